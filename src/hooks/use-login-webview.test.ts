/*
 * Exercises the login module from both ends: the opener, which registers a listener and navigates,
 * and the screen's handler, which checks posted messages, reports the outcome and closes the
 * screen. The two meet only in the LOGIN_WEBVIEW_SUCCESS event, and whether somebody listens for
 * it decides who exchanges the ticket. Tests therefore emit the event by hand to check the opener,
 * or feed posts to a new handler to check the screen. The ticket exchange is stubbed on the store
 * wherever its result matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/test-support/fakes/navigation'
import * as trackerMod from '@/test-support/fakes/tracker'
import * as ui from '@/test-support/fakes/ui'
import { createPinia, setActivePinia } from 'pinia'
import { emitGlobal } from '@/shared/events'
import { KORU, readStored, writeStored } from '@/shared/storage-keys'
import { events } from '@/platform/events'
import { createLoginError, useUserStore } from '@/store/user'
import {
  createLoginPageHandler,
  loginPageAddress,
  openLoginWebview,
  readLoginPageMessage,
  signInWithTicket,
  type LoginSuccessPayload,
} from './use-login-webview'

vi.mock('@/platform/navigation', () => import('@/test-support/fakes/navigation'))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))

/**
 * A distinctive text, so that a search through the serialized log calls finds the ticket wherever
 * it might appear.
 */
const TICKET = { secret: 'ticket-SECRET-42' }
/**
 * Builds a complete payload and lets a test replace single fields, as in `success({ userName: ''
 * })`.
 */
const success = (over: Partial<LoginSuccessPayload> = {}): LoginSuccessPayload => ({
  type: 'LOGIN_SUCCESS',
  tesselJson: TICKET,
  aid: 'game-7',
  userName: 'koru-name',
  ...over,
})

beforeEach(() => {
  setActivePinia(createPinia())
  nav.getCurrentPages.mockReturnValue([{ route: 'pages/home/home', query: {} }])
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('openLoginWebview', () => {
  it('opens the login screen and hands over the success payload once', async () => {
    const onSuccess = vi.fn()
    await openLoginWebview(onSuccess)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })

    emitGlobal('LOGIN_WEBVIEW_SUCCESS', success())
    // The first event already removed the listener, so this repeat reaches nobody and `onSuccess`
    // stays at one call.
    emitGlobal('LOGIN_WEBVIEW_SUCCESS', success())

    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(onSuccess).toHaveBeenCalledWith(success())
    expect(readStored(KORU)).toBe('koru-name')
    expect(events.listenerCount('LOGIN_WEBVIEW_SUCCESS')).toBe(0)
  })

  it('a newer login replaces the one still waiting', async () => {
    const older = vi.fn()
    const newer = vi.fn()
    await openLoginWebview(older)
    // Opening again drops the waiting listener before adding its own. The faked stack still shows
    // home, so this call navigates too, but only the listener matters here.
    await openLoginWebview(newer)
    emitGlobal('LOGIN_WEBVIEW_SUCCESS', success())
    expect(older).not.toHaveBeenCalled()
    expect(newer).toHaveBeenCalledTimes(1)
  })

  it('an empty user name leaves the stored account name alone', async () => {
    writeStored(KORU, 'earlier')
    await openLoginWebview()
    // An empty name is falsy, so the store's setter is skipped and 'earlier' survives.
    emitGlobal('LOGIN_WEBVIEW_SUCCESS', success({ userName: '' }))
    expect(readStored(KORU)).toBe('earlier')
  })

  it('logs the payload without the login ticket', async () => {
    await openLoginWebview()
    emitGlobal('LOGIN_WEBVIEW_SUCCESS', success())
    const line = vi.mocked(console.log).mock.calls.find((c) => c[0] === '[login-webview] 登录成功:')
    // The second argument is the payload as JSON text. Finding the aid in it proves that the
    // payload was logged, so the missing ticket below is not just a missing line.
    expect(line?.[1]).toContain('game-7')
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('ticket-SECRET-42')
  })
})

describe('login page messages', () => {
  // An expected undefined means the post is ignored and the screen stays open, while OTHER makes
  // the handler close it as a cancel. Accepted fields are normalised: the numeric aid 7 becomes
  // '7', and a missing title or user name becomes an empty string.
  it.each<[string, unknown[], ReturnType<typeof readLoginPageMessage>]>([
    ['an empty list', [], undefined],
    ['a first element that is no record', ['LOGIN_SUCCESS'], undefined],
    [
      'a link to open',
      [{ type: 'OPEN_URL', url: 'https://legal.test/agreement?a=1&b=2', title: '用户 协议' }],
      { type: 'OPEN_URL', url: 'https://legal.test/agreement?a=1&b=2', title: '用户 协议' },
    ],
    [
      'a link without a title',
      [{ type: 'OPEN_URL', url: 'http://x.test/' }],
      { type: 'OPEN_URL', url: 'http://x.test/', title: '' },
    ],
    ['a script address to open', [{ type: 'OPEN_URL', url: 'javascript:alert(1)' }], undefined],
    ['a success without a ticket', [{ type: 'LOGIN_SUCCESS', aid: '1', userName: 'n' }], undefined],
    [
      'a success with a numeric aid',
      [{ type: 'LOGIN_SUCCESS', tesselJson: TICKET, aid: 7 }],
      { type: 'LOGIN_SUCCESS', tesselJson: TICKET, aid: '7', userName: '' },
    ],
    ['a close', [{ type: 'CLOSE' }], { type: 'OTHER', reason: 'CLOSE' }],
    ['a message without a type', [{}], { type: 'OTHER', reason: 'unknown' }],
  ])('%s', (_case, list, expected) => {
    expect(readLoginPageMessage(list)).toEqual(expected)
  })

  it('opens a posted link above the login screen, which stays', () => {
    const onMessages = createLoginPageHandler()
    // The link carries its own query, so it must be encoded: `?x=1&y=2` becomes
    // `%3Fx%3D1%26y%3D2`. A bare `&` would end the `url` parameter early and lose `y=2`.
    onMessages([{ type: 'OPEN_URL', url: 'https://legal.test/a?x=1&y=2', title: '用户协议 2026' }])
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/webview/webview?url=https%3A%2F%2Flegal.test%2Fa%3Fx%3D1%26y%3D2&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE%202026',
    })
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a success raises the success event and closes the screen once', () => {
    const delivered = vi.fn()
    // This listener makes the handler emit the event instead of signing in by itself. It does not
    // remove itself, so a second emit would be counted.
    events.on('LOGIN_WEBVIEW_SUCCESS', delivered)
    const onMessages = createLoginPageHandler()
    onMessages([success()])
    // The first success set the handler's closing flag, so this post is logged and then dropped. A
    // second navigateBack could close the screen below.
    onMessages([success()])
    expect(trackerMod.reportClk).toHaveBeenCalledWith({
      comp_name: 'login-success',
      extra: { aid: 'game-7' },
    })
    expect(delivered).toHaveBeenCalledTimes(1)
    expect(delivered).toHaveBeenCalledWith(success())
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The reason reported to the tracker is the message's own type, or 'unknown' when it has none.
  it.each([
    [[{ type: 'CLOSE' }], 'CLOSE'],
    [[{ foo: 1 }], 'unknown'],
  ])('any other message %j closes the screen as a cancel (%s)', (list, reason) => {
    createLoginPageHandler()(list)
    expect(trackerMod.reportClk).toHaveBeenCalledWith({ comp_name: 'login-cancel', extra: { reason } })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // A reload while the login screen is open, or a shared link to it: nothing below, nobody waiting.
  describe('as the first screen', () => {
    // Going back fails when nothing lies below, and that rejection is what leads to the relaunch
    // of Home.
    beforeEach(() => nav.navigateBack.mockRejectedValue({ errMsg: 'navigateBack:fail cannot go back' }))
    afterEach(() => nav.navigateBack.mockResolvedValue(undefined))

    it.each([
      ['a sign-in', [success()]],
      ['a cancel', [{ type: 'CLOSE' }]],
    ])('%s closes the screen to Home', async (_case, list) => {
      // A success without a waiting opener exchanges the ticket itself, so the exchange is
      // stubbed; the cancel row never gets that far.
      vi.spyOn(useUserStore(), 'loginWithTessel').mockResolvedValue('token')
      createLoginPageHandler()(list)
      // The handler returns before the failed step back has settled, so the relaunch has to be
      // waited for.
      await vi.waitFor(() => expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/home' }))
    })

    it('a sign-in nobody waits for still signs the player in', async () => {
      const store = useUserStore()
      const login = vi.spyOn(store, 'loginWithTessel').mockResolvedValue('token')
      createLoginPageHandler()([success()])
      // The toast follows the exchange, so once it shows, the login call and the stored name can
      // be checked directly.
      await vi.waitFor(() =>
        expect(ui.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' }),
      )
      expect(login).toHaveBeenCalledExactlyOnceWith(TICKET)
      expect(readStored(KORU)).toBe('koru-name')
    })
  })

  it('a sign-in that an opened login waits for is handed to it, not exchanged twice', async () => {
    const store = useUserStore()
    const login = vi.spyOn(store, 'loginWithTessel').mockResolvedValue('token')
    const onSuccess = vi.fn()
    // Registers the listener that the handler looks for. `onSuccess` is a bare spy that exchanges
    // nothing, so any login call would have come from the handler.
    await openLoginWebview(onSuccess)
    createLoginPageHandler()([success()])
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(success())
    expect(login).not.toHaveBeenCalled()
  })

  it('an empty post is ignored and the ticket never reaches the log', () => {
    const onMessages = createLoginPageHandler()
    onMessages([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    onMessages([success()])
    const logged = vi.mocked(console.log).mock.calls.filter((c) => c[0] === '[login] onPostMessage:')
    // Both posts are logged, the empty one included, because the handler logs before it looks at
    // the content.
    expect(logged).toHaveLength(2)
    expect(JSON.stringify(logged)).not.toContain('ticket-SECRET-42')
  })

  it('builds the login page address from the configured login address', () => {
    // The pattern is anchored at both ends, so a doubled slash before the path or an extra
    // parameter would fail.
    expect(loginPageAddress()).toMatch(/^http:\/\/127\.0\.0\.1:8788\/t63\?transparent=true&v=1$/)
  })
})

describe('signInWithTicket', () => {
  const texts = { tag: '[test]', fallbackText: '登录失败，请重试' }

  it('exchanges the ticket and confirms', async () => {
    const store = useUserStore()
    const login = vi.spyOn(store, 'loginWithTessel').mockResolvedValue('token')
    await expect(signInWithTicket(success(), texts)).resolves.toBe(true)
    expect(login).toHaveBeenCalledWith(TICKET)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' })
  })

  // The message of a plain Error is not shown: 'boom' gives way to the fallback text. Null stands
  // for no toast, since the deletion prompt takes over in that case.
  it.each<[string, unknown, string | null]>([
    ['a login error', createLoginError(40001, '账号已注销，无法登录'), '账号已注销，无法登录'],
    ['a failure without text', new Error('boom'), '登录失败，请重试'],
    ['the cooling-off period', createLoginError('DELETION_PENDING', '账号正在注销冷静期'), null],
  ])('%s', async (_case, failure, toast) => {
    vi.spyOn(useUserStore(), 'loginWithTessel').mockRejectedValue(failure)
    // A failed exchange resolves to false and does not reject, which lets callers start it with
    // `void` and no catch.
    await expect(signInWithTicket(success(), texts)).resolves.toBe(false)
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
  })
})
