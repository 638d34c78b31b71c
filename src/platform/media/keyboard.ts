// The soft keyboard's height in a browser: the part of the layout viewport that the visual viewport
// no longer covers at the bottom. 0 where the browser has no visual viewport or no keyboard is up.
export function readKeyboardHeight(): number {
  if (typeof window === 'undefined') return 0
  const viewport = window.visualViewport
  if (!viewport) return 0
  const covered = window.innerHeight - viewport.height - viewport.offsetTop
  return Number.isFinite(covered) && covered > 0 ? Math.round(covered) : 0
}

/** Calls `fn` with the keyboard height whenever the visual viewport changes; returns the stop. */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return () => undefined
  let last = readKeyboardHeight()
  const update = () => {
    const height = readKeyboardHeight()
    if (height === last) return
    last = height
    fn(height)
  }
  viewport.addEventListener('resize', update)
  viewport.addEventListener('scroll', update)
  return () => {
    viewport.removeEventListener('resize', update)
    viewport.removeEventListener('scroll', update)
  }
}
