/*
 * The card component and its types, for import by name or as the default.
 */
import PostCard from './post-card.vue'

export { PostCard }
export default PostCard
export type { PostCardProps, PostCardEmits, CardMentionPayload } from './types'
