export { default as PixelLoading } from './pixel-loading.vue'
export { footerState, LOAD_FAILED_TEXT } from './types'
export type { PixelLoadingEmits, PixelLoadingProps, PixelLoadingState } from './types'
