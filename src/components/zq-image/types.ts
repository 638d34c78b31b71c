import type { StyleValue } from 'vue'

/** Fitting modes of the phone kit's picture element. */
export type ImageMode = 'scaleToFill' | 'aspectFit' | 'aspectFill' | 'widthFix' | 'heightFix'

export interface ImageProps {
  src?: string
  mode?: ImageMode
  /** Used when `src` is empty or fails. */
  fallback?: string
  /** Corner radius 8. */
  rounded?: boolean
  imageStyle?: StyleValue
  /** A tap opens the full-screen preview. */
  preview?: boolean
  /** Pictures of the full-screen preview; a non-empty list also turns preview on. */
  previewImagesList?: string[] | null
  /** Grey box until the picture has loaded or failed. */
  isPlaceholder?: boolean
  stopPropagation?: boolean
  /**
   * The width the picture is drawn at, as an `img` `sizes` value: a picture of the picture service
   * is then asked for at that width and loads lazily, decoded off the main thread.
   */
  sizes?: string
  /** A picture of the first screen: asked for first, never lazily. */
  priority?: boolean
}
