export { default as PixelLoading } from './pixel-loading.vue'
export { footerState } from './types'
export type { PixelLoadingProps, PixelLoadingState } from './types'
