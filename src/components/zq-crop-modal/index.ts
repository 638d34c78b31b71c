export { default as ZqCropModal } from './zq-crop-modal.vue'
export type { CropModalProps } from './types'
export {
  EXPORT_MAX_SIDE,
  clampOffset,
  createCropGeometry,
  cropBoxFor,
  scaleLimits,
  type CropBox,
  type CropGeometry,
} from './crop-geometry'
