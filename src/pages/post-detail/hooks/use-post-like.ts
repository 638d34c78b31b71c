// The heart of the post detail: one local state that follows the cached post, changes at once on a
// tap, is confirmed by the write service and then told to every feed; a failure puts it back.
import { computed, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import {
  isLikedPost,
  likeCountOf,
  likeFailureSummary,
  likePatch,
  useLikeChangedListener,
} from '@/hooks/use-like-toggle'
import { announcePostLike, requestPostLike } from '@/hooks/use-like-toggle/like-sending'
import { useOptimisticToggle } from '@/hooks/use-optimistic-toggle'
import type { PostRecord } from '@/api/post-types'

export const POST_LIKE_TAG = '[like]'

export interface UsePostLikeOptions {
  msgId: MaybeRefOrGetter<string>
  /** The cached post, or nothing yet. */
  post: MaybeRefOrGetter<PostRecord | undefined>
  /** Patches the cached post. */
  updatePostData: (update: (post: PostRecord) => PostRecord) => void
}

export interface UsePostLikeResult {
  liked: Ref<boolean>
  likeNum: Ref<number>
  isLiking: Readonly<Ref<boolean>>
  /** Taps while a request runs are dropped. */
  toggleLike: () => Promise<void>
}

export function usePostLike(options: UsePostLikeOptions): UsePostLikeResult {
  const liked = ref(false)
  const likeNum = ref(0)

  watch(
    () => {
      const post = toValue(options.post)
      return post ? ([isLikedPost(post), likeCountOf(post)] as const) : undefined
    },
    (state) => {
      if (!state) return
      liked.value = state[0]
      likeNum.value = state[1]
    },
    { immediate: true },
  )

  // A like made anywhere else (or confirmed here) for this post.
  useLikeChangedListener((payload) => {
    if (payload.msgId !== toValue(options.msgId)) return
    liked.value = payload.liked
    likeNum.value = payload.likeNum
    options.updatePostData((post) => ({ ...post, ...likePatch(payload.liked, payload.likeNum) }))
  })

  const like = useOptimisticToggle<{ liked: boolean; likeNum: number }>({
    show: (_msgId, state) => {
      liked.value = state.liked
      likeNum.value = state.likeNum
    },
    send: (msgId, next) => requestPostLike(msgId, next.liked),
    confirmed: (msgId, next) => announcePostLike(msgId, next.liked, next.likeNum),
    tag: POST_LIKE_TAG,
    describe: likeFailureSummary,
  })
  const isLiking = computed(() => like.inFlight.size > 0)

  async function toggleLike(): Promise<void> {
    const msgId = toValue(options.msgId)
    if (isLiking.value || !msgId) return
    const count = likeNum.value
    const wanted = !liked.value
    await like.toggle(
      msgId,
      { liked: !wanted, likeNum: count },
      { liked: wanted, likeNum: wanted ? count + 1 : count - 1 },
    )
  }

  return { liked, likeNum, isLiking, toggleLike }
}
