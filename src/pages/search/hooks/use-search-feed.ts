// The search results: page by page (20 a page) for one keyword, one request at a time. A submit made
// while a request runs takes over the field at once; the older answer is dropped when it arrives and
// the newer keyword is asked for then.
import { ref } from 'vue'
import { fetchSearchPage } from '@/api/feeds'
import { feedItems } from '@/api/posts'
import { useFeedPosts } from '@/hooks/use-feed-posts'
import { useUserStore } from '@/store/user'
import { describeFailure } from '@/api/failure'

export const SEARCH_PAGE_SIZE = 20

export function useSearchFeed() {
  const keyword = ref('')
  const { results, updatePost } = useFeedPosts()
  const isLoading = ref(false)
  const hasNextPage = ref(false)
  const page = ref(1)
  /** The last request failed; its retry asks the same page again. */
  const isError = ref(false)
  const userStore = useUserStore()
  let failedPage = 1
  // Counts submits: an answer to a request made before the latest submit is stale.
  let generation = 0
  // The submitted term; the field's keyword may be edited after it.
  let searched = ''

  async function request(term: string, wanted: number): Promise<void> {
    if (!term.trim() || isLoading.value) return
    isLoading.value = true
    const asked = generation
    let stale = false
    try {
      const body = await fetchSearchPage({
        content: term.trim(),
        num: SEARCH_PAGE_SIZE,
        page: wanted,
        uid: userStore.useCurrentAid,
      })
      stale = asked !== generation
      if (stale) return
      const rows = feedItems(body)
      if (rows === null || !Array.isArray(body.data?.data)) throw body
      results.value = wanted === 1 ? rows : [...results.value, ...rows]
      page.value = wanted
      hasNextPage.value = rows.length >= SEARCH_PAGE_SIZE
      isError.value = false
    } catch (err) {
      stale = asked !== generation
      if (stale) return
      console.warn('[useSearchFeed] 搜索请求异常', describeFailure(err))
      hasNextPage.value = false
      isError.value = true
      failedPage = wanted
    } finally {
      isLoading.value = false
      // The submit that overtook this request sent nothing: its first page is asked for now.
      if (stale) void request(searched, 1)
    }
  }

  function search(term: string): void {
    if (!term.trim()) return
    keyword.value = term
    searched = term
    results.value = []
    hasNextPage.value = false
    isError.value = false
    page.value = 1
    generation++
    void request(term, 1)
  }

  function loadMore(): Promise<void> {
    if (!hasNextPage.value || isError.value) return Promise.resolve()
    return request(searched, page.value + 1)
  }

  function retry(): Promise<void> {
    return request(searched, isError.value ? failedPage : 1)
  }

  return { keyword, results, isLoading, hasNextPage, isError, page, search, loadMore, retry, updatePost }
}

export type SearchFeed = ReturnType<typeof useSearchFeed>
