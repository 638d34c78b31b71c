// First guesses of a card's height, used until the card has been drawn and measured. They only
// need to be near: a wrong guess moves the spacers a little, never the cards on screen.
import { postDisplayText } from './display-text'
import { parseImageList } from './media'
import type { PostRecord } from '@/api/post-types'

function textUnits(text: string): number {
  let units = 0
  for (const ch of text) units += (ch.codePointAt(0) ?? 0) > 127 ? 2 : 1
  return units
}

/** Visual lines of a text cut to `budget` lines of `unitsPerLine`. */
export function estimateLines(text: string, unitsPerLine: number, budget: number): number {
  if (text === '') return 0
  let lines = 0
  for (const line of text.split('\n')) lines += Math.max(1, Math.ceil(textUnits(line) / unitsPerLine))
  return Math.min(lines, budget)
}

/** px of a `post-card` with its 12 px gap, at a window `width` px wide. */
export function estimatePostCardHeight(post: PostRecord, width: number): number {
  const gridWidth = Math.max(width - 32, 100)
  let height = 16 + 52 + 4 + 48 + 12
  height += estimateLines(postDisplayText(post), 40, 3) * 20
  const count = parseImageList(post.image, 9).length
  if (count === 1) height += 12 + gridWidth * 0.5
  else if (count > 1) height += 12 + Math.ceil(count / 3) * (gridWidth / 3)
  if (post.forward_detail && post.forward_msg_id) height += 140
  if (Array.isArray(post.hot_comment) && post.hot_comment[0]?.comment) height += 46
  return Math.round(height)
}
