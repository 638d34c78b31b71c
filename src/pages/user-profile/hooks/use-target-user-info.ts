// The summary of the player a profile shows, judged against the signed-in viewer (`is_following`),
// and whether it could be read: a summary that failed offers a retry, one of a player that does not
// exist (no entry in the answer, or a refusal of the id itself) does not.
import { ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'
import { CommunityFailure, communityRecord } from '@/api/envelope'
import { describeFailure, failureFields } from '@/api/failure'
import type { UserSummary } from '@/api/post-types'

export type ProfileReadState = 'loading' | 'ready' | 'failed' | 'missing'

/** A refusal that names the id itself (用户不存在, or no valid id): asking again cannot help. */
function refusesTheId(err: unknown): boolean {
  const status = err instanceof CommunityFailure ? err.status : failureFields(err).http_status
  return status === 404 || status === 400
}

export function useTargetUserInfo(profileUid: MaybeRefOrGetter<string>) {
  const userStore = useUserStore()
  const userInfo = ref<UserSummary | null>(null)
  const isLoading = ref(false)
  // A refetch that fails keeps the summary read before, and with it the state "ready".
  const state = ref<ProfileReadState>('loading')
  // An answer for a uid that is no longer shown, or overtaken by a newer fetch, is dropped.
  let run = 0

  async function fetchUser(): Promise<void> {
    const uid = toValue(profileUid)
    if (!uid) return
    const mine = ++run
    const viewer = userStore.isLoggedIn ? userStore.useCurrentAid : ''
    isLoading.value = true
    if (!userInfo.value) state.value = 'loading'
    try {
      const answer = await gmsGetBatchUsers(viewer ? { uids: uid, uid: viewer } : { uids: uid })
      if (mine !== run) return
      const entry = communityRecord(answer, '获取用户信息失败')[uid]
      if (entry && typeof entry === 'object') {
        userInfo.value = entry as UserSummary
        state.value = 'ready'
      } else {
        console.warn('[useTargetUserInfo] gmsGetBatchUsers 响应缺少目标用户条目', uid, answer.data)
        if (!userInfo.value) state.value = 'missing'
      }
    } catch (err) {
      if (mine !== run) return
      console.warn('[useTargetUserInfo] gmsGetBatchUsers 失败', describeFailure(err))
      if (!userInfo.value) state.value = refusesTheId(err) ? 'missing' : 'failed'
    } finally {
      if (mine === run) isLoading.value = false
    }
  }

  watch(
    () => toValue(profileUid),
    (uid) => {
      if (uid) {
        void fetchUser()
        return
      }
      run++
      userInfo.value = null
      isLoading.value = false
      state.value = 'loading'
    },
    { immediate: true },
  )

  return { userInfo, isLoading, state, refetch: fetchUser }
}
