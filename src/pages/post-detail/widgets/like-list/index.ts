export { default as LikeList } from './like-list.vue'
export { likeRow, LIKE_ROW_MAX } from './like-row'
export type { LikeRow } from './like-row'
