/*
 * Covers the avatar row under a post: how many avatars show, what the overflow text says, and how
 * the viewer enters or leaves the list. The functions are called directly with small made-up
 * lists, so nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { likeRow, likersWithViewer } from './like-row'

const likers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ uid: `u${i}`, avatar_image: `a${i}.png` }))

describe('like row', () => {
  // A like_num below the number of listed likers does not hide them: with 0 likes and 12 likers,
  // 12 - 10 gives +2.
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

describe('likersWithViewer', () => {
  const liker = (uid: string) => ({ uid, avatar_image: `/a/${uid}.png`, avatar: '' })
  const ids = (list: Array<{ uid?: unknown }>) => list.map((l) => l.uid)
  // A viewer who is already listed is moved, not added twice.
  it.each([
    ['a like puts the viewer first', [liker('a'), liker('b')], true, ['me', 'a', 'b']],
    ['a like moves a listed viewer to the front', [liker('a'), liker('me')], true, ['me', 'a']],
    ['an unlike takes the viewer out', [liker('me'), liker('a')], false, ['a']],
    ['not liked and not listed leaves the row', [liker('a')], false, ['a']],
  ])('%s', (_, likers, liked, expected) => {
    expect(ids(likersWithViewer(likers, liker('me'), liked))).toEqual(expected)
  })

  it('a guest changes nothing', () => {
    const likers = [liker('a')]
    // toBe compares identity: the same array must come back, not an equal copy.
    expect(likersWithViewer(likers, null, true)).toBe(likers)
  })
})
