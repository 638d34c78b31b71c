import type { LikePatch } from '@/components/poster-list/use-like-toggle'
import type { PostRecord } from '@/utils/post/types'

export interface OfficialPosterListProps {
  results: PostRecord[]
  isLoading: boolean
  hasNextPage: boolean
  refreshing?: boolean
}

export interface OfficialPosterListEmits {
  refresh: []
  loadmore: []
  'update-post': [msgId: string, patch: LikePatch]
}
