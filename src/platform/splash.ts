// The launch screen. A phone shell shows its own until the launch rule closes it. A browser tab
// draws none of its own: an installed web app shows the manifest's launch screen (black, with the
// app icon) while the page loads, and an overlay drawn over a ready feed would only hide it.
interface ShellSplash {
  hide(): unknown
}

let closed = false

function shellSplash(): ShellSplash | undefined {
  if (typeof window === 'undefined') return undefined
  const shell = (window as { Capacitor?: { Plugins?: { SplashScreen?: Partial<ShellSplash> } } }).Capacitor
  const splash = shell?.Plugins?.SplashScreen
  return typeof splash?.hide === 'function' ? (splash as ShellSplash) : undefined
}

/** Whether a launch screen is still up: only a phone shell's, until it is closed. */
export function isSplashOpen(): boolean {
  return !closed && shellSplash() !== undefined
}

/** Closes the shell's launch screen; in a browser there is none, and closing twice is harmless. */
export function closeSplash(): void {
  const splash = shellSplash()
  if (!splash || closed) return
  closed = true
  try {
    void Promise.resolve(splash.hide()).catch((err: unknown) => console.warn('[splash] hide failed', err))
  } catch (err) {
    console.warn('[splash] hide failed', err)
  }
}
