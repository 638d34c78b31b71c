// The Settings screen's one request: the personal-information list is a page the account service
// makes for this player, so its address is asked for each time.
import { ref } from 'vue'
import { getPersonalInfoLink, type PersonalInfoLinkBody } from '@/api/personal-info-link'
import { config } from '@/shared/config'
import { navigateToWebPage } from '@/app/navigation'
import { getSystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { describeFailure } from '@/api/failure'

export const PERSONAL_INFO_TITLE = '个人信息收集与使用清单'

/** An account name with "@" is an e-mail address; any other (a phone number) counts as mobile. */
export function accountType(koru: string): 'email' | 'mobile' {
  return koru.includes('@') ? 'email' : 'mobile'
}

export function usePersonalInfoLink() {
  const userStore = useUserStore()
  const linkLoading = ref(false)

  // Builds the request from the current profile. Name and avatar may be missing and become empty
  // text; an empty avatar_image also falls back to avatar. Any platform other than ios is sent as
  // android.
  function body(userId: string, koru: string): PersonalInfoLinkBody {
    const user = userStore.gmsUserInfo
    return {
      product: config.productCode,
      user: {
        user_id: userId,
        spec: {
          is_koru: 'true',
          koru,
          account_type: accountType(koru),
          nickname: user?.name ?? '',
          avatar_url: user?.avatar_image || user?.avatar || '',
        },
      },
      platform: getSystemInfo().platform === 'ios' ? 'ios' : 'android',
    }
  }

  // Needs a signed-in player, and runs one request at a time: the flag is set before the first
  // await, so a second tap returns at once.
  async function openPersonalInfoList(): Promise<void> {
    if (!userStore.isLoggedIn) {
      showToast({ title: '请先登录', icon: 'none' })
      return
    }
    if (linkLoading.value) return
    linkLoading.value = true
    try {
      const aid = userStore.communityLoginRoleInfo?.aid
      const userId = userStore.userId
      const koru = userStore.koru
      // The aid is only checked for presence and is not part of the request; userId and koru are
      // sent.
      if (!aid || !userId || !koru) {
        showToast({ title: '获取用户信息失败', icon: 'none' })
        return
      }
      const answer = await getPersonalInfoLink(body(userId, koru))
      // Success takes both code 0 and an address. A code of 0 without an address shows the reason
      // or the general text.
      if (answer.code === 0 && answer.redirect_url) {
        // Awaited inside the try, so a navigation that rejects ends in the same toast as a failed
        // request.
        await navigateToWebPage(answer.redirect_url, PERSONAL_INFO_TITLE)
      } else {
        showToast({ title: answer.reason || '获取链接失败', icon: 'none' })
      }
    } catch (err) {
      console.warn('[settings] getPersonalInfoLink 失败', describeFailure(err))
      showToast({ title: '获取链接失败', icon: 'none' })
    } finally {
      // Also runs after the early return for missing user data, so the entry can be tapped again.
      linkLoading.value = false
    }
  }

  return { linkLoading, openPersonalInfoList }
}
