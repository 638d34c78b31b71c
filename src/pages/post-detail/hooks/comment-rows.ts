// Rules on comment rows that the detail's queries and patches share.
import type { CommentPage, CommentRecord, HotCommentRecord } from '@/api/post-detail'
import type { PagedData } from '@/hooks/queries'
import type { PostRecord } from '@/api/post-types'

/** A row that answers another user; the top-level list never shows these. */
export function isReply(comment: Pick<CommentRecord, 'commented_user_info'>): boolean {
  const uid = comment.commented_user_info?.uid
  return uid !== undefined && uid !== null && String(uid) !== ''
}

function rowsOf(page: CommentPage | undefined): CommentRecord[] {
  return Array.isArray(page?.data) ? page.data : []
}

/**
 * Rows of `more` whose id is not among `rows` yet, appended. Offset paging repeats a row when
 * comments arrive between two pages, and a repeated key would break the list.
 */
export function appendUnique(rows: CommentRecord[], more: CommentRecord[]): CommentRecord[] {
  const seen = new Set(rows.map((row) => row.comment_id))
  const out = [...rows]
  for (const row of more) {
    if (seen.has(row.comment_id)) continue
    seen.add(row.comment_id)
    out.push(row)
  }
  return out
}

/** The top-level comments of all loaded pages, in page order. */
export function topLevelComments(paged: PagedData<CommentPage, number> | undefined): CommentRecord[] {
  const rows = (paged?.pages ?? []).reduce<CommentRecord[]>(
    (all, page) => appendUnique(all, rowsOf(page)),
    [],
  )
  return rows.filter((row) => !isReply(row))
}

/** A page of 20 rows (counted before replies are dropped) leads to the next page; fewer end paging. */
export function nextCommentPageParam(
  lastPage: CommentPage | undefined,
  lastPageParam: number | undefined,
  pageSize = 20,
): number | undefined {
  if (!lastPage) return undefined
  return rowsOf(lastPage).length >= pageSize ? (lastPageParam ?? 1) + 1 : undefined
}

export function countValue(value: unknown): number {
  const n = Number(value)
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : 0
}

/** Every loaded page with one comment changed; other rows and the pages stay. */
export function withCommentChange(
  paged: PagedData<CommentPage, number>,
  commentId: string,
  change: (row: CommentRecord) => CommentRecord,
): PagedData<CommentPage, number> {
  return {
    ...paged,
    pages: paged.pages.map((page) => {
      if (!Array.isArray(page?.data) || !page.data.some((row) => row.comment_id === commentId)) return page
      return { ...page, data: page.data.map((row) => (row.comment_id === commentId ? change(row) : row)) }
    }),
  }
}

/** Every loaded page with one comment's like state replaced; other rows and the pages stay. */
export function withCommentLike(
  paged: PagedData<CommentPage, number>,
  commentId: string,
  liked: 0 | 1,
  likeNum: number,
): PagedData<CommentPage, number> {
  return withCommentChange(paged, commentId, (row) => ({ ...row, liked, like_num: likeNum }))
}

/** Every loaded page with one more reply counted under a comment. */
export function withOneMoreReply(
  paged: PagedData<CommentPage, number>,
  commentId: string,
): PagedData<CommentPage, number> {
  return withCommentChange(paged, commentId, (row) => ({
    ...row,
    comment_num: countValue(row.comment_num) + 1,
  }))
}

/** The hot list with one comment's like state replaced; anything that is not a list stays as it is. */
export function withHotCommentLike<T>(list: T, commentId: string, liked: 0 | 1, likeNum: number): T {
  if (!Array.isArray(list)) return list
  return list.map((row: HotCommentRecord) =>
    row?.comment_id === commentId ? { ...row, liked, like_num: likeNum } : row,
  ) as T
}

export function withOneMoreComment(post: PostRecord): PostRecord {
  return { ...post, comment_num: countValue(post.comment_num) + 1 }
}
