/**
 * The card a placeholder stands in for: a feed `post-card`, a Home `waterfall-card`, a square
 * picture tile of a photo wall, or a user row (avatar, name, action).
 */
export type CardSkeletonVariant = 'post' | 'waterfall' | 'photo' | 'user'

export interface CardSkeletonProps {
  variant?: CardSkeletonVariant
  /** How many placeholders; for "photo", how many tiles (drawn in rows of 4). */
  count?: number
}

/** Default count per variant: about one phone screen of cards. */
export const DEFAULT_COUNTS: Record<CardSkeletonVariant, number> = {
  post: 3,
  waterfall: 6,
  photo: 12,
  user: 8,
}

/** Cover heights (lu) of the waterfall placeholders, alternating so the columns look natural. */
export const WATERFALL_COVERS = [468, 360, 400, 468]
