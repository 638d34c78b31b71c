export { default as ZqImage } from './zq-image.vue'
export type { ImageMode, ImageProps } from './types'
export {
  PICTURE_WIDTHS,
  layoutSizes,
  previewVariant,
  setDrawnPageOrigin,
  sizedSources,
} from './sized-sources'
