import { parseVideoField } from '@/utils/post/media'
import type { PostRecord } from '@/api/post-types'

/** A cover is drawn across one of the two columns: about half the app frame. */
export const COVER_SIZES = '(max-width: 480px) 50vw, 240px'

/** The card's cover: the first picture, else the video's poster; '' for no cover. */
export function waterfallCover(post: Pick<PostRecord, 'image' | 'video'>): string {
  if (typeof post.image === 'string' && post.image !== '') return post.image.split(';', 1)[0].split('|', 1)[0]
  return parseVideoField(post.video).poster
}

export function isVideoPost(post: Pick<PostRecord, 'video'>): boolean {
  return typeof post.video === 'string' && post.video !== ''
}
