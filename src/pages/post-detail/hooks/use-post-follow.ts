// The follow button of the post's author: its flag starts from the follow status and follows it; a
// tap flips it at once through the shared follow toggle, and a confirmed change asks the status again.
import { computed, toValue, watch, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { useFollowStatus } from '@/hooks/use-follow-status'
import { withLoginGuard } from '@/hooks/use-login-guard'
import { useToggleFollow } from '@/hooks/use-toggle-follow'
import { useUserStore } from '@/store/user'
import type { PostRecord } from '@/api/post-types'

export interface UsePostFollowOptions {
  post: MaybeRefOrGetter<PostRecord | undefined>
  viewerUid: MaybeRefOrGetter<string>
}

export interface UsePostFollowResult {
  authorUid: ComputedRef<string>
  /** A signed-in viewer reading their own post. */
  isOwnPost: ComputedRef<boolean>
  isFollowing: ComputedRef<boolean>
  isFollowLoading: ComputedRef<boolean>
  /** Guarded: a guest gets the sign-in dialog. */
  toggleFollow: () => void
}

function uidText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function usePostFollow(options: UsePostFollowOptions): UsePostFollowResult {
  const user = useUserStore()
  const authorUid = computed(() => uidText(toValue(options.post)?.user_info?.uid))
  const viewerUid = computed(() => toValue(options.viewerUid))
  const isOwnPost = computed(
    () => user.isLoggedIn && authorUid.value !== '' && authorUid.value === viewerUid.value,
  )

  const status = useFollowStatus(authorUid, viewerUid)
  const follow = useToggleFollow(viewerUid)

  watch(
    [status.isFollowing, authorUid],
    ([following, uid]) => {
      // A change under way owns the button until it settles.
      if (uid !== '' && !follow.getFollowLoading(uid)) follow.setFollowState(uid, following)
    },
    { immediate: true },
  )

  // Signed in, the shared toggle flips the flag at once and posts the change.
  const toggleFollow = withLoginGuard(() => {
    const uid = authorUid.value
    if (uid === '' || viewerUid.value === '') return
    void follow.toggleFollow(uid, follow.getFollowState(uid), {
      onSuccess: () => {
        status.refetch().catch(() => {})
      },
    })
  })

  return {
    authorUid,
    isOwnPost,
    isFollowing: computed(() => authorUid.value !== '' && follow.getFollowState(authorUid.value)),
    isFollowLoading: computed(() => authorUid.value !== '' && follow.getFollowLoading(authorUid.value)),
    toggleFollow: () => void toggleFollow(),
  }
}
