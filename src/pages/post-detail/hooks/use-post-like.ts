// The heart of the post detail: one local state that follows the cached post, changes at once on a
// tap, is confirmed by the write service and then told to every feed; a failure puts it back.
import { ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import {
  announcePostLike,
  isLikedPost,
  likeCountOf,
  likePatch,
  reportLikeFailure,
  requestPostLike,
  useLikeChangedListener,
} from '@/hooks/use-like-toggle'
import type { PostRecord } from '@/utils/post/types'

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
  isLiking: Ref<boolean>
  /** Taps while a request runs are dropped. */
  toggleLike: () => Promise<void>
}

export function usePostLike(options: UsePostLikeOptions): UsePostLikeResult {
  const liked = ref(false)
  const likeNum = ref(0)
  const isLiking = ref(false)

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

  async function toggleLike(): Promise<void> {
    const msgId = toValue(options.msgId)
    if (isLiking.value || !msgId) return
    // Remember, then change at once.
    const wasLiked = liked.value
    const count = likeNum.value
    const wanted = !wasLiked
    const nextCount = wanted ? count + 1 : count - 1
    liked.value = wanted
    likeNum.value = nextCount
    isLiking.value = true
    let confirmed = false
    try {
      await requestPostLike(msgId, wanted)
      confirmed = true
    } catch (failure) {
      // Roll back.
      liked.value = wasLiked
      likeNum.value = count
      reportLikeFailure(POST_LIKE_TAG, failure)
    } finally {
      isLiking.value = false
    }
    if (confirmed) announcePostLike(msgId, wanted, nextCount)
  }

  return { liked, likeNum, isLiking, toggleLike }
}
