export { default as ZqMask } from './zq-mask.vue'
export { OPEN_DELAY } from './types'
export { overlayTarget } from './overlay-target'
export type { MaskProps } from './types'
