/*
 * Checks the grid's arithmetic on plain numbers, without mounting a component. The `card` and
 * `detail` options describe the two settings of the grid, and single tests override one field of
 * them. Expected sizes include the rounding to whole px and the rounding down to lu that follows,
 * so changing the order of these steps shifts the results.
 */
import { describe, expect, it } from 'vitest'
import { chunkRows, computeGridLayout, isLongImage, resolveWindowWidth } from './layout'
import type { GridLayoutOptions } from './layout'
import type { ImageEntry } from '@/utils/post'

/**
 * Called without arguments it gives a picture of unknown size, as 0 counts as missing.
 */
const pic = (width = 0, height = 0, url = 'p.png'): ImageEntry => ({ url, width, height })
const pics = (n: number) => Array.from({ length: n }, (_, i) => pic(100, 100, `p${i}.png`))

/**
 * At 375 px one px is exactly 2 lu, which keeps the figures easy to follow: 608 lu are 304 px and
 * the gap is 8 px.
 */
const card: GridLayoutOptions = {
  windowWidth: 375,
  measuredWidth: 0,
  fallbackWidth: 608,
  gap: 16,
  singleImageRatio: 0.5,
  twoImagesCols: 3,
  expandSingleImage: false,
}
const detail: GridLayoutOptions = { ...card, fallbackWidth: 686, twoImagesCols: 2, expandSingleImage: true }

describe('computeGridLayout at window width 375 without measurement', () => {
  // (304 - 2 × 8) / 3 = 96 px, which is 192 lu.
  it.each([3, 5, 9])('%i pictures: 192 lu squares in 3 columns with 16 lu gaps', (n) => {
    expect(computeGridLayout(pics(n), card)).toEqual({
      columns: 3,
      cellWidth: 192,
      cellHeight: 192,
      mode: 'aspectFill',
      gap: 16,
    })
  })

  it('4 pictures: 296 lu squares in 2 columns', () => {
    expect(computeGridLayout(pics(4), card)).toMatchObject({ columns: 2, cellWidth: 296, cellHeight: 296 })
  })

  // 686 lu are 343 px; (343 - 8) / 2 = 167.5 is cut to 167 px, hence 334 and not 335.
  it('2 pictures in the post detail: 334 lu squares in one row of two', () => {
    expect(computeGridLayout(pics(2), detail)).toMatchObject({ columns: 2, cellWidth: 334, cellHeight: 334 })
  })

  it('2 pictures in a card: 192 lu cells of a 3-column grid', () => {
    expect(computeGridLayout(pics(2), card)).toMatchObject({ columns: 3, cellWidth: 192, cellHeight: 192 })
  })

  // The width is half of 304 px, so 152 px or 304 lu. The height limit is 152 × 16 / 9, cut to 270
  // px or 540 lu; a picture lacking either dimension gets that limit.
  it.each([
    ['1000 × 500', pic(1000, 500), 304, 152],
    ['500 × 2000 (held at 16:9)', pic(500, 2000), 304, 540],
    ['without size', pic(), 304, 540],
    ['with only a width', pic(800, 0), 304, 540],
  ])('one picture of %s in a card: %i × %i lu, fitted by width', (_label, image, width, height) => {
    expect(computeGridLayout([image], card)).toEqual({
      columns: 1,
      cellWidth: width,
      cellHeight: height,
      mode: 'widthFix',
      gap: 16,
    })
  })

  // 343 × 2000 / 500 = 1372 px gives 2744 lu with no limit applied; a picture without a size
  // becomes a square.
  it('a tall single picture in the post detail takes the full width at its own ratio', () => {
    expect(computeGridLayout([pic(500, 2000)], detail)).toMatchObject({
      columns: 1,
      cellWidth: 686,
      cellHeight: 2744,
    })
    expect(computeGridLayout([pic()], detail)).toMatchObject({ cellWidth: 686, cellHeight: 686 })
  })

  it('no pictures: no layout', () => {
    expect(computeGridLayout([], card)).toBeNull()
  })
})

describe('computeGridLayout with a measured width', () => {
  it('uses the measured px width instead of the fallback', () => {
    // 343 px measured in a 375 px window: the post detail's full content width.
    expect(computeGridLayout(pics(3), { ...card, measuredWidth: 343 })).toMatchObject({
      cellWidth: 218,
      gap: 16,
    })
    expect(computeGridLayout(pics(2), { ...detail, measuredWidth: 343 })).toMatchObject({ cellWidth: 334 })
  })

  // The gap comes back as 15 lu: 8 px × 750 / 390 = 15.4, rounded down.
  it('rounds down each conversion to lu at an uneven window width', () => {
    // W = 390: G = 390 × 608 / 750 = 316.16 → 316, g = 8.32 → 8, cell (316 - 16) / 3 = 100 px → 192.3 → 192 lu.
    expect(computeGridLayout(pics(3), { ...card, windowWidth: 390 })).toMatchObject({
      cellWidth: 192,
      gap: 15,
    })
  })
})

describe('isLongImage', () => {
  // 900 × 1600 is exactly 16:9 and does not count as long; one more px of height does.
  it.each([
    [[pic(500, 2000)], false, true],
    [[pic(900, 1600)], false, false],
    [[pic(900, 1601)], false, true],
    [[pic(500, 2000)], true, false],
    [[pic()], false, false],
    [[pic(500, 2000), pic(500, 2000)], false, false],
  ])('%j with expand %s → %s', (images, expand, expected) => {
    expect(isLongImage(images, expand)).toBe(expected)
  })
})

describe('chunkRows', () => {
  it('cuts rows in order, the last one shorter', () => {
    expect(chunkRows([1, 2, 3, 4, 5], 3)).toEqual([
      [1, 2, 3],
      [4, 5],
    ])
    // An exact multiple leaves no empty row at the end.
    expect(chunkRows([1, 2, 3, 4], 2)).toEqual([
      [1, 2],
      [3, 4],
    ])
  })
})

describe('resolveWindowWidth', () => {
  // A width of 0 is treated as missing and falls through to the next source.
  it.each([
    [{ windowWidth: 390, screenWidth: 400 }, 390],
    [{ windowWidth: 0, screenWidth: 400 }, 400],
    [{}, 375],
    [null, 375],
  ])('%j → %i', (info, expected) => {
    expect(resolveWindowWidth(info)).toBe(expected)
  })
})
