// The player's wish for less motion (the system's "reduce motion" setting): screens, drawers and
// scrolls then change at once instead of sliding. CSS transitions follow it in styles/global.scss.
const REDUCE = '(prefers-reduced-motion: reduce)'

export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(REDUCE).matches
}

/** How a scroll the app makes moves: smoothly, unless the player asked for less motion. */
export function scrollBehavior(): ScrollBehavior {
  return reducedMotion() ? 'auto' : 'smooth'
}
