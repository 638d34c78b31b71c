export { closePreview, isPreviewOpen, previewImage } from './preview'
export { startIndex } from './types'
export type { PreviewImageOptions } from './types'
