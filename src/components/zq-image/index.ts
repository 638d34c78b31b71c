export { default as ZqImage } from './zq-image.vue'
export type { ImageMode, ImageProps } from './types'
