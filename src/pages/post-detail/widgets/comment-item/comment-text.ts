import type { CommentRecord } from '@/api/post-detail'

export const COMMENT_MAX_LINES = 3
export const COMMENT_MAX_CHARS = 120

export interface CommentText {
  /** More than 3 lines or more than 120 characters (UTF-16 units). */
  isLong: boolean
  /** What a long text shows until expanded; the whole text otherwise. */
  short: string
  full: string
}

/** Cuts at `length` UTF-16 units without leaving half of a surrogate pair at the end. */
function cutUnits(text: string, length: number): string {
  const cut = text.slice(0, length)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}

export function commentText(content: unknown): CommentText {
  const full = typeof content === 'string' ? content : ''
  const lines = full.split('\n')
  if (lines.length > COMMENT_MAX_LINES)
    return { isLong: true, short: lines.slice(0, COMMENT_MAX_LINES).join('\n') + '...', full }
  if (full.length > COMMENT_MAX_CHARS)
    return { isLong: true, short: cutUnits(full, COMMENT_MAX_CHARS) + '...', full }
  return { isLong: false, short: full, full }
}

/** " 回复 @name： " before the text of a row that answers a named user, else ''. */
export function replyPrefix(comment: Pick<CommentRecord, 'commented_user_info'>): string {
  const name = comment.commented_user_info?.name
  return typeof name === 'string' && name !== '' ? ` 回复 @${name}： ` : ''
}
