// The phone kit's native half. Inside the Android or iOS shell the shell's bridge is on the page
// before any script runs; the native adapters then replace the browser ones once, at start-up.
// Everything native loads only here, so a browser never downloads it.
import { setShellSplash, type ShellSplash } from '../splash'

interface ShellBridge {
  isNativePlatform?: () => boolean
  /** The plugins the shell announces on the page itself, before any of their modules loads. */
  Plugins?: { SplashScreen?: Partial<ShellSplash> }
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
    // The shell's launch screen waits to be closed: without the native half the launch rule still
    // closes it, through the plugin the shell put on the page.
    const splash = (globalThis as { Capacitor?: ShellBridge }).Capacitor?.Plugins?.SplashScreen
    if (typeof splash?.hide === 'function') setShellSplash(splash as ShellSplash)
    return false
  }
}
