// Which of the listed users the viewer follows, in one batch lookup per list state. On the viewer's
// own following tab the answer is known without asking: every listed user is followed.
import { computed, reactive, toValue, watch, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { storeToRefs } from 'pinia'
import { useQuery } from '@/hooks/queries'
import { showToast } from '@/platform/ui'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'
import { communityRecord } from '@/api/envelope'
import { describeFailure } from '@/api/failure'
import type { FollowTabKey } from './use-follow-lists'

export const FOLLOW_STATUS_CACHE_TIME = 300000

export type FollowStatusMap = Record<string, boolean>

type ListedUser = { uid: string | number }

export interface UseFollowStatusBatchOptions {
  viewerId: MaybeRefOrGetter<string>
  /** The `uid` of the route; empty when the screen shows the viewer's own lists. */
  routeUid: MaybeRefOrGetter<string | undefined>
  activeTab: MaybeRefOrGetter<FollowTabKey>
  followingList: MaybeRefOrGetter<readonly ListedUser[]>
  followerList: MaybeRefOrGetter<readonly ListedUser[]>
}

export interface UseFollowStatusBatchResult {
  followStatusMap: ComputedRef<FollowStatusMap>
  isLoading: ComputedRef<boolean>
  updateStatus: (uid: string, value: boolean) => void
  refetchStatus: () => Promise<void>
}

/** Every distinct user id of the lists, as text, in order of first appearance, joined by "-". */
export function joinDistinctIds(...lists: ReadonlyArray<readonly ListedUser[]>): string {
  const seen = new Set<string>()
  for (const list of lists) for (const user of list) seen.add(String(user.uid))
  return [...seen].join('-')
}

async function lookUpFollowStatus(ids: string, viewerId: string): Promise<FollowStatusMap> {
  if (!ids) return {}
  let entries: Record<string, { is_following?: unknown } | undefined>
  try {
    const answer = await gmsGetBatchUsers({ uids: ids, uid: viewerId })
    entries = communityRecord(answer, '获取用户关注状态异常') as typeof entries
  } catch (err) {
    showToast({ title: '获取用户关注状态异常', icon: 'none' })
    console.warn('[useFollowStatusBatch] gmsGetBatchUsers 失败', describeFailure(err))
    throw err
  }
  const map: FollowStatusMap = {}
  for (const [uid, entry] of Object.entries(entries)) map[uid] = entry?.is_following === true
  return map
}

export function useFollowStatusBatch(options: UseFollowStatusBatchOptions): UseFollowStatusBatchResult {
  const { isLoggedIn } = storeToRefs(useUserStore())

  const viewer = computed(() => toValue(options.viewerId) || '')
  const isOwnFollowingTab = computed(() => {
    const routeUid = toValue(options.routeUid)
    return (
      isLoggedIn.value &&
      viewer.value !== '' &&
      toValue(options.activeTab) === 'following' &&
      (!routeUid || routeUid === viewer.value)
    )
  })

  // The own following tab asks nobody, so the changes made on this screen are kept beside the list:
  // a user unfollowed here stays unfollowed when a further page arrives. They are dropped once the
  // list has been fetched again after a refetch, which then tells who is still followed.
  const ownTabChanges = reactive(new Map<string, boolean>())
  let dropChangesOnNextList = false
  watch(
    () => toValue(options.followingList),
    () => {
      if (!dropChangesOnNextList) return
      dropChangesOnNextList = false
      ownTabChanges.clear()
    },
    { flush: 'sync' },
  )

  const ownTabMap = computed<FollowStatusMap>(() => {
    const map: FollowStatusMap = {}
    for (const user of toValue(options.followingList)) {
      const uid = String(user.uid)
      map[uid] = ownTabChanges.get(uid) ?? true
    }
    return map
  })

  const ids = computed(() =>
    viewer.value && isLoggedIn.value
      ? joinDistinctIds(toValue(options.followingList), toValue(options.followerList))
      : '',
  )
  const enabled = computed(
    () => ids.value !== '' && viewer.value !== '' && isLoggedIn.value && !isOwnFollowingTab.value,
  )

  const query = useQuery<FollowStatusMap>({
    queryKey: computed(() => ['follow-status-batch', viewer.value, ids.value]),
    // The key names the lookup: a run answers exactly the ids of its own key.
    queryFn: ({ queryKey }) => {
      const [, viewerId, idList] = Array.isArray(queryKey) ? queryKey : []
      return lookUpFollowStatus(String(idList ?? ''), String(viewerId ?? ''))
    },
    enabled,
    cacheTime: FOLLOW_STATUS_CACHE_TIME,
  })

  const followStatusMap = computed<FollowStatusMap>(() =>
    isOwnFollowingTab.value ? ownTabMap.value : (query.data.value ?? {}),
  )
  const isLoading = computed(() => (isOwnFollowingTab.value ? false : query.isLoading.value))

  function updateStatus(uid: string, value: boolean) {
    ownTabChanges.set(uid, value)
    query.updateDataManual((map) => ({ ...(map ?? {}), [uid]: value }))
  }

  async function refetchStatus() {
    if (ownTabChanges.size > 0) dropChangesOnNextList = true
    if (!enabled.value) return
    // A failure is already shown and stays as the query's error state.
    await query.refetch().catch(() => undefined)
  }

  return { followStatusMap, isLoading, updateStatus, refetchStatus }
}
