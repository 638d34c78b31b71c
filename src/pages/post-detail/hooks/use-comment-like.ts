// The heart of one comment row: follows the record, changes at once on a tap, confirmed by the write
// service, rolled back on failure. One request per row at a time.
import { computed, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { requestCommentLike } from '@/api/post-detail'
import { TOGGLE_FAILED_TOAST, useOptimisticToggle } from '@/hooks/use-optimistic-toggle'

export const COMMENT_LIKE_FAILED_TOAST = TOGGLE_FAILED_TOAST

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
  isLiking: Readonly<Ref<boolean>>
  toggleLike: () => Promise<void>
}

/**
 * The two refs are local copies, so a tap can change them before the record changes. The record's
 * later values come in through the watchers below.
 */
export function useCommentLike(options: UseCommentLikeOptions): UseCommentLikeResult {
  const liked = ref(toValue(options.liked))
  const likeNum = ref(toValue(options.likeNum))

  // Runs when the source value changes, not when the local ref does, so a tapped state is not
  // overwritten until the record itself moves.
  watch(
    () => toValue(options.liked),
    (value) => (liked.value = value),
  )
  watch(
    () => toValue(options.likeNum),
    (value) => (likeNum.value = value),
  )

  const like = useOptimisticToggle<{ liked: boolean; likeNum: number }>({
    show: (_id, state) => {
      liked.value = state.liked
      likeNum.value = state.likeNum
    },
    // The viewer is read when the request is sent, so a sign-in after setup is taken into account.
    send: (commentId, next) => requestCommentLike(next.liked, { uid: toValue(options.viewerUid), commentId }),
    confirmed: (_id, next) => options.onSuccess?.(next.liked, next.likeNum),
    tag: '[comment-like]',
  })
  // Any id in flight counts, so the row stays blocked even if its commentId changes during the
  // request.
  const isLiking = computed(() => like.inFlight.size > 0)

  async function toggleLike(): Promise<void> {
    if (isLiking.value) return
    // Both values are read before the toggle changes them. From not liked with 3 likes, the state
    // to return to is false and 3, and the state shown at once is true and 4.
    const count = likeNum.value
    const wanted = !liked.value
    await like.toggle(
      toValue(options.commentId),
      { liked: !wanted, likeNum: count },
      { liked: wanted, likeNum: wanted ? count + 1 : count - 1 },
    )
  }

  return { liked, likeNum, isLiking, toggleLike }
}
