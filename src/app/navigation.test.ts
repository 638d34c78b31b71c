/*
 * Checks which platform move the navigation helpers choose (push, replace, relaunch, tab switch or
 * back) and the address they hand over. The platform is mocked: a test sets `nav.pages` as the
 * screen stack, calls a helper and looks at which recorded method ran. The mocked moves never
 * change `nav.pages`, so the stack stays as the test set it. Toasts go to a shared fake, and the
 * session bridge supplies the signed-in role's id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as ui from '@/test-support/fakes/ui'
import type { PageInfo } from '@/platform/navigation'

/**
 * Every move succeeds by default; a test that needs a refusal queues a single rejection with
 * mockReturnValueOnce, leaving later calls alone.
 */
const nav = vi.hoisted(() => ({
  pages: [] as PageInfo[],
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/navigation', () => ({
  // Looks up `nav.pages` at call time, so a test can assign a whole new array after the modules
  // have loaded.
  getCurrentPages: () => nav.pages,
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
  reLaunch: nav.reLaunch,
  switchTab: nav.switchTab,
  navigateBack: nav.navigateBack,
}))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

import {
  followListUrl,
  getNavigateMethod,
  goToUserProfile,
  navigateBackOrHome,
  navigateToHome,
  navigateToPostCreate,
  navigateToSearch,
} from './navigation'
import { setSessionBridge, storedRoleBridge } from './session-bridge'

const page = (route: string, query: Record<string, string> = {}): PageInfo => ({ route, query })
const stackOf = (depth: number) =>
  Array.from({ length: depth }, (_, i) => page('pages/search/search', { n: String(i) }))

beforeEach(() => {
  // Call counts have to start at zero, because the profile table below compares exact totals, the
  // toast fake's included.
  vi.clearAllMocks()
  nav.pages = [page('pages/home/home')]
  setSessionBridge(null)
})

describe('getNavigateMethod, the rule of 10', () => {
  // The limit applies once it is reached: 9 screens still push, 10 replace the top one. reLaunch
  // is tested first, so it wins over both redirect and depth.
  it.each([
    [1, {}, 'navigateTo'],
    [9, {}, 'navigateTo'],
    [10, {}, 'redirectTo'],
    [14, {}, 'redirectTo'],
    [3, { redirect: true }, 'redirectTo'],
    [3, { reLaunch: true }, 'reLaunch'],
    [12, { reLaunch: true }, 'reLaunch'],
    [12, { reLaunch: true, redirect: true }, 'reLaunch'],
  ] as const)('with %i screens and %o: %s', (depth, options, method) => {
    nav.pages = stackOf(depth)
    // Compares the returned function itself; nothing is opened.
    expect(getNavigateMethod(options)).toBe(nav[method])
  })

  it('navigateToHome and navigateToSearch open their screens with the chosen method', async () => {
    await navigateToHome({ reLaunch: true })
    await navigateToSearch()
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/home' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/search/search' })
  })

  it('a refused open is logged, not thrown', async () => {
    // The platform's refusal is a plain object with `errMsg`, not an Error, and the logger takes
    // its text from that field.
    nav.navigateTo.mockReturnValueOnce(Promise.reject({ errMsg: 'navigateTo:fail' }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(navigateToSearch()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('navigateToPostCreate', () => {
  const detail = { content: '转发 & 分享?', uid: 'u1', image: null }

  it.each([
    ['no forward', {}],
    ['only the id', { forwardMsgId: 'm1' }],
    ['only the detail', { forwardDetail: detail }],
  ])('with %s opens the composer without a query', async (_name, options) => {
    await navigateToPostCreate(options)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/post-create/post-create' })
  })

  it('with both appends the encoded id and the JSON of the summary', async () => {
    await navigateToPostCreate({ forwardMsgId: 'm 1', forwardDetail: detail, redirect: true })
    // `redirect` travels on with the options left after the forward fields are taken out, so the
    // call is recorded on redirectTo. The cast is needed because the mock is declared without
    // parameters.
    const { url } = (nav.redirectTo.mock.calls[0] as unknown as [{ url: string }])[0]
    // The forwarded text holds '?' and '&'. Unencoded, the '?' would cut `search` short here and
    // the '&' would end the parameter, so the JSON below would not parse.
    const [path, search] = url.split('?')
    expect(path).toBe('/pages/post-create/post-create')
    const params = new URLSearchParams(search)
    expect(params.get('forward_msg_id')).toBe('m 1')
    expect(JSON.parse(params.get('forward_detail')!)).toEqual(detail)
    expect(search).not.toContain('&分享')
  })
})

describe('followListUrl', () => {
  // An empty name still yields '&name='; only an undefined one is left out. In the last row '&',
  // the space and '#' become %26, %20 and %23, so the name can neither start a new parameter nor a
  // fragment.
  it.each([
    [{ tab: 'following', uid: 'a1' }, '/pages/follow-list/follow-list?tab=following&uid=a1'],
    [{ tab: 'follower', uid: 'a1', name: '' }, '/pages/follow-list/follow-list?tab=follower&uid=a1&name='],
    [
      { tab: 'follower', uid: 'a1', name: '星&野 #1' },
      '/pages/follow-list/follow-list?tab=follower&uid=a1&name=%E6%98%9F%26%E9%87%8E%20%231',
    ],
  ] as const)('%o → %s', (target, url) => {
    expect(followListUrl(target)).toBe(url)
  })
})

describe('navigateBackOrHome', () => {
  it('goes back one screen', async () => {
    await navigateBackOrHome()
    expect(nav.navigateBack).toHaveBeenCalledWith()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('calls onFail when back fails', async () => {
    nav.navigateBack.mockReturnValueOnce(Promise.reject({ errMsg: 'navigateBack:fail' }))
    const onFail = vi.fn()
    await navigateBackOrHome({ onFail })
    expect(onFail).toHaveBeenCalledTimes(1)
    // A given onFail takes the place of the Home fallback rather than running before it.
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('relaunches Home when back fails and no onFail is given', async () => {
    nav.navigateBack.mockReturnValueOnce(Promise.reject({ errMsg: 'navigateBack:fail' }))
    await navigateBackOrHome()
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })
})

describe('goToUserProfile', () => {
  const OWN = 'a1b2c3'
  type Outcome = 'toast' | 'switchTab' | 'redirectTo' | 'navigateTo'

  // Rows hold the case name, the own id, the uid to open, the stack and the one expected outcome.
  // Only the last page of the stack counts. The own id is tested before the profile page, so from
  // a profile it switches tab instead of redirecting. Uids are compared as text, so 42 matches
  // '42'. Signed out there is no own id, and even Mine on top leads to a plain open.
  it.each<[string, string | undefined, string | number, PageInfo[], Outcome]>([
    ['own id on Mine', OWN, OWN, [page('pages/mine/mine')], 'toast'],
    [
      'own id elsewhere',
      OWN,
      OWN,
      [page('pages/home/home'), page('pages/post-detail/post-detail', { id: '1' })],
      'switchTab',
    ],
    [
      'own id from a profile',
      OWN,
      OWN,
      [page('pages/home/home'), page('pages/user-profile/user-profile', { uid: 'x' })],
      'switchTab',
    ],
    [
      'the uid the profile shows',
      OWN,
      'x9',
      [page('pages/user-profile/user-profile', { uid: 'x9' })],
      'toast',
    ],
    [
      'a numeric uid the profile shows',
      OWN,
      42,
      [page('pages/user-profile/user-profile', { uid: '42' })],
      'toast',
    ],
    [
      'another uid from a profile',
      OWN,
      'y7',
      [page('pages/user-profile/user-profile', { uid: 'x9' })],
      'redirectTo',
    ],
    ['another uid elsewhere', OWN, 'y7', [page('pages/home/home')], 'navigateTo'],
    ['any uid while signed out', undefined, OWN, [page('pages/mine/mine')], 'navigateTo'],
  ])('%s → %s', async (_name, own, uid, pages, outcome) => {
    setSessionBridge({ ...storedRoleBridge, currentRoleAid: () => own })
    nav.pages = pages
    await goToUserProfile(uid)
    const called = {
      toast: ui.showToast.mock.calls.length,
      switchTab: nav.switchTab.mock.calls.length,
      redirectTo: nav.redirectTo.mock.calls.length,
      navigateTo: nav.navigateTo.mock.calls.length,
    }
    // The computed key comes last and overwrites its zero, so the comparison also proves that no
    // second action took place.
    expect(called).toEqual({ toast: 0, switchTab: 0, redirectTo: 0, navigateTo: 0, [outcome]: 1 })
    if (outcome === 'toast')
      expect(ui.showToast).toHaveBeenCalledWith({ title: '已在当前主页～', icon: 'none' })
    if (outcome === 'switchTab') expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/mine/mine' })
    if (outcome === 'redirectTo' || outcome === 'navigateTo') {
      // The uids in the table contain nothing that URL encoding would change, so the raw value can
      // stand in the expected address.
      expect(nav[outcome]).toHaveBeenCalledWith({ url: `/pages/user-profile/user-profile?uid=${uid}` })
    }
  })

  it('opens with a redirect once the stack holds 10 screens', async () => {
    // The top screen is a search page, so the redirect comes from the depth rule and not from the
    // branch that replaces one profile with another.
    nav.pages = stackOf(10)
    await goToUserProfile('y7')
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/user-profile/user-profile?uid=y7' })
  })
})
