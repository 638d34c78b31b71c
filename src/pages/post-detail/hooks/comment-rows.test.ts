/*
 * Checks the pure rules on comment pages: when another page is asked for, which rows the top-level
 * list shows, and how the cached data is patched. Paging counts raw rows while the list drops
 * replies and duplicates, so both are checked on the same pages. The patch tests also look at
 * object identity, since untouched data must come back as it was.
 */
import { describe, expect, it } from 'vitest'
import type { CommentPage, CommentRecord } from '@/api/post-detail'
import {
  nextCommentPageParam,
  topLevelComments,
  withCommentLike,
  withHotCommentLike,
  withOneMoreComment,
} from './comment-rows'

/**
 * Every built comment needs its own id, because topLevelComments drops rows with a repeated id and
 * the expected counts would shrink.
 */
let seq = 0
const comment = (fields: Partial<CommentRecord> = {}): CommentRecord => ({
  comment_id: `c${++seq}`,
  user_info: { uid: 'u1', name: '阿星' },
  content: '好',
  ...fields,
})
/**
 * A non-empty uid in commented_user_info is what makes a row a reply.
 */
const reply = () => comment({ commented_user_info: { uid: 'u2', name: '小鹿' } })
/**
 * total_num follows the row count unless given; nextCommentPageParam does not read it.
 */
const page = (rows: CommentRecord[], total = rows.length): CommentPage => ({ data: rows, total_num: total })

describe('comment paging', () => {
  it.each([
    { label: '20 top-level rows', tops: 20, replies: 0, next: 2, shown: 20 },
    { label: '20 rows of which 5 are replies', tops: 15, replies: 5, next: 2, shown: 15 },
    { label: '19 rows', tops: 19, replies: 0, next: undefined, shown: 19 },
    { label: 'no rows', tops: 0, replies: 0, next: undefined, shown: 0 },
  ])('a first page of $label: next page $next, $shown shown', ({ tops, replies, next, shown }) => {
    // With 15 top-level rows and 5 replies the page still holds 20 raw rows, so page 2 is asked
    // for although only 15 rows are shown.
    const rows = [...Array.from({ length: tops }, () => comment()), ...Array.from({ length: replies }, reply)]
    const paged = { pages: [page(rows)], pageParams: [1] }
    expect(nextCommentPageParam(paged.pages[0], 1)).toBe(next)
    expect(topLevelComments(paged)).toHaveLength(shown)
  })

  it('pages on from the last parameter, 1 when it is absent, and ends without a last page', () => {
    const full = page(Array.from({ length: 20 }, () => comment()))
    expect(nextCommentPageParam(full, 3)).toBe(4)
    expect(nextCommentPageParam(full, undefined)).toBe(2)
    expect(nextCommentPageParam(undefined, 3)).toBeUndefined()
    // A page without data counts as 0 rows, whatever its total_num says.
    expect(nextCommentPageParam({ total_num: 4 }, 1)).toBeUndefined()
  })

  it('joins the pages in order, skips a page without data and a row repeated by offset paging', () => {
    const a = comment()
    const b = comment()
    const c = comment()
    // b closes the first page and opens the third, as when a new comment shifts the offsets; it is
    // kept once, at its first place.
    const paged = { pages: [page([a, b]), { total_num: 3 }, page([b, c])], pageParams: [1, 2, 3] }
    expect(topLevelComments(paged).map((row) => row.comment_id)).toEqual([a, b, c].map((r) => r.comment_id))
  })

  it('a reply to a user without uid counts as a top-level comment', () => {
    const row = comment({ commented_user_info: { uid: '', name: '' } })
    expect(topLevelComments({ pages: [page([row])], pageParams: [1] })).toEqual([row])
  })
})

describe('cache patches', () => {
  it('a comment like replaces liked and like_num of that row in every page, other rows stay', () => {
    const a = comment({ liked: 0, like_num: 2 })
    const b = comment({ liked: 0, like_num: 7 })
    const paged = { pages: [page([a]), page([b], 9)], pageParams: [1, 2] }
    const next = withCommentLike(paged, b.comment_id, 1, 8)
    expect(next.pages[1]).toEqual({ data: [{ ...b, liked: 1, like_num: 8 }], total_num: 9 })
    // toBe checks identity: a page without the comment is returned as the same object, not as an
    // equal copy.
    expect(next.pages[0]).toBe(paged.pages[0])
    expect(next.pageParams).toEqual([1, 2])
  })

  it('a hot like patches that row; a value that is no list stays as it is', () => {
    const rows = [
      { comment_id: 'h1', name: 'a', comment: 'x', user_info: {}, liked: 0, like_num: 1 },
      { comment_id: 'h2', name: 'b', comment: 'y', user_info: {}, liked: 1, like_num: 4 },
    ]
    expect(withHotCommentLike(rows, 'h1', 1, 2)).toEqual([{ ...rows[0], liked: 1, like_num: 2 }, rows[1]])
    // The rows sit inside an object here, so even a matching id is left unpatched and the same
    // object comes back.
    const odd = { data: rows }
    expect(withHotCommentLike(odd, 'h1', 1, 2)).toBe(odd)
  })

  it.each([
    [undefined, 1],
    [0, 1],
    [4, 5],
  ])('a post with comment_num %s gets %s after a new comment', (count, next) => {
    // A missing comment_num counts as 0, so the first comment gives 1 and not NaN.
    const post = { msg_id: 'm', user_info: { uid: 'a', name: 'A' }, created_time: 1, comment_num: count }
    expect(withOneMoreComment(post).comment_num).toBe(next)
  })
})
