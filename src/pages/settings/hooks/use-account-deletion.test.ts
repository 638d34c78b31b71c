import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/test-support/fakes/navigation'
import * as ui from '@/test-support/fakes/ui'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/user'
import { COUNTDOWN_INTERVAL_MS, requestedTime, useAccountDeletion } from './use-account-deletion'

const api = vi.hoisted(() => ({
  getDeletionStatus: vi.fn(),
  requestDeletion: vi.fn(),
  cancelDeletion: vi.fn(),
}))
vi.mock('@/api/account-deletion', async (load) => ({
  ...(await load<typeof import('@/api/account-deletion')>()),
  ...api,
}))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/platform/navigation', async (real) =>
  (await import('@/test-support/fakes/navigation')).withFakeMoves(real),
)
const login = vi.hoisted(() => ({
  openLoginWebview: vi.fn(() => Promise.resolve()),
  signInWithTicket: vi.fn(),
}))
vi.mock('@/hooks/use-login-webview', () => login)

const NOW = Date.UTC(2026, 11, 24, 8, 0, 0)
const nowSeconds = NOW / 1000
const PERIOD = 15 * 86400

let scope: ReturnType<typeof effectScope>
function open(refreshToken = 'refresh') {
  const store = useUserStore()
  store.setRefreshToken(refreshToken)
  scope = effectScope()
  return { screen: scope.run(() => useAccountDeletion())!, store }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  setActivePinia(createPinia())
  for (const fn of [
    ...Object.values(api),
    ui.showToast,
    nav.navigateBack,
    nav.reLaunch,
    login.openLoginWebview,
  ])
    fn.mockClear()
  api.getDeletionStatus.mockReset()
})

afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the application time', () => {
  it.each([
    ['given by the service', { requested_at: 100, scheduled_at: 999, cooling_period_seconds: 10 }, 100],
    ['derived from the end', { scheduled_at: 1000, cooling_period_seconds: 10 }, 990],
    [
      'derived from a date text',
      { scheduled_at: '1970-01-01T00:16:40.500Z', cooling_period_seconds: 10 },
      990,
    ],
    ['without a period length', { scheduled_at: 1000 }, ''],
    ['without an end', { cooling_period_seconds: 10 }, ''],
  ])('%s', (_, status, expected) => {
    expect(requestedTime(status)).toBe(expected)
  })
})

describe('opening the screen', () => {
  it('does nothing without a refresh token', async () => {
    const { screen } = open('')
    await screen.load()
    expect(api.getDeletionStatus).not.toHaveBeenCalled()
  })

  it('shows a pending application and counts down every minute with one timer, however often opened', async () => {
    api.getDeletionStatus.mockResolvedValue({
      error_code: 0,
      data: {
        status: 'deletion_pending',
        scheduled_at: nowSeconds + 86400 + 3600 * 2 + 60,
        cooling_period_seconds: PERIOD,
      },
    })
    const { screen } = open()
    await screen.load()
    await screen.load()
    expect(api.getDeletionStatus).toHaveBeenCalledWith('refresh')
    expect(screen.pending.value).toBe(true)
    expect(screen.remainingText.value).toBe('1天2小时')
    expect(screen.requestedAt.value).toBe(nowSeconds + 86400 + 7260 - PERIOD)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(COUNTDOWN_INTERVAL_MS)
    expect(screen.remainingText.value).toBe('1天2小时')
    vi.advanceTimersByTime(COUNTDOWN_INTERVAL_MS)
    expect(screen.remainingText.value).toBe('1天1小时')
  })

  it('stops the countdown once the time has passed, and when the screen goes', async () => {
    api.getDeletionStatus.mockResolvedValue({
      error_code: 0,
      data: { status: 'deletion_pending', scheduled_at: nowSeconds + 90 },
    })
    const { screen } = open()
    await screen.load()
    expect(screen.remainingText.value).toBe('0天0小时')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2 * COUNTDOWN_INTERVAL_MS)
    expect(vi.getTimerCount()).toBe(0)

    api.getDeletionStatus.mockResolvedValue({
      error_code: 0,
      data: { status: 'deletion_pending', scheduled_at: nowSeconds + 9e5 },
    })
    await screen.load()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the not-pending state when the status cannot be had', async () => {
    api.getDeletionStatus.mockRejectedValue({ errMsg: 'request:fail' })
    const { screen } = open()
    await screen.load()
    expect(screen.status.value).toBe('active')
    expect(screen.busy.value).toBe(false)
  })
})

describe('applying', () => {
  it('asks for the agreement first', () => {
    const { screen } = open()
    screen.apply()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先阅读并同意注销协议', icon: 'none' })
    expect(screen.confirmOpen.value).toBe(false)
  })

  it('applies after the dialog and starts the countdown', async () => {
    api.requestDeletion.mockResolvedValue({
      error_code: 0,
      data: { scheduled_at: nowSeconds + PERIOD, cooling_period_seconds: PERIOD },
    })
    const { screen } = open()
    screen.agreed.value = true
    screen.apply()
    expect(screen.confirmOpen.value).toBe(true)
    await screen.confirmApply()
    expect(screen.confirmOpen.value).toBe(false)
    expect(api.requestDeletion).toHaveBeenCalledWith('refresh')
    expect(screen.pending.value).toBe(true)
    expect(screen.requestedAt.value).toBe(nowSeconds)
    expect(screen.remainingText.value).toBe('15天0小时')
  })

  it.each([
    [{ error_code: 40005, error_message: '账号已在注销冷静期中' }, '账号已在注销冷静期中'],
    [{ errMsg: 'request:fail timeout' }, '注销申请失败'],
  ])('a refusal %j shows "%s" and changes nothing', async (failure, text) => {
    api.requestDeletion.mockRejectedValue(failure)
    const { screen } = open()
    screen.agreed.value = true
    await screen.confirmApply()
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(screen.pending.value).toBe(false)
  })
})

describe('revoking and leaving', () => {
  it('signs out, relaunches on Mine after the toast and opens the login page', async () => {
    api.cancelDeletion.mockResolvedValue({ error_code: 0 })
    const { screen, store } = open()
    const logout = vi.spyOn(store, 'logout').mockResolvedValue()
    await screen.confirmRevoke()
    expect(logout).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({
      title: '撤销注销成功，请重新登录',
      icon: 'none',
      duration: 1000,
    })
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/mine/mine' })
    expect(login.openLoginWebview).toHaveBeenCalled()
  })

  it.each([
    [{ error_code: 40004 }, '注销已进入清理阶段，无法撤销'],
    [{ error_code: 40006, error_message: '账号未处于注销冷静期' }, '账号未处于注销冷静期'],
    [{ errMsg: 'request:fail' }, '撤销失败'],
  ])('a refusal %j shows "%s" and keeps the player signed in', async (failure, text) => {
    api.cancelDeletion.mockRejectedValue(failure)
    const { screen, store } = open()
    const logout = vi.spyOn(store, 'logout')
    await screen.confirmRevoke()
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(logout).not.toHaveBeenCalled()
  })

  it.each([
    ['pending: signs out and lands on Mine', 'deletion_pending', true],
    ['not pending: goes back one screen', 'active', false],
  ])('back when %s', async (_, status, signsOut) => {
    api.getDeletionStatus.mockResolvedValue({
      error_code: 0,
      data: { status, scheduled_at: nowSeconds + PERIOD },
    })
    const { screen, store } = open()
    const logout = vi.spyOn(store, 'logout').mockResolvedValue()
    await screen.load()
    await screen.back()
    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    expect(nav.reLaunch).toHaveBeenCalledTimes(signsOut ? 1 : 0)
    expect(nav.navigateBack).toHaveBeenCalledTimes(signsOut ? 0 : 1)
  })
})
