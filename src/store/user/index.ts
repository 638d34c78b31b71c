// The one place that knows who is signed in: keeps the community tokens a login brings (its steps
// are in login-flow.ts), renews the access token at every cold start, signs out, and keeps the
// current user's summary.
// The refresh token and the role survive restarts; the access token lives in memory only, so every
// cold start begins signed out until `initApp` has renewed it (or, without a network, taken the
// stored session back until it can).
import { computed, ref, shallowRef, watch } from 'vue'
import { defineStore } from 'pinia'
import { requestManager } from '@/api'
import { DEFAULT_AID } from '@/shared/config'
import { USER_AUTH_CHANGED, emitGlobal, type DeletionPendingPayload } from '@/shared/events'
import {
  CURRENT_COMMUNITY_ROLE,
  KORU,
  REFRESH_TOKEN,
  readCommunityRole,
  readStored,
  removeStored,
  writeStored,
} from '@/shared/storage-keys'
import type { CommunityRoleInfo } from '@/shared/types'
import type { UserSummary } from '@/api/post-types'
import { tracker } from '@/utils/tracker'
import { forgetOfflineReads } from '@/platform/installer/offline'
import { onceNetworkBack } from '@/platform/system'
import { providePersonalInfoUser } from '@/utils/personal-info-user'
import { logoutSession, refreshSession } from '@/api/account'
import { loadOnce } from '@/platform/page-settled'
import { gmsGetBatchUsers } from './community-users'
import { describeFailure, failureFields, isTransportFailure } from '@/api/failure'
import { communityRecord } from '@/api/envelope'
import type { SignInSession } from './login-flow'
import { nonEmptyText, report } from './report'
import { aidForReport, requireAid, userNameClaim } from './tokens'

export type { LoginError, LoginErrorCode } from './login-error'
export { createLoginError, isLoginError, loginFailureText } from './login-error'
export { gmsGetBatchUsers, gmsGetUserId } from './community-users'
export type { BatchUsersQuery, CommunityBody, UserIdQuery } from './community-users'

export type { DeletionPendingDetails } from './login-flow'

// The sign-in steps and their outcome load when a sign-in starts; a load that fails reaches the
// caller as a failed sign-in.
const loadLoginFlow = loadOnce(() => import('./login-flow'))

export type { DeletionPendingPayload }

function storedText(key: string): string {
  const value = readStored<unknown>(key)
  return typeof value === 'string' ? value : ''
}

export const useUserStore = defineStore('user', () => {
  const communityLoginRoleInfo = ref<CommunityRoleInfo | undefined>(readCommunityRole())
  const refreshToken = ref(storedText(REFRESH_TOKEN))
  const accessToken = ref('')
  const koru = ref(storedText(KORU))
  const gmsUserInfo = ref<UserSummary | undefined>()
  /** Whether the last lookup of the own summary failed; what was read before stays shown. */
  const gmsUserInfoFailed = ref(false)
  const initRun = shallowRef<Promise<void> | undefined>()

  const isLoggedIn = computed(() => accessToken.value !== '')
  const isGuest = computed(() => accessToken.value === '')
  const userId = computed(() => userNameClaim(refreshToken.value))
  providePersonalInfoUser(() => userId.value)
  /** The viewer id for reads: the signed-in account, else the default account. */
  const useCurrentAid = computed(() => communityLoginRoleInfo.value?.aid || DEFAULT_AID)
  const trackingAid = computed(() => communityLoginRoleInfo.value?.aid || userId.value || '?')

  function setCommunityRole(role: CommunityRoleInfo | undefined): void {
    const stored = role ? { ...role, name: role.name ?? '' } : undefined
    communityLoginRoleInfo.value = stored
    requestManager.setBaseData({ token: role?.token })
    tracker.setBaseData({ aid: role?.aid || DEFAULT_AID, name: role?.name ?? '' })
    if (stored) writeStored(CURRENT_COMMUNITY_ROLE, stored)
    else removeStored(CURRENT_COMMUNITY_ROLE)
  }

  function setRefreshToken(token: string): void {
    refreshToken.value = token
    if (token) writeStored(REFRESH_TOKEN, token)
    else removeStored(REFRESH_TOKEN)
  }

  function setAccessToken(token: string): void {
    accessToken.value = token
    requestManager.setBaseData({ token: token || undefined })
  }

  function setKoru(text: string): void {
    koru.value = text
    if (text) writeStored(KORU, text)
    else removeStored(KORU)
  }

  function initApp(): void {
    if (initRun.value) return
    initRun.value = renewAtStart()
  }

  async function renewAtStart(): Promise<void> {
    if (!refreshToken.value) return
    const startToken = refreshToken.value
    try {
      const token = await refreshAccessToken()
      const aid = requireAid(token)
      setCommunityRole({ token, aid, name: '' })
      report('init-app-refresh-ok', { aid })
    } catch (err) {
      // The player signed in (or out) while the renewal ran: that session is theirs now, and the
      // outcome of renewing the old one must not undo it.
      if (refreshToken.value !== startToken) return
      // The service never answered (offline start): the refresh token may still be good, so it
      // stays for the next start instead of signing the player out for good.
      const keep = isTransportFailure(err)
      console.warn(keep ? '[user] refresh_token 续期请求未送达，保留' : '[user] refresh_token 过期，清除')
      report('init-app-refresh-expired', { aid: aidForReport(startToken), ...failureFields(err) })
      if (keep) {
        keepSessionUntilOnline(startToken)
        return
      }
      setAccessToken('')
      setRefreshToken('')
      // Signed out for good: reads are made for the default account again, not the old one's id.
      setCommunityRole({ aid: DEFAULT_AID, token: '', name: '' })
      await forgetOfflineReads()
      emitGlobal(USER_AUTH_CHANGED)
    }
  }

  /**
   * A start without a network: the player stays signed in with the session last stored (its name,
   * picture and counts come from the last readings), and the renewal runs again once the device
   * is back online. Writes meanwhile are refused for the network, not for the session.
   */
  function keepSessionUntilOnline(startToken: string): void {
    const role = communityLoginRoleInfo.value
    const ours = !!role?.token && role.aid === aidForReport(startToken)
    setAccessToken(ours ? role.token : '')
    onceNetworkBack(() => {
      // A sign-in or sign-out meanwhile owns the session now.
      if (refreshToken.value !== startToken) return
      initRun.value = renewAtStart()
    })
  }

  async function waitForAppInit(): Promise<CommunityRoleInfo | undefined> {
    if (communityLoginRoleInfo.value) return communityLoginRoleInfo.value
    if (!initRun.value) return undefined
    await initRun.value
    return communityLoginRoleInfo.value
  }

  async function refreshAccessToken(): Promise<string> {
    const used = refreshToken.value
    if (!used) throw new Error('无 refresh_token，请重新登录')
    const aid = aidForReport(used)
    let token: unknown
    try {
      const res = await refreshSession(used)
      token = res.data?.access_token
      if (!nonEmptyText(token)) throw res
    } catch (err) {
      report('refresh-access-token-failed', { aid, ...failureFields(err) })
      throw err
    }
    // A logout or another login while the renewal ran owns the session now.
    if (refreshToken.value !== used) throw new Error('无 refresh_token，请重新登录')
    setAccessToken(token)
    // The stored role is what the core re-reads at every app show and login change: it must carry
    // the renewed token, not the expired one.
    const role = communityLoginRoleInfo.value
    if (role?.aid && aidForReport(token) === role.aid) setCommunityRole({ ...role, token })
    return token
  }

  // What a sign-in sets; the sign-in itself loads when one starts.
  const signIn: SignInSession = { setAccessToken, setRefreshToken, setCommunityRole }

  async function loginWithTessel(ticket: unknown): Promise<string> {
    return (await loadLoginFlow()).loginWithTicket(signIn, ticket)
  }

  async function loginWithDebugToken(aid: string): Promise<string> {
    return (await loadLoginFlow()).loginWithDebugAid(signIn, aid)
  }

  async function logout(): Promise<void> {
    const aid = trackingAid.value
    const token = refreshToken.value
    report('logout', { aid, has_refresh_token: token !== '', isLoggedIn_before: isLoggedIn.value ? 1 : 0 })
    if (token) {
      try {
        await logoutSession(token)
      } catch (err) {
        console.warn('[user] logout 接口调用失败')
        report('logout-tessel-failed', { aid, error_code: failureFields(err).error_code })
      }
    }
    setRefreshToken('')
    setAccessToken('')
    setKoru('')
    setCommunityRole({ aid: DEFAULT_AID, token: '', name: '' })
    // The stored reads were the signed-out account's; the next ones are made for the guest.
    await forgetOfflineReads()
    emitGlobal(USER_AUTH_CHANGED)
  }

  async function refreshGmsUserInfo(): Promise<void> {
    const aid = communityLoginRoleInfo.value?.aid
    if (!accessToken.value || !aid) return
    gmsUserInfoFailed.value = false
    try {
      const map = communityRecord(await gmsGetBatchUsers({ uids: aid }), '获取用户信息失败') as Record<
        string,
        UserSummary | undefined
      >
      // A sign-out or another account while the lookup ran: the answer is no longer ours.
      if (!accessToken.value || communityLoginRoleInfo.value?.aid !== aid) return
      const entry = map[aid]
      if (!entry || typeof entry !== 'object') {
        console.warn('[userStore] gmsGetBatchUsers 响应缺少当前用户条目', aid, map)
        gmsUserInfoFailed.value = true
        return
      }
      gmsUserInfo.value = entry
      if (nonEmptyText(entry.name)) {
        tracker.setBaseData({ name: entry.name })
        const role = { ...(communityLoginRoleInfo.value as CommunityRoleInfo), name: entry.name }
        communityLoginRoleInfo.value = role
        writeStored(CURRENT_COMMUNITY_ROLE, role)
        emitGlobal(USER_AUTH_CHANGED)
      }
    } catch (err) {
      console.warn('[userStore] gmsGetBatchUsers 失败', describeFailure(err))
      if (accessToken.value && communityLoginRoleInfo.value?.aid === aid) gmsUserInfoFailed.value = true
    }
  }

  watch(
    [accessToken, () => communityLoginRoleInfo.value?.aid],
    ([token, aid]) => {
      if (!token) {
        gmsUserInfo.value = undefined
        gmsUserInfoFailed.value = false
        tracker.setBaseData({ name: '' })
        return
      }
      if (aid) void refreshGmsUserInfo()
    },
    { immediate: true },
  )

  return {
    communityLoginRoleInfo,
    refreshToken,
    accessToken,
    koru,
    gmsUserInfo,
    gmsUserInfoFailed,
    initRun,
    isLoggedIn,
    isGuest,
    userId,
    useCurrentAid,
    trackingAid,
    setCommunityRole,
    setRefreshToken,
    setAccessToken,
    setKoru,
    initApp,
    waitForAppInit,
    loginWithTessel,
    loginWithDebugToken,
    refreshAccessToken,
    logout,
    refreshGmsUserInfo,
  }
})
