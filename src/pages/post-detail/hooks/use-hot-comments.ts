// The hot comments of a post, in the request cache under "post-hot-comments", msg id.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { fetchHotComments, type HotCommentRecord } from '@/api/post-detail'
import { useQuery, type Updater } from '@/hooks/queries'
import { withHotCommentLike } from './comment-rows'
import { refetchOnViewerChange } from './refetch-on-viewer'

export const POST_HOT_COMMENTS_QUERY = 'post-hot-comments'

export interface UseHotCommentsResult {
  hotComments: ComputedRef<HotCommentRecord[]>
  isLoading: ComputedRef<boolean>
  /** Reads them again (the retry of a post that failed). */
  refetch: () => Promise<unknown>
  updateDataManual: (value: Updater<HotCommentRecord[]>) => HotCommentRecord[]
  /** The hot row with this id gets `liked` and `like_num`; a cached value that is no list stays. */
  updateHotCommentCache: (commentId: string, liked: 0 | 1, likeNum: number) => void
}

export function useHotComments(
  msgId: MaybeRefOrGetter<string>,
  viewerUid: MaybeRefOrGetter<string>,
): UseHotCommentsResult {
  const enabled = () => toValue(msgId) !== '' && toValue(viewerUid) !== ''
  const query = useQuery<HotCommentRecord[]>({
    queryKey: () => (toValue(msgId) ? [POST_HOT_COMMENTS_QUERY, toValue(msgId)] : null),
    enabled,
    queryFn: () => fetchHotComments({ msgId: toValue(msgId), uid: toValue(viewerUid) }),
  })
  refetchOnViewerChange(viewerUid, enabled, query.refetch)

  const hotComments = computed(() => {
    const data = query.data.value
    return Array.isArray(data) ? data : []
  })

  function updateHotCommentCache(commentId: string, liked: 0 | 1, likeNum: number): void {
    if (!toValue(msgId) || !Array.isArray(query.data.value)) return
    query.updateDataManual((old) => withHotCommentLike(old as HotCommentRecord[], commentId, liked, likeNum))
  }

  return {
    hotComments,
    isLoading: query.isLoading,
    refetch: () => query.refetch(),
    updateDataManual: query.updateDataManual,
    updateHotCommentCache,
  }
}
