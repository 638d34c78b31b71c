// Where a dragged thumbnail lands: the index of the box under the pointer, else the nearest box.
export interface BoxRect {
  left: number
  top: number
  right: number
  bottom: number
}

export function dropIndex(rects: readonly BoxRect[], x: number, y: number): number {
  let best = -1
  let bestDistance = Infinity
  rects.forEach((rect, index) => {
    if (x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom) {
      best = index
      bestDistance = -1
      return
    }
    if (bestDistance < 0) return
    const cx = (rect.left + rect.right) / 2
    const cy = (rect.top + rect.bottom) / 2
    const d = Math.hypot(x - cx, y - cy)
    if (d < bestDistance) {
      bestDistance = d
      best = index
    }
  })
  return best
}

/** A press that moves less than this is a tap, not a drag. */
export const DRAG_THRESHOLD = 8
