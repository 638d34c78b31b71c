import PostCard from './post-card.vue'

export { PostCard }
export default PostCard
export type { PostCardProps, PostCardEmits, CardMentionPayload } from './types'
export {
  authorAvatar,
  authorName,
  authorUid,
  countOf,
  hasForward,
  hotCommentText,
  postDetailUrl,
  topicName,
  UNKNOWN_USER,
  LOVE_ICON,
  LOVE_ACTIVE_ICON,
} from './card-data'
export { openPage } from './open-page'
