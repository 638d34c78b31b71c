// Follow and unfollow with an optimistic button: the new state shows at once, the service confirms,
// a failure puts the old state back. One request per user at a time; repeated taps are ignored.
import { reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { followUser, unfollowUser } from '@/api/follow'
import { FOLLOW_CHANGED, emitGlobal } from '@/shared/events'
import { withLoginGuard } from '@/hooks/use-login-guard'
import { useOptimisticToggle } from '@/hooks/use-optimistic-toggle'

export type UserId = string | number

export interface UseToggleFollowOptions {
  /** Called after a confirmed change when the call itself brought no `onSuccess`. */
  onFollowChanged?: () => void
}

export interface ToggleFollowCallbacks {
  onSuccess?: () => void
}

export interface UseToggleFollowResult {
  /** User id as text → the viewer follows that user. */
  followStates: Record<string, boolean>
  getFollowState: (uid: UserId) => boolean
  setFollowState: (uid: UserId, value: boolean) => void
  getFollowLoading: (uid: UserId) => boolean
  initFollowStatesFromList: (list: ReadonlyArray<{ uid: UserId }>, statusMap: Record<string, boolean>) => void
  /** Guarded by the login guard: a guest gets the sign-in dialog instead. */
  toggleFollow: (
    uid: UserId,
    isFollowing: boolean,
    callbacks?: ToggleFollowCallbacks,
  ) => Promise<void> | undefined
}

export function useToggleFollow(
  viewerId: MaybeRefOrGetter<string>,
  options: UseToggleFollowOptions = {},
): UseToggleFollowResult {
  const followStates = reactive<Record<string, boolean>>({})

  const getFollowState = (uid: UserId) => followStates[String(uid)] === true
  const setFollowState = (uid: UserId, value: boolean) => {
    followStates[String(uid)] = value
  }
  const getFollowLoading = (uid: UserId) => follow.isBusy(String(uid))

  function initFollowStatesFromList(
    list: ReadonlyArray<{ uid: UserId }>,
    statusMap: Record<string, boolean>,
  ) {
    for (const user of list) {
      const key = String(user.uid)
      // A request under way owns that user's button until it settles.
      if (follow.isBusy(key)) continue
      followStates[key] = statusMap[key] === true
    }
  }

  const follow = useOptimisticToggle<boolean>({
    show: (key, following) => (followStates[key] = following),
    send: (key, _following, before) => {
      const args = { uid: toValue(viewerId), followUid: key }
      return before ? unfollowUser(args) : followUser(args)
    },
    tag: '[useToggleFollow]',
  })

  async function runToggle(uid: UserId, isFollowing: boolean, callbacks: ToggleFollowCallbacks = {}) {
    if (!(await follow.toggle(String(uid), isFollowing, !isFollowing))) return
    emitGlobal(FOLLOW_CHANGED)
    // A failing listener of the owner must not undo a change the service has confirmed.
    try {
      if (callbacks.onSuccess) callbacks.onSuccess()
      else options.onFollowChanged?.()
    } catch (err) {
      console.warn('[useToggleFollow] onSuccess 回调失败', err)
    }
  }

  return {
    followStates,
    getFollowState,
    setFollowState,
    getFollowLoading,
    initFollowStatesFromList,
    toggleFollow: withLoginGuard(runToggle),
  }
}
