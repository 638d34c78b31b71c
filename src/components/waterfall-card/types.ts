import type { PostRecord } from '@/api/post-types'

export interface WaterfallCardProps {
  postData: PostRecord
  isLiking?: boolean
  /** One of the first cards on screen: its cover is asked for first. */
  priority?: boolean
  /**
   * Drawn by the page before the app runs: the card is a plain link to this address (its post as
   * a deep link) and its like control is not offered.
   */
  href?: string
}

export interface WaterfallCardEmits {
  click: [msgId: string]
  like: [msgId: string, wanted: boolean]
}
