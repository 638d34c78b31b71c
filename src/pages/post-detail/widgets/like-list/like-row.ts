import type { Liker } from '@/api/post-detail'
import { countValue } from '../../hooks/comment-rows'

export const LIKE_ROW_MAX = 10

export interface LikeRow {
  avatars: Array<{ key: string; src: string }>
  /** " +N" when the total exceeds what is shown, else ''. */
  overflowText: string
}

/**
 * The likers as the viewer's own like leaves them, without waiting for the service: the viewer
 * first while the post is liked, not at all once the like is taken back.
 */
export function likersWithViewer(likers: Liker[], viewer: Liker | null, liked: boolean): Liker[] {
  const uid = String(viewer?.uid ?? '')
  if (!viewer || uid === '') return likers
  const others = likers.filter((liker) => String(liker.uid ?? '') !== uid)
  return liked ? [viewer, ...others] : others
}

/** The first likers' pictures and the overflow text; the total is `like_num`, else the likers counted. */
export function likeRow(likers: Liker[], likeNum: unknown, max = LIKE_ROW_MAX): LikeRow {
  const total = countValue(likeNum) > 0 ? countValue(likeNum) : likers.length
  const avatars = likers.slice(0, max).map((liker, index) => ({
    key: `${String(liker.uid ?? '')}:${index}`,
    src: liker.avatar_image || liker.avatar || '',
  }))
  return { avatars, overflowText: total > max ? ` +${total - max}` : '' }
}
