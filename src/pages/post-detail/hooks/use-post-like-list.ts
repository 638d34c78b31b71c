// The first 20 likers of a post, in the request cache under "post-like-list", msg id.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { fetchLikeList, type Liker } from '@/api/post-detail'
import { useQuery } from '@/hooks/queries'

export const POST_LIKE_LIST_QUERY = 'post-like-list'

export interface UsePostLikeListResult {
  likeUsers: ComputedRef<Liker[]>
  isLoading: ComputedRef<boolean>
  /** Reads them again (the retry of a post that failed). */
  refetch: () => Promise<unknown>
}

export function usePostLikeList(msgId: MaybeRefOrGetter<string>): UsePostLikeListResult {
  const query = useQuery<Liker[]>({
    queryKey: () => (toValue(msgId) ? [POST_LIKE_LIST_QUERY, toValue(msgId)] : null),
    enabled: () => toValue(msgId) !== '',
    queryFn: () => fetchLikeList(toValue(msgId)),
  })
  const likeUsers = computed(() => {
    const data = query.data.value
    return Array.isArray(data) ? data : []
  })
  return { likeUsers, isLoading: query.isLoading, refetch: () => query.refetch() }
}
