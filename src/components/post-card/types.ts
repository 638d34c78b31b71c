import type { ForwardDetail, PostRecord } from '@/api/post-types'

export interface PostCardProps {
  postData: PostRecord
  /** A like request for this post is running: the like control is dimmed. */
  isLiking?: boolean
  /** px at the right end of the action row kept free of controls, for a button floating there. */
  actionsRoom?: number
}

/** A tapped mention with the author's game server, for the character lookup. */
export interface CardMentionPayload {
  name: string
  uid?: string
  serverID?: string | number
}

export interface PostCardEmits {
  click: [msgId: string]
  like: [msgId: string, wanted: boolean]
  'forward-click': [msgId: string, forwardDetail: ForwardDetail]
  'avatar-click': [uid: string]
  'mention-click': [mention: CardMentionPayload]
}
