import type { PostRecord } from '@/utils/post/types'

export interface WaterfallCardProps {
  postData: PostRecord
  isLiking?: boolean
}

export interface WaterfallCardEmits {
  click: [msgId: string]
  like: [msgId: string, wanted: boolean]
}
