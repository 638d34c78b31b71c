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

/** The frames of a motion, as Web Animations take them. */
export type MotionFrames = Keyframe[]

/**
 * Plays keyframes on an element and calls `done` when they end (again after a reverse) or are
 * cancelled; at once, with no animation, when the player asked for less motion or the browser has
 * no Web Animations.
 */
export function playMotion(
  el: Element,
  keyframes: MotionFrames,
  options: KeyframeAnimationOptions,
  done: () => void,
): Animation | null {
  if (reducedMotion() || typeof (el as HTMLElement).animate !== 'function') {
    done()
    return null
  }
  const run = (el as HTMLElement).animate(keyframes, options)
  run.onfinish = () => done()
  run.oncancel = () => done()
  return run
}
