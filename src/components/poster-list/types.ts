import type { PostRecord } from '@/api/post-types'
import type { LikePatch } from '@/hooks/use-like-toggle'

export interface PosterListProps {
  results: PostRecord[]
  isLoading: boolean
  hasNextPage: boolean
  /** The last fetch failed: the footer offers a retry and nearing the end asks for nothing. */
  isError?: boolean
  refreshing?: boolean
  /** px; when non-zero, the list's top inner spacing (a header floats above it). */
  stickyOffsetTop?: number
  /** Pulling down refreshes (default); off for lists without a refresh. */
  pullRefresh?: boolean
  /** The empty footer's text. */
  emptyText?: string
  /** lu of space above the empty footer. */
  emptySpace?: number
  /** px at the right of each card's action row kept free, for a button floating over the list. */
  actionsRoom?: number
  /**
   * The owner's own like for a card (the topic screen's); without it the list runs the shared
   * toggle with its in-flight guard and raises "update-post".
   */
  likeAction?: (msgId: string, wanted: boolean) => void
}

export interface PosterListEmits {
  'load-more': []
  retry: []
  refresh: []
  /** The owner merges the patch into its post with that msg id. */
  'update-post': [msgId: string, patch: LikePatch]
  scroll: [event: Event]
  /** A card was tapped (before the post opens): for the owner's own tracking. */
  'card-click': [msgId: string]
}
