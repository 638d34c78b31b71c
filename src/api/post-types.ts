// Wire shapes of posts as the community read service delivers them (snake_case fields), and the
// records the client derives from them. Optional fields are the ones a post may arrive without.

/** One entry of `extra.atUidArr`: a user mentioned in the post text. */
export interface MentionEntry {
  name: string
  uid?: string | number | null
}

/** A post's `extra`; only the mention table is read. */
export interface PostExtra {
  atUidArr?: MentionEntry[]
  [key: string]: unknown
}

/** The author of a post or comment (wire `user_info`), also the batch user lookup's record. */
export interface UserSummary {
  uid: string | number
  name: string
  avatar_image?: string
  avatar?: string
  character_id?: number
  server_id?: string | number
  extra?: { level?: number; recharge_vip_level?: number; [key: string]: unknown }
  following_num?: number
  follower_num?: number
  is_following?: boolean
}

/** Summary of a forwarded post (wire `forward_detail`), also what the composer receives to forward. */
export interface ForwardDetail {
  avatar_image: string
  character_id: number
  name: string
  extra: string
  image: string | null
  content: string
  video: string | null
  uid: string
}

/** One row of a post's hot comments; lists read only `comment` of the first row. */
export interface HotCommentRecord {
  comment_id: string
  name: string
  comment: string
  user_info: Pick<UserSummary, 'avatar_image' | 'avatar'>
  liked: number
  like_num: number
}

export interface PostRecord {
  msg_id: string
  user_info: UserSummary
  content?: string
  /** Topic name; "message" stands for a post without topic. */
  category?: string
  extra?: PostExtra | string | null
  /** Image-list encoding: "url|width|height" entries joined by ";". */
  image?: string | null
  /** Video encoding: "video address|poster address". */
  video?: string | null
  /** 1 = liked by the requesting uid. */
  liked?: number
  like_num?: number
  comment_num?: number
  forward_msg_id?: string
  forward_detail?: ForwardDetail | null
  hot_comment?: HotCommentRecord[] | null
  /** Unix seconds, number or decimal text. */
  created_time: number | string
  /** 0 = comments closed. */
  comment_auth?: number
}

export type RichTextSegmentType = 'text' | 'topic' | 'mention' | 'expand'

/** One run of displayed text. */
export interface RichTextSegment {
  type: RichTextSegmentType
  value: string
  /** Mentions only, when the mention table names a uid. */
  uid?: string
}

/** One text line; an empty list is an empty line. */
export type RichTextLine = RichTextSegment[]

/** One picture of the image-list encoding; sizes are 0 when unknown. */
export interface ImageEntry {
  url: string
  width: number
  height: number
}

export interface VideoField {
  /** The playable video address. */
  video: string
  /** The poster picture address. */
  poster: string
}
