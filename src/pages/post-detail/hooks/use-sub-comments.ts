// The replies under one comment, page by page. Plain state of the comment's row, never cached: it is
// created with the row and vanishes with it. A failed page keeps what the row had and is marked, so
// that the row can say so and offer the same page again.
import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { COMMENT_PAGE_SIZE, fetchSubComments, type CommentRecord } from '@/api/post-detail'
import { describeFailure } from '@/api/failure'
import { appendUnique } from './comment-rows'

export interface UseSubCommentsResult {
  subComments: Ref<CommentRecord[]>
  isLoading: Ref<boolean>
  hasMore: Ref<boolean>
  isExpanded: Ref<boolean>
  /** The last page asked for failed; `loadMore` asks for it again. */
  isError: Ref<boolean>
  /** Shows the replies and loads page 1 in place of what was there. */
  expand: () => Promise<void>
  /** Appends the next page. */
  loadMore: () => Promise<void>
  /**
   * After a reply was sent: shows the replies from page 1 up to the newest one and answers its id
   * (null when none arrived).
   */
  showNewest: () => Promise<string | null>
}

/** Replies run oldest first: a new one is on the last page. Enough pages for any thread shown here. */
const NEWEST_PAGE_LIMIT = 10

function newestId(rows: CommentRecord[]): string | null {
  let newest: CommentRecord | null = null
  for (const row of rows) {
    if (!newest || Number(row.created_time) >= Number(newest.created_time)) newest = row
  }
  return newest?.comment_id ?? null
}

export function useSubComments(
  msgId: MaybeRefOrGetter<string>,
  commentId: MaybeRefOrGetter<string>,
  viewerUid: MaybeRefOrGetter<string>,
): UseSubCommentsResult {
  const subComments = ref<CommentRecord[]>([])
  const isLoading = ref(false)
  const hasMore = ref(true)
  const isExpanded = ref(false)
  const isError = ref(false)
  let currentPage = 1
  // Until a page has arrived, "more" asks for page 1 again: a failed first page must not be skipped.
  let hasLoaded = false

  async function load(page: number, append: boolean): Promise<void> {
    if (isLoading.value) return
    if (append && !hasMore.value) return
    isLoading.value = true
    isError.value = false
    try {
      const rows = await fetchSubComments({
        msgId: toValue(msgId),
        commentId: toValue(commentId),
        uid: toValue(viewerUid),
        page,
      })
      subComments.value = append ? appendUnique(subComments.value, rows) : appendUnique([], rows)
      currentPage = page
      hasLoaded = true
      hasMore.value = rows.length >= COMMENT_PAGE_SIZE
    } catch (err) {
      console.warn('[useSubComments] 加载失败:', describeFailure(err))
      isError.value = true
    } finally {
      isLoading.value = false
    }
  }

  return {
    subComments,
    isLoading,
    hasMore,
    isExpanded,
    isError,
    expand: () => {
      isExpanded.value = true
      return load(1, false)
    },
    loadMore: () => (hasLoaded ? load(currentPage + 1, true) : load(1, false)),
    showNewest: async () => {
      isExpanded.value = true
      await load(1, false)
      for (let page = 2; page <= NEWEST_PAGE_LIMIT && hasLoaded && hasMore.value && !isError.value; page++) {
        await load(page, true)
      }
      return newestId(subComments.value)
    },
  }
}
