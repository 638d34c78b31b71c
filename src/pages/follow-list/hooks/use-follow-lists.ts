// The two follow lists of one user as paged queries of 20: whom they follow, and who follows them.
// Only the active tab's list loads; each tab fetches one next page at a time.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import {
  FOLLOW_PAGE_SIZE,
  fetchFollowListPage,
  type FollowListKind,
  type FollowListPage,
  type FollowListUser,
} from '@/api/follow'
import { allPageItems, pageItems, usePagedQuery, type PagedQueryResult } from '@/hooks/queries'

export type FollowTabKey = FollowListKind

export interface UseFollowListsOptions {
  /** Whose lists. */
  uid: MaybeRefOrGetter<string>
  activeTab: MaybeRefOrGetter<FollowTabKey>
}

export interface UseFollowListsResult {
  followingList: ComputedRef<FollowListUser[]>
  followerList: ComputedRef<FollowListUser[]>
  followingLoading: ComputedRef<boolean>
  followerLoading: ComputedRef<boolean>
  followingHasNextPage: ComputedRef<boolean>
  followerHasNextPage: ComputedRef<boolean>
  /** The last page of the list failed; the users loaded before stay. */
  followingFailed: ComputedRef<boolean>
  followerFailed: ComputedRef<boolean>
  /** Nearing the end: the next page, unless the last one failed (that waits for a retry). */
  fetchFollowingNextPage: () => Promise<void>
  fetchFollowerNextPage: () => Promise<void>
  /** The retry of the failure footer: the page that failed, again. */
  retryFollowing: () => Promise<void>
  retryFollower: () => Promise<void>
  refetchFollowing: () => Promise<void>
  refetchFollower: () => Promise<void>
}

/** The page after `lastPage` while it was full; nothing once a page held fewer than 20 users. */
export function nextFollowPage(
  lastPage: FollowListPage | undefined,
  lastParam: number | undefined,
): number | undefined {
  if (lastPage === undefined || pageItems(lastPage).length < FOLLOW_PAGE_SIZE) return undefined
  return lastParam === undefined ? 1 : lastParam + 1
}

function useFollowListQuery(kind: FollowTabKey, options: UseFollowListsOptions) {
  const uid = computed(() => toValue(options.uid) || '')
  const query: PagedQueryResult<FollowListPage, number> = usePagedQuery<FollowListPage, number>({
    queryKey: computed(() => [`follow-list-${kind}`, uid.value]),
    // The key names whose list a run fetches, also when the uid changes while it runs.
    queryFn: ({ queryKey, pageParams }) => {
      const [, listUid] = Array.isArray(queryKey) ? queryKey : []
      return fetchFollowListPage(kind, String(listUid ?? ''), pageParams ?? 1)
    },
    enabled: computed(() => uid.value !== '' && toValue(options.activeTab) === kind),
    initialPageParams: 1,
    getNextPageParam: nextFollowPage,
  })

  const list = computed(() => allPageItems<FollowListUser>(query.data.value))
  const failed = computed(() => query.status.value === 'error')
  // A list not read yet (its tab not shown before) is still to come, not empty.
  const isLoading = computed(() => query.isLoading.value || (query.data.value === undefined && !failed.value))

  // Failures stay in the query's error state; the screen shows what it has and offers a retry.
  async function retry() {
    if (!query.hasNextPage.value || query.isLoading.value) return
    await query.fetchNextPage().catch(() => undefined)
  }

  async function fetchNext() {
    if (!failed.value) await retry()
  }

  async function refetch() {
    if (!uid.value) return
    await query.refetch().catch(() => undefined)
  }

  return {
    list,
    isLoading,
    hasNextPage: query.hasNextPage,
    failed,
    fetchNext,
    retry,
    refetch,
  }
}

export function useFollowLists(options: UseFollowListsOptions): UseFollowListsResult {
  const following = useFollowListQuery('following', options)
  const follower = useFollowListQuery('follower', options)
  return {
    followingList: following.list,
    followerList: follower.list,
    followingLoading: following.isLoading,
    followerLoading: follower.isLoading,
    followingHasNextPage: following.hasNextPage,
    followerHasNextPage: follower.hasNextPage,
    followingFailed: following.failed,
    followerFailed: follower.failed,
    fetchFollowingNextPage: following.fetchNext,
    fetchFollowerNextPage: follower.fetchNext,
    retryFollowing: following.retry,
    retryFollower: follower.retry,
    refetchFollowing: following.refetch,
    refetchFollower: follower.refetch,
  }
}
