export { default as LikeList } from './like-list.vue'
export { likeRow, likersWithViewer, LIKE_ROW_MAX } from './like-row'
export type { LikeRow } from './like-row'
