// Orientation lock, best effort: most browsers refuse it outside full-screen mode, and then the
// app simply keeps following the device.
export type OrientationLock = 'portrait-primary' | 'portrait' | 'landscape' | 'landscape-primary'

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>
}

export async function lockOrientation(orientation: OrientationLock = 'portrait-primary'): Promise<boolean> {
  const target = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    LockableOrientation | undefined
  if (!target || typeof target.lock !== 'function') return false
  try {
    await target.lock(orientation)
    return true
  } catch {
    return false
  }
}
