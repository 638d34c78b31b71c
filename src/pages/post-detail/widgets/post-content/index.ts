export { default as PostContent } from './post-content.vue'
export { postMedia, videoPlayerUrl, VIDEO_FULLSCREEN_ROUTE } from './video'
export type { PostMedia } from './video'
