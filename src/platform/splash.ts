// The launch screen. A phone shell shows its own until the launch rule closes it. A browser tab
// draws none of its own: an installed web app shows the manifest's launch screen (black, with the
// app icon) while the page loads, and an overlay drawn over a ready feed would only hide it.
export interface ShellSplash {
  hide(): unknown
}

let shell: ShellSplash | null = null
let closed = false

/** The phone shell hands over its launch screen at start-up; a browser has none. */
export function setShellSplash(splash: ShellSplash | null): void {
  shell = splash
  closed = false
}

/** Whether a launch screen is still up: only a phone shell's, until it is closed. */
export function isSplashOpen(): boolean {
  return !closed && shell !== null
}

/** Closes the shell's launch screen; in a browser there is none, and closing twice is harmless. */
export function closeSplash(): void {
  if (!shell || closed) return
  closed = true
  try {
    void Promise.resolve(shell.hide()).catch((err: unknown) => console.warn('[splash] hide failed', err))
  } catch (err) {
    console.warn('[splash] hide failed', err)
  }
}
