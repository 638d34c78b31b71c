import { describe, expect, it } from 'vitest'
import { likeRow } from './like-row'

const likers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ uid: `u${i}`, avatar_image: `a${i}.png` }))

describe('like row', () => {
  it.each([
    [25, 20, 10, ' +15'],
    [10, 10, 10, ''],
    [0, 12, 10, ' +2'],
    [undefined, 3, 3, ''],
  ])('like_num %s with %s likers shows %s avatars and %j', (likeNum, count, shown, more) => {
    const row = likeRow(likers(count), likeNum)
    expect(row.avatars).toHaveLength(shown)
    expect(row.overflowText).toBe(more)
  })

  it('falls back to the plain avatar', () => {
    expect(likeRow([{ uid: 'u', avatar_image: '', avatar: 'b.png' }], 1).avatars[0].src).toBe('b.png')
  })
})
