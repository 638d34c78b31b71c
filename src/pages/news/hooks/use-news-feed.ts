// One News feed ("following" or "hot"): its own paged state, 20 posts a page. A failed page keeps the
// posts shown and waits for a retry instead of claiming the feed has ended.
import { ref } from 'vue'
import { fetchNewsFeed, type NewsFeedKind } from '@/api/feeds'
import { feedItems } from '@/api/posts'
import { useFeedPosts } from '@/hooks/use-feed-posts'
import { useUserStore } from '@/store/user'
import { describeFailure } from '@/api/failure'

export const NEWS_PAGE_SIZE = 20

export interface NewsFeedOptions {
  /** Fetch page 1 at once (the screen's creation). Default true. */
  immediate?: boolean
}

export function useNewsFeed(kind: NewsFeedKind, options: NewsFeedOptions = {}) {
  const { results, updatePost } = useFeedPosts()
  const isLoading = ref(false)
  const hasNextPage = ref(true)
  /** The last fetch failed (rejected, or answered without `status` 200). */
  const isError = ref(false)
  /** The last page that brought posts. */
  const page = ref(1)
  const userStore = useUserStore()
  let failedLoadMore = false

  async function fetchPage(loadMore: boolean): Promise<void> {
    if (isLoading.value || (loadMore && !hasNextPage.value)) return
    isLoading.value = true
    const requested = loadMore ? page.value + 1 : 1
    try {
      const body = await fetchNewsFeed(kind, {
        uid: userStore.useCurrentAid,
        num: NEWS_PAGE_SIZE,
        page: requested,
      })
      const items = feedItems(body)
      if (items === null) throw body
      if (items.length > 0) page.value = requested
      results.value = loadMore ? [...results.value, ...items] : items
      hasNextPage.value = items.length >= NEWS_PAGE_SIZE
      isError.value = false
    } catch (err) {
      console.warn(`[useNewsFeed:${kind}] 获取帖子异常`, describeFailure(err))
      isError.value = true
      failedLoadMore = loadMore
    } finally {
      isLoading.value = false
    }
  }

  if (options.immediate ?? true) void fetchPage(false)

  return {
    results,
    isLoading,
    hasNextPage,
    isError,
    page,
    refresh: () => fetchPage(false),
    /** Nearing the end: the next page, unless the last fetch failed (that waits for a retry). */
    loadMore: () => (isError.value ? Promise.resolve() : fetchPage(true)),
    /** The fetch that failed, again. */
    retry: () => fetchPage(isError.value && failedLoadMore),
    updatePost,
  }
}

export type NewsFeed = ReturnType<typeof useNewsFeed>
