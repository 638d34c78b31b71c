// One player's posts as a paged feed of its own (not the request cache): Mine shows the viewer's,
// the user profile another player's. Loads are single-flight. A failed load keeps what is shown and
// stops paging until the player retries it.
import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { fetchUserMessages, type FeedBody } from '@/api/posts'
import { useFeedPosts } from './use-feed-posts'
import { describeFailure } from '@/api/failure'
import type { PostRecord } from '@/utils/post/types'

export const USER_POSTS_PAGE_SIZE = 20

export interface UserPostsOptions {
  /** The viewer, against whom `liked` is judged. */
  viewerUid: MaybeRefOrGetter<string>
  /** Whose posts. */
  targetUid: MaybeRefOrGetter<string>
  /** Log line of a rejected request, e.g. "[useUserMessages] 获取帖子异常". */
  failureLog: string
}

/** The post array of a successful answer, or null when the body is no success. */
export function userPostItems(body: FeedBody): PostRecord[] | null {
  if (body.status !== 200) return null
  const inner = body.data
  const list = inner !== null && typeof inner === 'object' ? inner.data : undefined
  return Array.isArray(list) ? list : null
}

export function useUserPosts(options: UserPostsOptions) {
  const { results, updatePost } = useFeedPosts()
  const isLoading = ref(false)
  const hasNextPage = ref(true)
  const page = ref(1)
  /** The last load failed (a refused call or a body without success). */
  const isError = ref(false)
  // Which load failed, so that a retry repeats that one.
  let failedLoadMore = false

  async function fetchPage(loadMore: boolean): Promise<void> {
    const viewer = toValue(options.viewerUid)
    const target = toValue(options.targetUid)
    if (isLoading.value || !viewer || !target || (loadMore && !hasNextPage.value)) return
    isLoading.value = true
    if (!loadMore) page.value = 1
    const requested = loadMore ? page.value + 1 : 1
    try {
      const body = await fetchUserMessages({
        uid: viewer,
        target_uid: target,
        num: USER_POSTS_PAGE_SIZE,
        page: requested,
      })
      const items = userPostItems(body)
      if (items === null) throw body
      results.value = loadMore ? [...results.value, ...items] : items
      page.value = requested
      hasNextPage.value = items.length >= USER_POSTS_PAGE_SIZE
      isError.value = false
    } catch (err) {
      console.warn(options.failureLog, describeFailure(err))
      isError.value = true
      failedLoadMore = loadMore
    } finally {
      isLoading.value = false
    }
  }

  return {
    results,
    isLoading,
    hasNextPage,
    page,
    isError,
    fetchPage,
    refresh: () => fetchPage(false),
    /** Nearing the end: the next page, unless the last load failed (that waits for a retry). */
    loadMore: () => (isError.value ? Promise.resolve() : fetchPage(true)),
    /** The load that failed, again. */
    retry: () => fetchPage(isError.value && failedLoadMore),
    updatePost,
  }
}

export type UserPosts = ReturnType<typeof useUserPosts>
