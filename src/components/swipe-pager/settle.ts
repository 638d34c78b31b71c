/** Quiet time after the last scroll event before a swipe counts as settled (ms). */
export const SETTLE_DELAY = 120

/** The page a horizontal track rests on, or null when the track has no width yet. */
export function pageIndexAt(scrollLeft: number, pageWidth: number, pageCount: number): number | null {
  if (!(pageWidth > 0) || pageCount <= 0) return null
  const i = Math.round(scrollLeft / pageWidth)
  return Math.min(Math.max(i, 0), pageCount - 1)
}
