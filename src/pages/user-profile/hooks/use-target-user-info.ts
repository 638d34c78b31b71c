// The summary of the player a profile shows, judged against the signed-in viewer (`is_following`).
// Failures only log: the profile then shows no name, the fallback picture and zero counts.
import { ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'
import { describeFailure } from '@/api/failure'
import type { UserSummary } from '@/api/post-types'

export function useTargetUserInfo(profileUid: MaybeRefOrGetter<string>) {
  const userStore = useUserStore()
  const userInfo = ref<UserSummary | null>(null)
  const isLoading = ref(false)
  // An answer for a uid that is no longer shown, or overtaken by a newer fetch, is dropped.
  let run = 0

  async function fetchUser(): Promise<void> {
    const uid = toValue(profileUid)
    if (!uid) return
    const mine = ++run
    const viewer = userStore.isLoggedIn ? userStore.useCurrentAid : ''
    isLoading.value = true
    try {
      const body = await gmsGetBatchUsers(viewer ? { uids: uid, uid: viewer } : { uids: uid })
      if (mine !== run) return
      const map = body.data !== null && typeof body.data === 'object' ? body.data : {}
      const entry = map[uid]
      if (entry && typeof entry === 'object') userInfo.value = entry
      else console.warn('[useTargetUserInfo] gmsGetBatchUsers 响应缺少目标用户条目', uid, body.data)
    } catch (err) {
      if (mine === run) console.warn('[useTargetUserInfo] gmsGetBatchUsers 失败', describeFailure(err))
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
    },
    { immediate: true },
  )

  return { userInfo, isLoading, refetch: fetchUser }
}
