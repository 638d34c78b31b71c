export { default as PostDetailActionBar } from './post-detail-action-bar.vue'
export { commentsClosed } from './comment-auth'
