export type AvatarSize = 'small' | 'middle' | 'post-header' | 'large' | 'x-large'
export type AvatarShape = 'circle' | 'square'

export interface AvatarProps {
  src?: string
  size?: AvatarSize
  shape?: AvatarShape
  /** Used when `src` fails to load. */
  fallback?: string
  /** Frame drawn over the avatar, as wide as it and aligned to its bottom. */
  dressUrl?: string
  className?: string
  imgClassName?: string
  dressClassName?: string
}

/** Edge length in px of each avatar size. */
export const AVATAR_SIZES: Record<AvatarSize, number> = {
  small: 24,
  middle: 34,
  'post-header': 36,
  large: 42,
  'x-large': 56,
}
