// The heart of one comment row: follows the record, changes at once on a tap, confirmed by the write
// service, rolled back on failure. One request per row at a time.
import { ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { requestCommentLike } from '@/api/post-detail'
import { showToast } from '@/platform/ui'
import { describeFailure } from '@/api/failure'
import { isExplainedRefusal } from '@/utils/auth-interceptor'

export const COMMENT_LIKE_FAILED_TOAST = '操作失败，请重试'

export interface UseCommentLikeOptions {
  commentId: MaybeRefOrGetter<string>
  viewerUid: MaybeRefOrGetter<string>
  liked: MaybeRefOrGetter<boolean>
  likeNum: MaybeRefOrGetter<number>
  /** Called with the confirmed state. */
  onSuccess?: (liked: boolean, likeNum: number) => void
}

export interface UseCommentLikeResult {
  liked: Ref<boolean>
  likeNum: Ref<number>
  isLiking: Ref<boolean>
  toggleLike: () => Promise<void>
}

export function useCommentLike(options: UseCommentLikeOptions): UseCommentLikeResult {
  const liked = ref(toValue(options.liked))
  const likeNum = ref(toValue(options.likeNum))
  const isLiking = ref(false)

  watch(
    () => toValue(options.liked),
    (value) => (liked.value = value),
  )
  watch(
    () => toValue(options.likeNum),
    (value) => (likeNum.value = value),
  )

  async function toggleLike(): Promise<void> {
    if (isLiking.value) return
    const wasLiked = liked.value
    const count = likeNum.value
    const wanted = !wasLiked
    const nextCount = wanted ? count + 1 : count - 1
    liked.value = wanted
    likeNum.value = nextCount
    isLiking.value = true
    try {
      await requestCommentLike(wanted, {
        uid: toValue(options.viewerUid),
        commentId: toValue(options.commentId),
      })
    } catch (err) {
      liked.value = wasLiked
      likeNum.value = count
      console.warn('[comment-like] 请求失败', describeFailure(err))
      if (!isExplainedRefusal(err)) showToast({ title: COMMENT_LIKE_FAILED_TOAST, icon: 'none' })
      return
    } finally {
      isLiking.value = false
    }
    options.onSuccess?.(wanted, nextCount)
  }

  return { liked, likeNum, isLiking, toggleLike }
}
