export { default as CommentSection } from './comment-section.vue'
export { useHotCommentLikes } from './use-hot-comment-likes'
export type { HotLikeOverride, UseHotCommentLikesOptions } from './use-hot-comment-likes'
