/*
 * Checks how the personal-information link is asked for and opened, with the request, the toasts
 * and the navigation replaced by fakes. Each test starts from a new Pinia store; signIn fills it
 * with what openPersonalInfoList looks for, and a test that skips signIn acts as a guest. The
 * outcome is read from the fakes: which body was sent, which page was opened, or which toast was
 * shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/test-support/fakes/app-navigation'
import * as ui from '@/test-support/fakes/ui'
import { createPinia, setActivePinia } from 'pinia'
import { makeToken } from '@/api/test-tokens'
import { useUserStore } from '@/store/user'
import { accountType, usePersonalInfoLink } from './use-settings'

/**
 * vi.mock calls are lifted above the imports, so the object their factory returns has to be
 * created by vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ getPersonalInfoLink: vi.fn() }))
vi.mock('@/api/personal-info-link', () => api)
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/app/navigation', () => import('@/test-support/fakes/app-navigation'))

function signIn(koru = 'player@example.com') {
  const store = useUserStore()
  store.setAccessToken('access')
  // The claim in this token is where the user_id 'u-42' expected in the request body comes from.
  store.setRefreshToken(makeToken({ claim_user_name: 'u-42' }))
  store.setKoru(koru)
  store.setCommunityRole({ token: 'access', aid: 'aid-1', name: '星野' })
  return store
}

beforeEach(() => {
  setActivePinia(createPinia())
  api.getPersonalInfoLink.mockReset()
})
afterEach(() => vi.restoreAllMocks())

describe('the personal-information list', () => {
  it.each([
    ['player@example.com', 'email'],
    ['13800000000', 'mobile'],
  ])('an account named %s is sent as %s', (koru, type) => {
    expect(accountType(koru)).toBe(type)
  })

  it('asks the link with the player in the body and opens it', async () => {
    signIn('13800000000')
    // The name has no "@", so the body below has to carry account_type 'mobile'.
    api.getPersonalInfoLink.mockResolvedValue({ code: 0, redirect_url: 'http://127.0.0.1:8787/list.html' })
    await usePersonalInfoLink().openPersonalInfoList()
    expect(api.getPersonalInfoLink).toHaveBeenCalledWith(
      expect.objectContaining({
        user: {
          user_id: 'u-42',
          spec: expect.objectContaining({ is_koru: 'true', koru: '13800000000', account_type: 'mobile' }),
        },
        platform: 'android',
      }),
    )
    expect(nav.navigateToWebPage).toHaveBeenCalledWith(
      'http://127.0.0.1:8787/list.html',
      '个人信息收集与使用清单',
    )
  })

  it.each([
    [
      'code 0 without an address and no reason',
      () => api.getPersonalInfoLink.mockResolvedValue({ code: 0 }),
      '获取链接失败',
    ],
    [
      'a refusal with its reason',
      () => api.getPersonalInfoLink.mockResolvedValue({ code: 3, reason: '暂不可用' }),
      '暂不可用',
    ],
    [
      'a failed request',
      () => api.getPersonalInfoLink.mockRejectedValue({ errMsg: 'request:fail' }),
      '获取链接失败',
    ],
  ])('%s shows "%s"', async (_, arrange, text) => {
    signIn()
    // The answer is set up inside the test, after beforeEach has reset the mock; set while the
    // table is built, it would be wiped.
    arrange()
    await usePersonalInfoLink().openPersonalInfoList()
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(nav.navigateToWebPage).not.toHaveBeenCalled()
  })

  it('asks a guest to sign in, and a player without account data is told so', async () => {
    await usePersonalInfoLink().openPersonalInfoList()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请先登录', icon: 'none' })
    // Token and role are present here and only the account name is empty, which is enough to stop
    // before the request.
    signIn('')
    await usePersonalInfoLink().openPersonalInfoList()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '获取用户信息失败', icon: 'none' })
    expect(api.getPersonalInfoLink).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the link is on its way', async () => {
    signIn()
    let answer!: (v: unknown) => void
    // The promise stays open until answer is called, which holds the first request in flight
    // during the second tap.
    api.getPersonalInfoLink.mockReturnValue(new Promise((r) => (answer = r)))
    const link = usePersonalInfoLink()
    const first = link.openPersonalInfoList()
    // The second call can be awaited before the answer arrives because it returns at once on
    // linkLoading.
    await link.openPersonalInfoList()
    answer({ code: 0, redirect_url: 'http://127.0.0.1/x' })
    await first
    expect(api.getPersonalInfoLink).toHaveBeenCalledTimes(1)
    // The flag has to fall again after the answer, or no later tap would get through.
    expect(link.linkLoading.value).toBe(false)
  })
})
