// The post of the detail screen, kept in the request cache under "post-detail", msg id: the key the
// feeds patch after a like.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { fetchPostDetail } from '@/api/post-detail'
import { useQuery } from '@/hooks/queries'
import type { PostRecord } from '@/api/post-types'
import { withOneMoreComment } from './comment-rows'
import { refetchOnViewerChange } from './refetch-on-viewer'

export const POST_DETAIL_QUERY = 'post-detail'

export interface UsePostDetailResult {
  postDetail: ComputedRef<PostRecord | undefined>
  isLoading: ComputedRef<boolean>
  error: ComputedRef<Error | undefined>
  refetch: () => Promise<PostRecord | undefined>
  /** Replaces the cached post through a function of the old one; nothing happens without a post. */
  updatePostData: (update: (post: PostRecord) => PostRecord) => void
  /** One more comment on the cached post (an absent count counts as 0). */
  incrementCommentCount: () => void
}

export function usePostDetail(
  msgId: MaybeRefOrGetter<string>,
  viewerUid: MaybeRefOrGetter<string>,
): UsePostDetailResult {
  const enabled = () => toValue(msgId) !== '' && toValue(viewerUid) !== ''
  const query = useQuery<PostRecord>({
    queryKey: () => (toValue(msgId) ? [POST_DETAIL_QUERY, toValue(msgId)] : null),
    enabled,
    queryFn: () => fetchPostDetail({ msgId: toValue(msgId), uid: toValue(viewerUid) }),
  })
  refetchOnViewerChange(viewerUid, enabled, query.refetch)

  const postDetail = computed(() => {
    const data = query.data.value
    return data !== null && typeof data === 'object' ? data : undefined
  })

  function updatePostData(update: (post: PostRecord) => PostRecord): void {
    if (!toValue(msgId) || !postDetail.value) return
    query.updateDataManual((old) => (old ? update(old) : (old as unknown as PostRecord)))
  }

  return {
    postDetail,
    isLoading: query.isLoading,
    error: query.error,
    refetch: () => query.refetch(),
    updatePostData,
    incrementCommentCount: () => updatePostData(withOneMoreComment),
  }
}
