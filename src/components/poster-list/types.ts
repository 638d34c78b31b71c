import type { PostRecord } from '@/utils/post/types'
import type { LikePatch } from './use-like-toggle'

export interface PosterListProps {
  results: PostRecord[]
  isLoading: boolean
  hasNextPage: boolean
  refreshing?: boolean
  /** px; when non-zero, the list's top inner spacing (a header floats above it). */
  stickyOffsetTop?: number
}

export interface PosterListEmits {
  'load-more': []
  refresh: []
  /** The owner merges the patch into its post with that msg id. */
  'update-post': [msgId: string, patch: LikePatch]
  scroll: [event: Event]
}
