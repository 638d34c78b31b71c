export interface PostImagesGridProps {
  /** The post's image-list text. */
  image?: string | null
  /** Name under which the measured width is shared ("post-card", "post-detail"). */
  scope?: string
  /** Width of a single picture as a share of the grid width. */
  singleImageRatio?: number
  /** Columns used for exactly two pictures (2 or 3). */
  twoImagesCols?: number
  /** lu; grid width assumed while no measurement exists. */
  fallbackWidth?: number
  maxImages?: number
  /** lu, across and down. */
  gap?: number
  /** A single picture takes the full grid width at its own aspect ratio. */
  expandSingleImage?: boolean
}
