/*
 * Checks the readers of the packed media texts, where ";" separates pictures and "|" separates the
 * parts of one entry. Absent or non-text input has to give an empty result, not an error.
 */
import { describe, expect, it } from 'vitest'
import { imageAddresses, parseImageList, parseVideoField } from './media'

describe('parseImageList', () => {
  it('parses sizes, drops entries without an address and tolerates empty entries', () => {
    expect(parseImageList('a.png|100|200;;b.png;|5|5')).toEqual([
      { url: 'a.png', width: 100, height: 200 },
      { url: 'b.png', width: 0, height: 0 },
    ])
  })

  // Only digits at the very start count: "7.9" gives 7, while a minus sign or a leading space
  // gives 0.
  it.each([
    ['x|12px|7.9', 12, 7],
    ['x|abc|-3', 0, 0],
    ['x||', 0, 0],
    ['x| 5|5', 0, 5],
  ])('reads the leading integer of %j', (entry, width, height) => {
    expect(parseImageList(entry)).toEqual([{ url: 'x', width, height }])
  })

  it.each([[''], [null], [undefined], [5]])('%j yields no images', (text) => {
    expect(parseImageList(text)).toEqual([])
  })

  it('keeps the first entries up to the maximum count, counting only kept ones', () => {
    // The first entry has no address and does not use up the limit, so p0 to p8 are kept and p9 is
    // cut.
    const text = ['|1|1', ...Array.from({ length: 10 }, (_, i) => `p${i}.png|1|1`)].join(';')
    const list = parseImageList(text, 9)
    expect(list.map((i) => i.url)).toEqual(Array.from({ length: 9 }, (_, i) => `p${i}.png`))
    expect(parseImageList(text, 0)).toEqual([])
  })
})

describe('imageAddresses', () => {
  it('takes the part before the first bar and drops empty ones', () => {
    // Without `trim`, spaces stay part of the address, as in " c.png ".
    expect(imageAddresses('a.png|1|2;;|3|4;b.png; c.png |1')).toEqual(['a.png', 'b.png', ' c.png '])
  })

  it('trims when asked, dropping what becomes empty', () => {
    expect(imageAddresses(' a.png |1;  |2; b.png', { trim: true })).toEqual(['a.png', 'b.png'])
  })

  it('yields nothing for absent text', () => {
    expect(imageAddresses(null)).toEqual([])
  })
})

describe('parseVideoField', () => {
  it.each([
    [' v.mp4 | p.png ', { video: 'v.mp4', poster: 'p.png' }],
    ['v.mp4', { video: 'v.mp4', poster: '' }],
    ['|p.png', { video: '', poster: 'p.png' }],
    ['', { video: '', poster: '' }],
    [null, { video: '', poster: '' }],
  ])('%j → %j', (text, expected) => {
    expect(parseVideoField(text)).toEqual(expected)
  })
})
