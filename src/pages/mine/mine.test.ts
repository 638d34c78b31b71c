/*
 * Mounts the whole Mine screen over faked navigation, dialogs, tracking and requests, and checks
 * it as a guest, during sign-in, as a player and after signing out. `open` has to come first in a
 * test, since it creates the store that the screen, the spies and `signIn` share. `signIn` then
 * writes to that store directly, while the sign-in tests go through a tap and the `succeed` event.
 * State changes reach the markup asynchronously, hence the `flushPromises` calls before most
 * checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/test-support/fakes/navigation'
import * as posts from '@/test-support/fakes/posts'
import * as ui from '@/test-support/fakes/ui'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { emitGlobal } from '@/shared/events'
import { createLoginError, useUserStore } from '@/store/user'
import type { UserSummary } from '@/api/post-types'
import MineScreen from './mine.vue'

// Vitest lifts `vi.mock` above the imports, so each factory imports its fake itself instead of
// using `nav`, `posts` or `ui` from the top.
vi.mock('@/platform/navigation', async (real) =>
  (await import('@/test-support/fakes/navigation')).withFakeMoves(real),
)
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
/**
 * Hoisted together with the mocks, because the factory below returns this object and an ordinary
 * constant would not be initialised yet.
 */
const trackerMod = vi.hoisted(() => {
  const reportClk = vi.fn()
  return {
    reportClk,
    usePageTracking: vi.fn(),
    trackClick:
      <A extends unknown[], R>(fn: (...a: A) => R, opts: { comp_name: string | ((...a: A) => string) }) =>
      (...a: A) => {
        // A `comp_name` function gets the same arguments as the handler. The report goes out
        // before the handler runs, so it is recorded even if the handler throws.
        reportClk({ comp_name: typeof opts.comp_name === 'function' ? opts.comp_name(...a) : opts.comp_name })
        return fn(...a)
      },
    tracker: { reportEvent: vi.fn(), setBaseData: vi.fn() },
  }
})
vi.mock('@/utils/tracker', () => trackerMod)
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/api/posts', async (real) => (await import('@/test-support/fakes/posts')).withFakeRequests(real))

let wrapper: VueWrapper | undefined

/**
 * A new Pinia for each mount keeps one test's sign-in out of the next. It is made active as well,
 * so that `useUserStore()` called in a test body returns the screen's own store.
 */
function open(): VueWrapper {
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(MineScreen, { global: { plugins: [pinia] } })
  return wrapper
}

const TICKET = { t: 'ticket' }
/**
 * Stands in for the login page's answer. Emit it after the tap has been flushed, when the screen
 * has already asked for the login page.
 */
const succeed = () =>
  emitGlobal('LOGIN_WEBVIEW_SUCCESS', { type: 'LOGIN_SUCCESS', tesselJson: TICKET, aid: 'g', userName: '' })

beforeEach(() => {
  nav.getCurrentPages.mockReturnValue([{ route: 'pages/mine/mine', query: {} }])
  // The reset drops recorded calls and queued answers; own posts then load as an empty list unless
  // a test says otherwise.
  posts.fetchUserMessages.mockReset().mockResolvedValue({ status: 200, data: { data: [] } })
  trackerMod.reportClk.mockClear()
  // Dialogs are confirmed by default; a test that needs a refusal queues its own answer.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  // A screen left mounted could still react to global events that the next test emits.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('Mine screen', () => {
  it('a guest signs in from "点击登录" through the login page', async () => {
    const w = open()
    // Spied after `open`, because the store does not exist before it. The stub grants no token to
    // the store, so this test checks the call and the toast, not the signed-in layout.
    const login = vi.spyOn(useUserStore(), 'loginWithTessel').mockResolvedValue('access')
    expect(w.text()).toContain('登录后查看你的内容')
    await w.find('.mine-header__login').trigger('click')
    await flushPromises()
    expect(trackerMod.reportClk).toHaveBeenCalledWith({ comp_name: 'mine-login-btn' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    succeed()
    await flushPromises()
    expect(login).toHaveBeenCalledWith(TICKET)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
    // The ticket must not reach the log in any form, so all logged arguments are searched as one
    // string. Reading `mock.calls` needs `console.log` to be a mock already at this point.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('ticket')
  })

  // The third column is the expected toast, and null means none. An error without a user-facing
  // text gets the general message, a refusal shows its own, and `DELETION_PENDING` stays without a
  // toast although it carries a text.
  it.each<[string, unknown, string | null]>([
    ['a failure without text', new Error('x'), '登录失败,请重试'],
    ['a refusal with text', createLoginError(40001, '账号已注销，无法登录'), '账号已注销，无法登录'],
    ['the cooling-off period', createLoginError('DELETION_PENDING', '账号正在注销冷静期'), null],
  ])('a failed sign-in: %s', async (_case, failure, toast) => {
    const w = open()
    vi.spyOn(useUserStore(), 'loginWithTessel').mockRejectedValue(failure)
    await w.find('.mine-header__avatar--guest').trigger('click')
    await flushPromises()
    succeed()
    await flushPromises()
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
    // Whatever the failure, the screen has to stay in the guest layout.
    expect(w.find('[data-testid="mine-guest"]').exists()).toBe(true)
  })

  // Signs in without any request: role, token and profile are written straight to the active
  // store. Call it after `open`, and flush afterwards so that the mounted screen can follow.
  // `summary` overrides single profile fields, such as the counts.
  function signIn(summary: Partial<UserSummary> = {}) {
    const store = useUserStore()
    store.setCommunityRole({ token: 't', aid: 'a1', name: '小星' })
    store.setAccessToken('access')
    store.gmsUserInfo = { uid: 'a1', name: '小星', avatar_image: 'http://cdn.test/a.png', ...summary }
    return store
  }

  it('a signed-in player sees the picture, the name, the counts and the own posts', async () => {
    const w = open()
    // The two counts sit on either side of 10,000: 9,999 is written out with a comma, while 12,345
    // becomes 1.2万, that is 1.2345 ten-thousands at one decimal.
    signIn({ following_num: 9_999, follower_num: 12_345 })
    await flushPromises()
    expect(w.find('.mine-header__name').text()).toBe('小星')
    expect(w.find('.mine-header__avatar img').attributes('src')).toBe('http://cdn.test/a.png')
    expect(w.find('.mine-screen__backdrop img').attributes('src')).toBe('http://cdn.test/a.png')
    expect(w.findAll('.user-profile-stats__item').map((item) => item.text())).toEqual([
      '9,999关注',
      '1.2万粉丝',
    ])
    expect(w.find('.user-profile-stats__follow').exists()).toBe(false)
    // Viewer and target are the same uid, since the player is reading their own posts.
    expect(posts.fetchUserMessages).toHaveBeenCalledWith({ uid: 'a1', target_uid: 'a1', num: 20, page: 1 })
    expect(w.text()).toContain('留言板功能即将开放')
  })

  it.each([
    ['following', 0],
    ['follower', 1],
  ] as const)('a signed-in count tap on %s opens that follow list', async (tab, index) => {
    const w = open()
    signIn()
    await flushPromises()
    await w.findAll('.user-profile-stats__item')[index].trigger('click')
    expect(trackerMod.reportClk).toHaveBeenCalledWith({ comp_name: `mine-stats-${tab}` })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: `/pages/follow-list/follow-list?tab=${tab}&uid=a1` })
  })

  it.each([
    ['following', 0],
    ['follower', 1],
  ] as const)('a guest count tap on %s is reported and opens nothing', async (tab, index) => {
    const w = open()
    expect(w.findAll('.user-profile-stats__num').map((n) => n.text())).toEqual(['0', '0'])
    await w.findAll('.user-profile-stats__item')[index].trigger('click')
    // A guest's tap is reported under `user-profile-stats-`, not the `mine-stats-` prefix used
    // once signed in, so the two stay distinguishable in the reports.
    expect(trackerMod.reportClk).toHaveBeenCalledWith({ comp_name: `user-profile-stats-${tab}` })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('the settings icon opens the settings for a player and asks a guest to sign in', async () => {
    const w = open()
    // Queued for one call, this makes the guest decline; the confirming default would not show
    // that a refusal opens nothing.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.find('.mine-header__settings').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '需要登录才能继续操作。' }))
    expect(nav.navigateTo).not.toHaveBeenCalled()

    // The same mounted screen goes on as signed in, so its settings handler must check the login
    // state at the tap and not at creation.
    signIn()
    await flushPromises()
    await w.find('.mine-header__settings').trigger('click')
    expect(trackerMod.reportClk).toHaveBeenCalledWith({ comp_name: 'mine-settings-btn' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/settings/settings' })
  })

  it('a tab tap is reported with its index and selects the tab', async () => {
    const w = open()
    signIn()
    await flushPromises()
    await w.findAll('.mine-screen__tabs [role="tab"]')[1].trigger('click')
    expect(trackerMod.reportClk).toHaveBeenCalledWith({ comp_name: 'mine-tab' })
    expect(w.find('.mine-screen__tabs .zq-tabs-bar__item--active').text()).toBe('留言板')
  })

  it('signing out switches to the guest layout at once', async () => {
    const w = open()
    const store = signIn()
    await flushPromises()
    expect(w.find('[data-testid="mine-signed-in"]').exists()).toBe(true)
    // Emptying the token is the one step taken here, with no remount or navigation; the layout has
    // to follow from it.
    store.setAccessToken('')
    await flushPromises()
    expect(w.find('[data-testid="mine-guest"]').exists()).toBe(true)
    expect(w.find('.mine-tabs-content').exists()).toBe(false)
    expect(w.text()).toContain('登录后查看你的内容')
  })
})
