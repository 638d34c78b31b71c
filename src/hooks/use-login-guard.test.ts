/*
 * Runs the guard against the real user store, event bus and login module, while navigation,
 * dialogs and tracking are fakes. A test wraps a spy action, calls the wrapper as a tap would, and
 * reads the outcome from the fakes. The guard starts its dialog without awaiting it, so whatever
 * follows the player's answer can only be checked after a flush. The login page's part is played
 * by emitting LOGIN_WEBVIEW_SUCCESS by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/test-support/fakes/navigation'
import * as ui from '@/test-support/fakes/ui'
import { createPinia, setActivePinia } from 'pinia'
import { emitGlobal } from '@/shared/events'
import { createLoginError, useUserStore } from '@/store/user'
import { useLoginGuard } from './use-login-guard'
import { flush } from '@/test-support/flush'

// Vitest hoists these calls above the imports, and each factory returns the module that `nav` or
// `ui` names here, so a stub set on those steers the guard's own calls.
vi.mock('@/platform/navigation', () => import('@/test-support/fakes/navigation'))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))

const TICKET = { t: 'ticket' }

// The guard loads the login code on first confirm; loaded here once, it answers within a flush.
beforeAll(() => import('./use-login-webview'))

beforeEach(() => {
  setActivePinia(createPinia())
  // With home on top of the stack, a confirmed sign-in has to navigate to the login page.
  nav.getCurrentPages.mockReturnValue([{ route: 'pages/home/home', query: {} }])
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

// Puts spied members back, such as the `navigator.onLine` getter, which would otherwise keep later
// tests offline.
afterEach(() => vi.restoreAllMocks())

describe('withLoginGuard', () => {
  it('runs the action at once for a signed-in player, with its arguments and result', () => {
    useUserStore().setAccessToken('access')
    const action = vi.fn((a: number, b: string) => `${a}${b}`)
    const guarded = useLoginGuard().withLoginGuard(action)
    expect(guarded(1, 'x')).toBe('1x')
    expect(action).toHaveBeenCalledWith(1, 'x')
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('with openLogin false a guest only sees a toast', () => {
    const action = vi.fn()
    useLoginGuard().withLoginGuard(action, { openLogin: false })()
    expect(action).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先登录～', icon: 'none' })
    // No flush is needed: the guard would call showModal synchronously, before its first await.
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('without a network a guest is told so, and no sign-in dialog opens', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const action = vi.fn()
    useLoginGuard().withLoginGuard(action)()
    await flush()
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '网络不可用，请稍后再试', icon: 'none' })
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(action).not.toHaveBeenCalled()
  })

  it('asks a guest to sign in; cancel does nothing', async () => {
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const action = vi.fn()
    expect(useLoginGuard().withLoginGuard(action)()).toBeUndefined()
    // Lets the refusal reach the guard; without it the checks below would pass before the dialog
    // was answered.
    await flush()
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '需要登录才能继续操作。',
      confirmText: '去登录',
      cancelText: '取消',
    })
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(action).not.toHaveBeenCalled()
  })

  it('on confirm opens the login page, exchanges the ticket and does not repeat the action', async () => {
    const login = vi.spyOn(useUserStore(), 'loginWithTessel').mockResolvedValue('access')
    const action = vi.fn()
    useLoginGuard().withLoginGuard(action)()
    // Carries the chain through the dialog, the dynamic import and the listener's registration. An
    // event emitted earlier would find nobody listening.
    await flush()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })

    emitGlobal('LOGIN_WEBVIEW_SUCCESS', { type: 'LOGIN_SUCCESS', tesselJson: TICKET, aid: '1', userName: '' })
    await flush()

    expect(login).toHaveBeenCalledWith(TICKET)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
    expect(action).not.toHaveBeenCalled()
  })

  // The last column is the expected toast. An error's own text wins, a failure without one gets
  // the guard's fallback, and null means silence, because DELETION_PENDING returns before both the
  // warning and the toast.
  it.each<[string, unknown, string | null]>([
    [
      'a refusal with a text',
      createLoginError('NO_ROLE', '暂无可用角色,请先创建角色'),
      '暂无可用角色,请先创建角色',
    ],
    ['a failure without a text', { errMsg: 'request:fail' }, '登录失败，请重试'],
    ['the cooling-off period', createLoginError('DELETION_PENDING', '账号正在注销冷静期'), null],
  ])('a failed login after confirming: %s', async (_case, failure, toast) => {
    vi.spyOn(useUserStore(), 'loginWithTessel').mockRejectedValue(failure)
    useLoginGuard().withLoginGuard(vi.fn())()
    await flush()
    emitGlobal('LOGIN_WEBVIEW_SUCCESS', { type: 'LOGIN_SUCCESS', tesselJson: TICKET, aid: '1', userName: '' })
    await flush()
    if (toast) {
      expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
      expect(console.warn).toHaveBeenCalledWith('[useLoginGuard] loginWithTessel 失败', expect.anything())
    } else {
      expect(ui.showToast).not.toHaveBeenCalled()
    }
  })

  it('two confirmed guards lead to one login screen and one ticket exchange', async () => {
    const login = vi.spyOn(useUserStore(), 'loginWithTessel').mockResolvedValue('access')
    const { withLoginGuard } = useLoginGuard()
    withLoginGuard(vi.fn())()
    await flush()
    // The second confirm now finds the login page on top, so it swaps the listener and returns
    // without navigating.
    nav.getCurrentPages.mockReturnValueOnce([
      { route: 'pages/home/home', query: {} },
      { route: 'pages/login/login', query: {} },
    ])
    withLoginGuard(vi.fn())()
    await flush()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    emitGlobal('LOGIN_WEBVIEW_SUCCESS', { type: 'LOGIN_SUCCESS', tesselJson: TICKET, aid: '1', userName: '' })
    await flush()
    // The newer guard's listener replaced the older one, so one event leads to one exchange.
    expect(login).toHaveBeenCalledTimes(1)
  })
})
