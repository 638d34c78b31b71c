// Whether the viewer follows one user, asked afresh each time (cache time 0) and only for a
// signed-in viewer: a guest follows nobody.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useQuery } from '@/hooks/queries'
import { communityRecord } from '@/api/envelope'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'

export const FOLLOW_STATUS_QUERY = 'follow-status'

export interface UseFollowStatusResult {
  /** False until known. */
  isFollowing: ComputedRef<boolean>
  isLoading: ComputedRef<boolean>
  refetch: () => Promise<boolean | undefined>
}

/** The batch lookup asked for the author alone: true only when its entry says exactly `is_following` true. */
export async function fetchFollowStatus(authorUid: string, viewerUid: string): Promise<boolean> {
  const map = communityRecord(await gmsGetBatchUsers({ uids: authorUid, uid: viewerUid }), '获取关注状态失败')
  const entry = map[authorUid]
  if (entry === null || typeof entry !== 'object') {
    console.warn('[useFollowStatus] gmsGetBatchUsers 响应缺少目标用户条目', authorUid, map)
    return false
  }
  return (entry as { is_following?: unknown }).is_following === true
}

export function useFollowStatus(
  authorUid: MaybeRefOrGetter<string>,
  viewerUid: MaybeRefOrGetter<string>,
): UseFollowStatusResult {
  const user = useUserStore()
  const ready = () => toValue(authorUid) !== '' && toValue(viewerUid) !== ''
  const query = useQuery<boolean>({
    queryKey: () => (ready() ? [FOLLOW_STATUS_QUERY, toValue(authorUid), toValue(viewerUid)] : null),
    enabled: () => ready() && user.isLoggedIn,
    cacheTime: 0,
    queryFn: () => fetchFollowStatus(toValue(authorUid), toValue(viewerUid)),
  })
  return {
    isFollowing: computed(() => query.data.value === true),
    isLoading: query.isLoading,
    refetch: async () => {
      if (!ready() || !user.isLoggedIn) return undefined
      return query.refetch()
    },
  }
}
