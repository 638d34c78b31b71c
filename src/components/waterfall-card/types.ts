import type { PostRecord } from '@/api/post-types'

export interface WaterfallCardProps {
  postData: PostRecord
  isLiking?: boolean
  /** One of the first cards on screen: its cover is asked for first. */
  priority?: boolean
}

export interface WaterfallCardEmits {
  click: [msgId: string]
  like: [msgId: string, wanted: boolean]
}
