// The Home feed of official posts: its own paged state (not the request cache). Page 1 brings 20
// posts, every later page 10; the page number counts requests.
import { ref } from 'vue'
import { feedItems, fetchOfficialMessages } from '@/api/posts'
import { useFeedPosts } from '@/hooks/use-feed-posts'
import { newPosts } from '@/hooks/use-paged-feed'
import { useUserStore } from '@/store/user'
import { FIRST_PAGE_SIZE, takeEarlyFeed } from '../early-feed'
import { describeFailure } from '@/api/failure'

export { FIRST_PAGE_SIZE }
export const NEXT_PAGE_SIZE = 10

// Page 1 is twice as long as the pages after it, so the service's page 2 (posts 11 to 20 by its
// count) repeats the end of page 1: repeats are dropped.
export { newPosts }

export interface HomeOfficialFeedOptions {
  /** Fetch page 1 at once (the screen's creation). Default true. */
  immediate?: boolean
}

export function useHomeOfficialFeed(options: HomeOfficialFeedOptions = {}) {
  const { results, updatePost } = useFeedPosts()
  const isLoading = ref(false)
  const hasNextPage = ref(true)
  /** The last fetch failed (rejected, or answered without `status` 200): the posts shown stay. */
  const isError = ref(false)
  const page = ref(1)
  const userStore = useUserStore()
  // Which fetch failed, so that the footer's retry repeats that one.
  let failedLoadMore = false

  async function fetchPage(loadMore: boolean): Promise<void> {
    if (isLoading.value || (loadMore && !hasNextPage.value)) return
    isLoading.value = true
    const requested = loadMore ? page.value + 1 : 1
    const num = requested === 1 ? FIRST_PAGE_SIZE : NEXT_PAGE_SIZE
    try {
      const args = { uid: userStore.useCurrentAid, num, page: requested }
      const body = await ((requested === 1 && takeEarlyFeed(args)) || fetchOfficialMessages(args))
      const list = feedItems(body)
      if (list === null) throw body
      page.value = requested
      results.value = loadMore ? [...results.value, ...newPosts(results.value, list)] : newPosts([], list)
      // Whether the service has more is judged by what it sent, repeats included.
      hasNextPage.value = list.length >= num
      isError.value = false
    } catch (err) {
      console.warn('[useHomeOfficialFeed] 获取官方帖子异常', describeFailure(err))
      isError.value = true
      failedLoadMore = loadMore
    } finally {
      isLoading.value = false
    }
  }

  /** Nearing the end: the next page, unless the last fetch failed (that waits for a retry). */
  function loadMoreUnlessFailed(): Promise<void> {
    return isError.value ? Promise.resolve() : fetchPage(true)
  }

  /** The failure footer's tap: the fetch that failed, again. */
  function retry(): Promise<void> {
    return fetchPage(isError.value && failedLoadMore)
  }

  if (options.immediate ?? true) void fetchPage(false)

  return {
    results,
    isLoading,
    hasNextPage,
    isError,
    page,
    fetchPage,
    refresh: () => fetchPage(false),
    loadMore: loadMoreUnlessFailed,
    retry,
    updatePost,
  }
}

export type HomeOfficialFeed = ReturnType<typeof useHomeOfficialFeed>
