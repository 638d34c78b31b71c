// What the feed cards read from a post, with the fallbacks every card shares.
import type { PostRecord } from '@/api/post-types'

export const UNKNOWN_USER = '未知用户'
export const LOVE_ICON = '/static/common/love.png'
export const LOVE_ACTIVE_ICON = '/static/common/love-active.png'

export function authorAvatar(post: PostRecord): string {
  const author = post.user_info ?? {}
  return author.avatar_image || author.avatar || ''
}

export function authorName(post: PostRecord): string {
  const name = post.user_info?.name
  return typeof name === 'string' && name !== '' ? name : UNKNOWN_USER
}

export function authorUid(post: PostRecord): string {
  const uid = post.user_info?.uid
  return typeof uid === 'string' || typeof uid === 'number' ? String(uid) : ''
}

/** The text of the first hot comment, or '' when there is none. */
export function hotCommentText(post: PostRecord): string {
  const first: unknown = Array.isArray(post.hot_comment) ? post.hot_comment[0] : undefined
  const comment =
    first !== null && typeof first === 'object' ? (first as { comment?: unknown }).comment : undefined
  return typeof comment === 'string' ? comment : ''
}

export function countOf(value: unknown): number {
  const n = Number(value)
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : 0
}

/** The forwarded-post box needs both the summary and the forwarded post's id. */
export function hasForward(post: PostRecord): boolean {
  return !!post.forward_detail && typeof post.forward_msg_id === 'string' && post.forward_msg_id !== ''
}

/** Topic name of a tapped "#name#" segment; '' when only hashes remain. */
export function topicName(topic: string): string {
  return topic.replace(/^#/, '').replace(/#$/, '')
}

export const POST_DETAIL_ROUTE = '/pages/post-detail/post-detail'

/** The post detail's address; the id is encoded so that no id can add parameters of its own. */
export function postDetailUrl(msgId: string, query: Record<string, string> = {}): string {
  const extra = Object.entries(query)
    .map(([k, v]) => `&${k}=${encodeURIComponent(v)}`)
    .join('')
  return `${POST_DETAIL_ROUTE}?id=${encodeURIComponent(msgId)}${extra}`
}
