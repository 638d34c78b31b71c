export { default as SwipePager } from './swipe-pager.vue'
export { pageIndexAt, SETTLE_DELAY } from './settle'
