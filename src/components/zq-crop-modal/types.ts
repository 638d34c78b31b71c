export interface CropModalProps {
  visible: boolean
  /** Local path of the picture to frame. */
  imagePath?: string
  /** Width-to-height ratio of the crop box. */
  aspect?: number
}
