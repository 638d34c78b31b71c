export { default as CommentItem } from './comment-item.vue'
export { commentText, replyPrefix, COMMENT_MAX_CHARS, COMMENT_MAX_LINES } from './comment-text'
export type { CommentText } from './comment-text'
export type { SentReply } from './types'
