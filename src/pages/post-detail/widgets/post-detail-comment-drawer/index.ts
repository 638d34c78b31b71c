export { default as PostDetailCommentDrawer } from './post-detail-comment-drawer.vue'
export { sendComment, sendFailureText, SENSITIVE_WORDS_CODE } from './send-comment'
export type { SendCommentArgs } from './send-comment'
