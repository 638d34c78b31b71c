// The top-level comments of a post, 20 rows a page from page 1, in the request cache under
// "post-comments", msg id. Replies the service mixes into the pages are dropped from the list.
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { COMMENT_PAGE_SIZE, fetchCommentPage, type CommentPage, type CommentRecord } from '@/api/post-detail'
import { usePagedQuery, type PagedData, type Updater } from '@/hooks/queries'
import { nextCommentPageParam, topLevelComments, withCommentLike, withOneMoreReply } from './comment-rows'
import { refetchOnViewerChange } from './refetch-on-viewer'

export const POST_COMMENTS_QUERY = 'post-comments'

type CommentPages = PagedData<CommentPage, number>

export interface UsePostCommentsResult {
  commentList: ComputedRef<CommentRecord[]>
  /** `total_num` of the first page; 0 before any page. */
  totalNum: ComputedRef<number>
  isLoading: ComputedRef<boolean>
  hasNextPage: ComputedRef<boolean>
  /** The last page failed; the comments loaded before stay and the footer offers a retry. */
  isError: ComputedRef<boolean>
  fetchNextPage: () => Promise<CommentPages | undefined>
  refetch: () => Promise<CommentPages | undefined>
  updateDataManual: (value: Updater<CommentPages>) => CommentPages
  /** The row with this id gets `liked` and `like_num` in every cached page. */
  updateCommentCache: (commentId: string, liked: 0 | 1, likeNum: number) => void
  /** One more reply under a top-level comment, in the cached pages. */
  addReplyToCache: (commentId: string) => void
}

export function usePostComments(
  msgId: MaybeRefOrGetter<string>,
  viewerUid: MaybeRefOrGetter<string>,
): UsePostCommentsResult {
  const enabled = () => toValue(msgId) !== '' && toValue(viewerUid) !== ''
  const query = usePagedQuery<CommentPage, number>({
    queryKey: () => (toValue(msgId) ? [POST_COMMENTS_QUERY, toValue(msgId)] : null),
    enabled,
    initialPageParams: 1,
    queryFn: ({ pageParams }) =>
      fetchCommentPage({ msgId: toValue(msgId), uid: toValue(viewerUid), page: pageParams ?? 1 }),
    getNextPageParam: (lastPage, lastParam) => nextCommentPageParam(lastPage, lastParam, COMMENT_PAGE_SIZE),
  })
  refetchOnViewerChange(viewerUid, enabled, query.refetch)

  const commentList = computed(() => topLevelComments(query.data.value))
  const totalNum = computed(() => {
    const total = Number(query.data.value?.pages?.[0]?.total_num)
    return Number.isFinite(total) ? total : 0
  })

  function updateCommentCache(commentId: string, liked: 0 | 1, likeNum: number): void {
    // An entry without pages (failed, or not loaded) has nothing to patch.
    if (!toValue(msgId) || !query.data.value) return
    query.updateDataManual((old) => withCommentLike(old as CommentPages, commentId, liked, likeNum))
  }

  function addReplyToCache(commentId: string): void {
    if (!toValue(msgId) || !query.data.value) return
    query.updateDataManual((old) => withOneMoreReply(old as CommentPages, commentId))
  }

  return {
    commentList,
    totalNum,
    isLoading: query.isLoading,
    hasNextPage: query.hasNextPage,
    isError: computed(() => query.status.value === 'error'),
    fetchNextPage: () => query.fetchNextPage(),
    refetch: () => query.refetch(),
    updateDataManual: query.updateDataManual,
    updateCommentCache,
    addReplyToCache,
  }
}
