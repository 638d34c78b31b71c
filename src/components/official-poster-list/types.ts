import type { LikePatch } from '@/hooks/use-like-toggle'
import type { PostRecord } from '@/api/post-types'

export interface OfficialPosterListProps {
  results: PostRecord[]
  isLoading: boolean
  hasNextPage: boolean
  /** The last fetch failed: the footer (or the empty block) offers a retry. */
  isError?: boolean
  refreshing?: boolean
}

export interface OfficialPosterListEmits {
  refresh: []
  loadmore: []
  retry: []
  'update-post': [msgId: string, patch: LikePatch]
}
