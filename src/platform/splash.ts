// The splash screen is an overlay written into index.html, so that it shows before any script runs.
// It stays until the launch hook closes it.
export const SPLASH_ID = 'app-splash'
const FADE_MS = 240

export function isSplashOpen(): boolean {
  return typeof document !== 'undefined' && document.getElementById(SPLASH_ID) !== null
}

/** Fades the splash out and removes it; closing twice is harmless. */
export function closeSplash(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById(SPLASH_ID)
  if (!el || el.dataset.closing === '1') return
  el.dataset.closing = '1'
  el.style.transition = `opacity ${FADE_MS}ms ease`
  el.style.opacity = '0'
  el.style.pointerEvents = 'none'
  setTimeout(() => el.remove(), FADE_MS)
}
