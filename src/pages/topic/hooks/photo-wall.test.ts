/*
 * Checks how picture posts become the rows of a photo wall, how a day is labelled and how wide a
 * tile is. Small builders make posts with a local posting time and a picture string, and `shape`
 * flattens the resulting rows to text so a whole wall compares as one short list. A fixed clock
 * goes into each labelling call, so the expected labels do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { PostRecord } from '@/api/post-types'
import { dateLabel, photoTileSize, photoWallRows, type WallRow } from './photo-wall'

const NOW = new Date(2026, 11, 24, 12, 0)
/**
 * Takes the month counted from 1 and returns seconds, since `dateLabel` multiplies by 1000. The
 * time is local, as the grouping by day is.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000
const pictures = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => `https://f/${tag}${i}.jpg|600|400`).join(';')
const post = (id: string, created: number, image: string): PostRecord => ({
  msg_id: id,
  user_info: { uid: 'u', name: 'U' },
  created_time: created,
  image,
})

/** The rows as text: "3月7日" for a date, "a0 a1 · ·" for photos and their empty boxes. */
const shape = (rows: WallRow[]) =>
  rows.map((row) =>
    row.kind === 'date'
      ? row.label
      : [
          ...row.photos.map((p) => p.url.replace(/^https:\/\/f\/|\.jpg$/g, '')),
          ...Array(row.empties).fill('·'),
        ].join(' '),
  )

describe('photo wall', () => {
  // The decimal text passes through `Number`, and half a second past noon leaves the day
  // unchanged.
  it.each([
    ['this year', at(2026, 3, 7), '3月7日'],
    ['another year', at(2023, 12, 31), '2023年12月31日'],
    ['a decimal text', String(at(2026, 1, 2) + 0.5), '1月2日'],
  ])('labels a day of %s', (_name, time, label) => {
    expect(dateLabel(time, NOW)).toBe(label)
  })

  // Five pictures are cut at 0 and 4: the second row holds one photo, so `empties` is 4 - 1 = 3.
  it.each([
    [
      'a day with 5 pictures gives two rows, the second padded',
      [post('m1', at(2026, 3, 7, 9), pictures(3, 'a')), post('m2', at(2026, 3, 7, 8), pictures(2, 'b'))],
      ['3月7日', 'a0 a1 a2 b0', 'b1 · · ·'],
    ],
    [
      'posts either side of midnight fall on two days',
      [
        post('m1', at(2026, 3, 8, 0, 1), pictures(1, 'a')),
        post('m2', at(2026, 3, 7, 23, 59), pictures(1, 'b')),
      ],
      ['3月8日', 'a0 · · ·', '3月7日', 'b0 · · ·'],
    ],
    [
      'this year and last year: three and two pictures, each padded to four columns',
      [post('m1', at(2026, 3, 7), pictures(3, 'a')), post('m2', at(2023, 12, 31), pictures(2, 'b'))],
      ['3月7日', 'a0 a1 a2 ·', '2023年12月31日', 'b0 b1 · ·'],
    ],
    [
      'a day met again later keeps its first place and its order',
      [
        post('m1', at(2026, 3, 7), pictures(1, 'a')),
        post('m2', at(2026, 3, 6), pictures(1, 'b')),
        post('m3', at(2026, 3, 7), pictures(1, 'c')),
      ],
      ['3月7日', 'a0 c0 · ·', '3月6日', 'b0 · · ·'],
    ],
    [
      'posts without pictures, and entries without an address, add nothing',
      [post('m1', at(2026, 3, 7), ''), post('m2', at(2026, 3, 7), ' |1|1; https://f/x0.jpg |600|400')],
      ['3月7日', 'x0 · · ·'],
    ],
    ['no pictures at all: no rows', [post('m1', at(2026, 3, 7), '')], []],
  ])('%s', (_name, posts, rows) => {
    expect(shape(photoWallRows(posts, NOW))).toEqual(rows)
  })

  it('a tile remembers the post it opens', () => {
    // `rows[0]` is the date row, so the first photos sit at index 1.
    const rows = photoWallRows([post('m9', at(2026, 3, 7), pictures(1, 'a'))], NOW)
    expect(rows[1]).toMatchObject({ photos: [{ msgId: 'm9', url: 'https://f/a0.jpg' }] })
  })

  // Three gaps of 2 px come off first: 390 gives 384 / 4 = 96, and 375 gives 369 / 4 = 92.25, cut
  // to 92. Rounding down keeps four tiles from outgrowing the window.
  it.each([
    [390, 96],
    [375, 92],
    [480, 118],
  ])('a window %i wide has tiles of %i px', (width, size) => {
    expect(photoTileSize(width)).toBe(size)
  })
})
