// The two columns of the waterfall. A post keeps the column it was first put in, so cards never
// jump sideways when later pages arrive or when a card's measured height differs from its guess;
// each new post goes to the column that is shorter at that moment.
import { postPlainText } from '@/utils/post/display-text'
import type { PostRecord } from '@/api/post-types'
import { estimateLines } from '@/utils/post/estimate'
import { waterfallCover } from '@/components/waterfall-card'

/** The covers of the first cards are the first screen's largest paint: they are asked for first. */
export const PRIORITY_CARDS = 4

export type ColumnAssigner = <T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  heightOf: (item: T) => number,
) => [T[], T[]]

export function createColumnAssigner(): ColumnAssigner {
  let assigned = new Map<string, 0 | 1>()
  let previous: string[] = []

  return <T>(items: readonly T[], keyOf: (item: T) => string, heightOf: (item: T) => number): [T[], T[]] => {
    const keys = items.map(keyOf)
    // Only a list that grows at its end keeps the earlier placement; a refreshed list starts anew.
    const grows = previous.length <= keys.length && previous.every((key, i) => keys[i] === key)
    if (!grows) assigned = new Map()
    previous = keys

    const columns: [T[], T[]] = [[], []]
    const sums = [0, 0]
    items.forEach((item, i) => {
      let column = assigned.get(keys[i])
      if (column === undefined) {
        column = sums[1] < sums[0] ? 1 : 0
        assigned.set(keys[i], column)
      }
      columns[column].push(item)
      sums[column] += heightOf(item)
    })
    return columns
  }
}

/** px of a waterfall card with the 8 lu above it, at a window `width` px wide. */
export function estimateWaterfallCardHeight(post: PostRecord, width: number): number {
  const lu = width / 750
  let height = 8 * lu + 40
  if (waterfallCover(post) !== '') height += 468 * lu
  const textWidth = 350 * lu - 16
  const unitsPerLine = Math.max(4, Math.floor((textWidth / 14) * 2))
  const lines = estimateLines(postPlainText(post), unitsPerLine, 2)
  if (lines > 0) height += 8 + lines * 20
  if (Array.isArray(post.hot_comment) && post.hot_comment[0]?.comment) height += 22
  return Math.round(height)
}
