/*
 * Reduces a post to the fixed set of fields a forward carries, replacing missing or wrongly typed
 * values with defaults so that no field is undefined.
 */
import type { ForwardDetail, PostRecord } from '@/api/post-types'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function nonEmptyOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** The summary of a post that a forward hands to the composer. */
export function buildForwardDetail(post: PostRecord): ForwardDetail {
  const author: Partial<PostRecord['user_info']> = post.user_info ?? {}
  // A numeric string such as "7" becomes 7; an absent id gives NaN, which ends up as 0 below.
  const characterId = Number(author.character_id)
  const uid = author.uid
  return {
    avatar_image: text(author.avatar_image),
    character_id: author.character_id !== undefined && Number.isFinite(characterId) ? characterId : 0,
    name: text(author.name),
    extra: '',
    image: nonEmptyOrNull(post.image),
    content: text(post.content),
    video: nonEmptyOrNull(post.video),
    uid: typeof uid === 'string' || typeof uid === 'number' ? String(uid) : '',
  }
}
