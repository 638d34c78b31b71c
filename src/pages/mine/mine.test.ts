import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { emitGlobal } from '@/app/events'
import { createLoginError, useUserStore } from '@/store/user'
import MineScreen from './mine.vue'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/mine/mine', query: {} }]),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  ...nav,
}))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', () => ui)
const trackerMod = vi.hoisted(() => {
  const reportClk = vi.fn()
  return {
    reportClk,
    usePageTracking: vi.fn(),
    trackClick:
      <A extends unknown[], R>(fn: (...a: A) => R, opts: { comp_name: string }) =>
      (...a: A) => {
        reportClk({ comp_name: opts.comp_name })
        return fn(...a)
      },
    tracker: { reportEvent: vi.fn(), setBaseData: vi.fn() },
  }
})
vi.mock('@/utils/tracker', () => trackerMod)

let wrapper: VueWrapper | undefined

function open(): VueWrapper {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(MineScreen, { global: { plugins: [pinia] } })
  return wrapper
}

const TICKET = { t: 'ticket' }
const succeed = () =>
  emitGlobal('LOGIN_WEBVIEW_SUCCESS', { type: 'LOGIN_SUCCESS', tesselJson: TICKET, aid: 'g', userName: '' })

beforeEach(() => {
  nav.navigateTo.mockClear()
  ui.showToast.mockClear()
  ui.showModal.mockClear()
  trackerMod.reportClk.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('Mine screen', () => {
  it('a guest signs in from "点击登录" through the login page', async () => {
    const w = open()
    const login = vi.spyOn(useUserStore(), 'loginWithTessel').mockResolvedValue('access')
    expect(w.text()).toContain('登录后查看你的内容')
    await w.find('.mine-screen__login').trigger('click')
    await flushPromises()
    expect(trackerMod.reportClk).toHaveBeenCalledWith({ comp_name: 'mine-login-btn' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    succeed()
    await flushPromises()
    expect(login).toHaveBeenCalledWith(TICKET)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('ticket')
  })

  it.each<[string, unknown, string | null]>([
    ['a failure without text', new Error('x'), '登录失败,请重试'],
    ['a refusal with text', createLoginError(40001, '账号已注销，无法登录'), '账号已注销，无法登录'],
    ['the cooling-off period', createLoginError('DELETION_PENDING', '账号正在注销冷静期'), null],
  ])('a failed sign-in: %s', async (_case, failure, toast) => {
    const w = open()
    vi.spyOn(useUserStore(), 'loginWithTessel').mockRejectedValue(failure)
    await w.find('.mine-screen__avatar--guest').trigger('click')
    await flushPromises()
    succeed()
    await flushPromises()
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.find('[data-testid="mine-guest"]').exists()).toBe(true)
  })

  it('a signed-in player sees the name and signs out', async () => {
    const w = open()
    const store = useUserStore()
    store.setAccessToken('access')
    store.gmsUserInfo = { uid: 'a1', name: '小星', avatar_image: 'http://cdn.test/a.png' }
    const logout = vi.spyOn(store, 'logout').mockImplementation(async () => {
      store.setAccessToken('')
    })
    await flushPromises()
    expect(w.find('.mine-screen__name').text()).toBe('小星')
    expect(w.find('.mine-screen__avatar img').attributes('src')).toBe('http://cdn.test/a.png')

    await w.find('.mine-screen__action').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要退出登录吗？' }))
    expect(logout).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已退出登录', icon: 'success' })
    expect(w.find('[data-testid="mine-guest"]').exists()).toBe(true)
  })
})
