// Orientation lock, best effort: most browsers refuse it outside full-screen mode, and then the
// app simply keeps following the device. A phone shell puts its own lock in.
export type OrientationLock = 'portrait-primary' | 'portrait' | 'landscape' | 'landscape-primary'

export type OrientationLocker = (orientation: OrientationLock) => Promise<boolean>

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>
}

async function browserLock(orientation: OrientationLock): Promise<boolean> {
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

let locker: OrientationLocker = browserLock

export function lockOrientation(orientation: OrientationLock = 'portrait-primary'): Promise<boolean> {
  return locker(orientation)
}

/** Replaces the lock (a phone shell); `null` returns to the browser one. */
export function setOrientationLocker(next: OrientationLocker | null): void {
  locker = next ?? browserLock
}
