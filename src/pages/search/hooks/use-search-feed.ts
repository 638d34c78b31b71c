// The search results: page by page (20 a page) for the submitted keyword. A submit while a request
// runs empties the list at once; the older answer is dropped when it arrives and the newer keyword
// is asked for then.
import { ref } from 'vue'
import { fetchSearchPage } from '@/api/feeds'
import { usePagedFeed } from '@/hooks/use-paged-feed'
import { useUserStore } from '@/store/user'

export const SEARCH_PAGE_SIZE = 20

export function useSearchFeed() {
  /** The field's text; it may be edited after a submit. */
  const keyword = ref('')
  /** The submitted, trimmed term. */
  const searched = ref('')
  const userStore = useUserStore()
  const feed = usePagedFeed({
    request: ({ num, page }) =>
      fetchSearchPage({ content: searched.value, num, page, uid: userStore.useCurrentAid }),
    pageSize: SEARCH_PAGE_SIZE,
    ready: () => searched.value !== '',
    failureLog: '[useSearchFeed] 搜索请求异常',
  })

  /** Shows `term` in the field and searches it from page 1; a blank term does nothing. */
  function search(term: string): void {
    if (!term.trim()) return
    keyword.value = term
    searched.value = term.trim()
    void feed.restart()
  }

  return { ...feed, keyword, search }
}

export type SearchFeed = ReturnType<typeof useSearchFeed>
