/*
 * Checks the arithmetic behind a virtual list with plain numbers, without a component or a DOM.
 * Heights become item tops, a pixel band selects the items that meet it, and the previously drawn
 * range is reconciled with a narrow and a wide band. Ranges are half-open, so `end` is one past
 * the last drawn index.
 */
import { describe, expect, it } from 'vitest'
import { buildLayout, keepWithin, visibleRange } from '.'

describe('list windowing', () => {
  it('lays items out one under another', () => {
    expect(buildLayout([100, 50, 200])).toEqual({ tops: [0, 100, 150], total: 350 })
    expect(buildLayout([])).toEqual({ tops: [], total: 0 })
  })

  const heights = [100, 100, 100, 100, 100]
  const layout = buildLayout(heights)

  // Touching an edge is not enough to be drawn. For the band 200 to 300, item 1 ends at 200 and
  // item 3 starts at 300, so only item 2 remains.
  it.each([
    ['the band at the top', 0, 150, { start: 0, end: 2 }],
    ['a band inside one item', 120, 180, { start: 1, end: 2 }],
    ['a band that starts on an item edge', 200, 300, { start: 2, end: 3 }],
    ['a band above the region', -500, -10, { start: 0, end: 0 }],
    ['a band that reaches above the region', -300, 50, { start: 0, end: 1 }],
    ['a band below the region', 600, 900, { start: 0, end: 0 }],
    ['a band past the end', 350, 5000, { start: 3, end: 5 }],
  ])('%s [%s, %s) draws %j', (_name, from, to, range) => {
    expect(visibleRange(layout, heights, from, to)).toEqual(range)
  })

  it('finds the window in a thousand items of mixed heights', () => {
    const mixed = Array.from({ length: 1000 }, (_, i) => (i % 3 === 0 ? 420 : 180))
    const big = buildLayout(mixed)
    // Three items take 420 + 180 + 180 = 780 px, so item 498 starts at 129480 and item 499 spans
    // 129900 to 130080. The range is therefore 499 to 504, five items.
    const { start, end } = visibleRange(big, mixed, 130_000, 131_000)
    expect(big.tops[start]).toBeLessThanOrEqual(130_000)
    expect(big.tops[start] + mixed[start]).toBeGreaterThan(130_000)
    expect(big.tops[end - 1]).toBeLessThan(131_000)
    expect(end - start).toBeLessThan(10)
  })
})

describe('drawn range between the two bands', () => {
  const inner = { start: 10, end: 15 }
  const outer = { start: 6, end: 19 }
  // With 2 to 12 drawn before, start is min(10, max(2, 6)) = 6 and end is max(15, min(12, 19)) =
  // 15.
  it.each([
    ['nothing drawn yet', undefined, { start: 10, end: 15 }],
    ['cards already drawn a little behind stay', { start: 7, end: 12 }, { start: 7, end: 15 }],
    ['cards beyond the outer band go', { start: 2, end: 12 }, { start: 6, end: 15 }],
    ['a range far away is replaced', { start: 40, end: 45 }, { start: 10, end: 15 }],
    ['a range ahead is kept up to the outer band', { start: 12, end: 30 }, { start: 10, end: 19 }],
  ])('%s', (_name, previous, drawn) => {
    expect(keepWithin(previous, inner, outer)).toEqual(drawn)
  })

  // An empty inner range is returned before the previous one is considered, so stale indexes
  // cannot outlive the list.
  it('an empty list draws nothing', () => {
    expect(keepWithin({ start: 1, end: 3 }, { start: 0, end: 0 }, { start: 0, end: 0 })).toEqual({
      start: 0,
      end: 0,
    })
  })
})
