import { parseVideoField } from '@/utils/post'
import type { PostRecord } from '@/api/post-types'

export const VIDEO_FULLSCREEN_ROUTE = '/pages/video-fullscreen/video-fullscreen'

export interface PostMedia {
  /** A playable video cover is shown. */
  showVideo: boolean
  /** The picture grid is shown: only for posts without any video text. */
  showImages: boolean
  video: string
  poster: string
}

/** What a post shows of its media: a video with an address, else (without any video text) its pictures. */
export function postMedia(post: Pick<PostRecord, 'video'>): PostMedia {
  const raw = typeof post.video === 'string' ? post.video : ''
  const { video, poster } = parseVideoField(raw)
  return { showVideo: raw !== '' && video !== '', showImages: raw === '', video, poster }
}

/** The player's address: `videoUrl`, `poster` and `postId`, in that order, each encoded. */
export function videoPlayerUrl(video: string, poster?: string, postId?: string): string {
  return (
    `${VIDEO_FULLSCREEN_ROUTE}?videoUrl=${encodeURIComponent(video)}` +
    `&poster=${encodeURIComponent(poster ?? '')}&postId=${encodeURIComponent(postId ?? '')}`
  )
}
