// The phone kit's native half. Inside the Android or iOS shell the shell's bridge is on the page
// before any script runs; the native adapters then replace the browser ones once, at start-up.
// Everything native loads only here, so a browser never downloads it.
interface ShellBridge {
  isNativePlatform?: () => boolean
}

/** Whether the app runs inside the phone shell. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor
  try {
    return bridge?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/** Puts the native half in when the app runs inside the shell; false (browser half kept) otherwise. */
export async function startNativeShell(): Promise<boolean> {
  if (!isNativeShell()) return false
  try {
    const { installShell } = await import('./install')
    await installShell()
    return true
  } catch (err) {
    console.error('[shell] native half not installed', err instanceof Error ? err.message : err)
    return false
  }
}
