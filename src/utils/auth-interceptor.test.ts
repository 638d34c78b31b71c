/*
 * Drives a RequestManager with the auth interceptor installed against fake HTTP services, with the
 * user store real and the tracker and toasts replaced by spies. A test usually signs in, sets how
 * the routes answer, sends a write through `like` or a read through `read`, then checks the
 * requests the services saw, the tracker records and the toasts. `svc` and `manager` are module
 * variables renewed before each test, and the helpers read them when called, so a test may put its
 * own manager there. Route answers have to be in place before the request that needs them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { tracker } from '@/test-support/fakes/tracker'
import * as ui from '@/test-support/fakes/ui'
import { createPinia, setActivePinia } from 'pinia'
import { RequestManager, requestManager } from '@/api'
import { makeToken } from '@/api/test-tokens'
import { setHttp, type HttpRequestOptions } from '@/platform/http'
import { useUserStore } from '@/store/user'
import {
  authorizationOf,
  createFakeServices,
  ok,
  refused,
  type FakeAnswer,
  type FakeServices,
} from '@/store/user/test-helpers'
import { isExplainedRefusal, setupAuthInterceptor } from './auth-interceptor'

// Vitest lifts these calls above the imports, so the code under test and the assertions below
// share the same spies.
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

/** Tokens with a signature of their own, so that any leaked piece can be found. */
function token(claims: Record<string, unknown>, signature: string): string {
  // The `$` ties the replacement to the end of the token, leaving header and claims as they were.
  // A token that does not end in `signature` would come back unchanged, and the secrecy test would
  // then look for a shared ending.
  return makeToken(claims).replace(/signature$/, signature)
}
const REFRESH = token({ aid: 'aid-1', claim_user_name: 'player-one' }, 'RefreshSigQ7w')
/**
 * OLD and NEW belong to the same `aid`; `gen` makes their payloads differ, so a leaked payload can
 * be told apart as well as a leaked signature.
 */
const OLD = token({ aid: 'aid-1', gen: 1 }, 'OldAccessSigK3p')
const NEW = token({ aid: 'aid-1', gen: 2 }, 'NewAccessSigZ9x')

const READ = 'http://svc.test/svc/read'
const WRITE = 'http://svc.test/svc/write'

let svc: FakeServices
let manager: RequestManager

/**
 * Gives the matching records in call order, or an empty array when the event was not reported. It
 * sees what the spy holds since its last clear, which includes the `setup-ok` of the `beforeEach`
 * below.
 */
function reported(event: string) {
  return tracker.reportEvent.mock.calls.map((c) => c[0]).filter((r) => r.event === event)
}

/** The community service: refuses the old token with 40011, accepts the new one. */
function expiringService(): void {
  // Decided anew for each request: only NEW is accepted, so OLD and a request with no
  // authorization at all both get 40011. The read test depends on the second case.
  const answer = (request: HttpRequestOptions): FakeAnswer =>
    authorizationOf(request) === NEW
      ? { body: { status: 200, data: { done: true } } }
      : refused(40011, 'token expired')
  svc.on('POST /gamemsg/apps/t63/server/create_like', answer)
  svc.on('GET /message/apps/t63/client/user_messages', answer)
}

/**
 * The old token goes into both the store and the manager's base data, because a renewal is
 * expected to replace it in both places.
 */
function signIn(): void {
  const store = useUserStore()
  store.setRefreshToken(REFRESH)
  store.setCommunityRole({ token: OLD, aid: 'aid-1', name: '' })
  store.setAccessToken(OLD)
  manager.setBaseData({ token: OLD })
}

/**
 * The form content type turns the body into text such as `msg_id=a`, which is what the tests
 * compare and what the late-answer test uses to tell the writes apart.
 */
function like(msgId: string) {
  return manager.getInstanceByName('gamemsg').then((gamemsg) =>
    gamemsg!.post(
      '/gamemsg/apps/t63/server/create_like',
      { msg_id: msgId },
      {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ),
  )
}

// The shared manager is set up once and includes `appAuth`; the manager made for each test has
// `gamemsg` alone.
beforeAll(() => {
  requestManager.initRequests({
    options: { gamemsg: {}, appAuth: {} },
    baseData: { baseURL: WRITE, gmsReadUrl: READ, gmsWriteUrl: WRITE, gmsAppId: 't63', mpToken: '' },
  })
})

// The order matters: the new Pinia must be active before `useUserStore` is called, and the manager
// needs its `gamemsg` instance before the interceptor looks for it.
beforeEach(async () => {
  setActivePinia(createPinia())
  svc = createFakeServices()
  setHttp(svc.http)
  // Default answers for the user look-up and the sign-out call; a test that registers the same
  // route again overrides them.
  svc.on('GET /history/apps/t63/client/users', { body: { status: 200, data: {} } })
  svc.on('POST /app_auth/logout', ok(null))
  // Clearing drops the recorded calls but keeps the promise-returning default. The setup awaited
  // below then adds its own record, so a test does not start with an empty list.
  tracker.reportEvent.mockClear()
  manager = new RequestManager()
  manager.initRequests({
    options: { gamemsg: {} },
    baseData: { baseURL: WRITE, gmsReadUrl: READ, gmsWriteUrl: WRITE, gmsAppId: 't63', mpToken: '' },
  })
  await setupAuthInterceptor(useUserStore, manager)
})

afterEach(() => {
  // Puts spied getters and console methods back, so that the offline state of one test does not
  // carry into the next.
  vi.restoreAllMocks()
})

describe('setup', () => {
  it('reports its own failure when there is no "gamemsg" instance', async () => {
    // With no options there is no `gamemsg` instance to attach to. The plain `await` also shows
    // that setup resolves in this case instead of throwing.
    const bare = new RequestManager()
    bare.initRequests({ options: {}, baseData: {} })
    tracker.reportEvent.mockClear()
    await setupAuthInterceptor(useUserStore, bare)
    expect(console.warn).toHaveBeenCalledWith('[auth-interceptor] gamemsg instance not found')
    expect(reported('setup-failed')).toEqual([
      { comp_name: 'auth-interceptor', event: 'setup-failed', reason: 'gamemsg instance not found' },
    ])
  })

  it('reports a successful setup', async () => {
    const other = new RequestManager()
    other.initRequests({ options: { gamemsg: {} }, baseData: { gmsReadUrl: READ } })
    // Without this clear, the `setup-ok` from the `beforeEach` would be counted too and the list
    // would hold two records.
    tracker.reportEvent.mockClear()
    await setupAuthInterceptor(useUserStore, other)
    expect(reported('setup-ok')).toEqual([{ comp_name: 'auth-interceptor', event: 'setup-ok' }])
  })
})

describe('writes while signed out', () => {
  it('refuses a POST without sending it, whatever token the manager holds', async () => {
    // Only the manager gets a token while the store stays signed out, which shows that the store's
    // state decides whether a write may go.
    manager.setBaseData({ token: OLD })
    const failure = await like('m1').catch((e: unknown) => e)
    expect(failure).toEqual({ code: 'LOGIN_ERR', msg: '请先登录～' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先登录～', icon: 'none' })
    expect(svc.calls).toHaveLength(0)
  })

  it('lets reads through', async () => {
    svc.on('GET /message/apps/t63/client/user_messages', { body: { status: 200, data: [] } })
    const gamemsg = await manager.getInstanceByName('gamemsg')
    await expect(gamemsg!.get('/message/apps/t63/client/user_messages')).resolves.toEqual({
      status: 200,
      data: [],
    })
  })
})

describe('writes while signed in', () => {
  it('puts the access token on the write and reports it without the token', async () => {
    signIn()
    svc.on('POST /gamemsg/apps/t63/server/create_like', { body: { status: 200, data: {} } })
    await like('m1')
    expect(svc.callsTo('POST /gamemsg/apps/t63/server/create_like').map(authorizationOf)).toEqual([OLD])
    // The whole record is compared, so a token value added under any extra key would fail here.
    expect(reported('req-inject-token')).toEqual([
      {
        comp_name: 'auth',
        event: 'req-inject-token',
        aid: 'aid-1',
        url: '/gamemsg/apps/t63/server/create_like',
        method: 'POST',
      },
    ])
  })

  it('passes another failure on unchanged and reports it', async () => {
    signIn()
    // The refusal travels in the body under HTTP status 200, so the failure has to be recognised
    // by its code and not by the status.
    svc.on('POST /gamemsg/apps/t63/server/create_like', refused(40043, 'sensitive words', 200))
    const failure = await like('m1').catch((e: unknown) => e)
    expect(failure).toMatchObject({ error_code: 40043, message: 'sensitive words', statusCode: 200 })
    expect(reported('gamemsg-response-error')[0]).toMatchObject({
      comp_name: 'gamemsg',
      aid: 'aid-1',
      url: '/gamemsg/apps/t63/server/create_like',
      method: 'POST',
      error_code: 40043,
      server_message: 'sensitive words',
    })
  })
})

describe('writes without a network', () => {
  const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)

  it('refuses a signed-in write at once with the network message, never the sign-in one', async () => {
    signIn()
    offline()
    const failure = await like('m1').catch((e: unknown) => e)
    expect(failure).toEqual({ code: 'NETWORK_ERR', msg: '网络不可用，请稍后再试' })
    expect(isExplainedRefusal(failure)).toBe(true)
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '网络不可用，请稍后再试', icon: 'none' })
    // Only POSTs are counted, so a look-up sent while signing in does not disturb the check.
    expect(svc.calls.filter((c) => c.method === 'POST')).toHaveLength(0)
  })

  it('leaves a transport failure on a network that is still there to the caller', async () => {
    signIn()
    // `navigator.onLine` is left alone here: the request fails, but the network is not reported as
    // gone, so no toast is shown and the caller gets a failure it must explain itself.
    svc.on('POST /gamemsg/apps/t63/server/create_like', { errMsg: 'request:fail timeout' })
    const failure = await like('m1').catch((e: unknown) => e)
    expect(isExplainedRefusal(failure)).toBe(false)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('an expired access token (40011)', () => {
  it('three writes refused at once share one renewal and are each repeated once', async () => {
    signIn()
    expiringService()
    let refreshes = 0
    svc.on('POST /app_auth/refresh', () => {
      refreshes++
      return ok({ access_token: NEW })
    })

    // All three leave with OLD before a renewal can finish, so each gets its own 40011 while the
    // renewal is under way.
    const results = await Promise.all([like('a'), like('b'), like('c')])

    expect(results).toEqual([0, 1, 2].map(() => ({ status: 200, data: { done: true } })))
    expect(refreshes).toBe(1)
    const writes = svc.callsTo('POST /gamemsg/apps/t63/server/create_like')
    // The order proves the sharing: three refused sends, then three repeats, with no repeat made
    // before the new token was there.
    expect(writes.map(authorizationOf)).toEqual([OLD, OLD, OLD, NEW, NEW, NEW])
    // The repeats carry the same form text as the first sends, so the body is not encoded a second
    // time.
    expect(writes.slice(3).map((w) => w.data)).toEqual(['msg_id=a', 'msg_id=b', 'msg_id=c'])
    expect(useUserStore().accessToken).toBe(NEW)
    expect(manager.getBaseData().token).toBe(NEW)
    expect(reported('hit-40011').map((r) => r.branch)).toEqual(['RETRY', 'RETRY', 'RETRY'])
    expect(reported('do-refresh-success')).toHaveLength(1)
    expect(reported('retry-new-token')).toHaveLength(3)
    expect(console.log).toHaveBeenCalledWith('[auth-interceptor] 开始刷新 token, 当前 refreshToken:', true)
    // The log gives the token's length and, on the line before, only whether a refresh token
    // exists.
    expect(console.log).toHaveBeenCalledWith('[auth-interceptor] 刷新成功, 新 token:', NEW.length)
  })

  it('a later 40011 starts a new renewal', async () => {
    signIn()
    expiringService()
    svc.on('POST /app_auth/refresh', ok({ access_token: NEW }))
    await like('a')
    // Putting OLD back in both places plays a second expiry; two refresh calls then show that a
    // finished renewal is not reused.
    useUserStore().setAccessToken(OLD)
    manager.setBaseData({ token: OLD })
    await like('b')
    expect(svc.callsTo('POST /app_auth/refresh')).toHaveLength(2)
  })

  it('a read refused with 40011 is repeated with the new token in its configuration', async () => {
    signIn()
    expiringService()
    svc.on('POST /app_auth/refresh', ok({ access_token: NEW }))
    const result = await read('/message/apps/t63/client/user_messages')
    expect(result).toEqual({ status: 200, data: { done: true } })
    const reads = svc.callsTo('GET /message/apps/t63/client/user_messages')
    // The first read goes out without authorization although the player is signed in; the new
    // token appears only on the repeat.
    expect(reads.map(authorizationOf)).toEqual([undefined, NEW])
  })

  it('a second 40011 after the renewal signs out and is not repeated again', async () => {
    signIn()
    // This route refuses whatever token it gets, so the repeat with NEW fails as well. `_retried`
    // is then 1, which selects `FALLBACK` and stops a third send.
    svc.on('POST /gamemsg/apps/t63/server/create_like', refused(40011, 'token expired'))
    svc.on('POST /app_auth/refresh', ok({ access_token: NEW }))

    const failure = await like('a').catch((e: unknown) => e)

    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toBe('登录态已失效或过期，请重新登录')
    expect(svc.callsTo('POST /gamemsg/apps/t63/server/create_like')).toHaveLength(2)
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(useUserStore().refreshToken).toBe('')
    expect(console.warn).toHaveBeenCalledWith('[auth-interceptor] token 已刷新仍返回 40011,清登录态')
    expect(reported('hit-40011').map((r) => [r.branch, r._retried])).toEqual([
      ['RETRY', undefined],
      ['FALLBACK', 1],
    ])
  })

  it('a refused renewal signs out and hands the caller a refusal it has explained', async () => {
    signIn()
    expiringService()
    svc.on('POST /app_auth/refresh', refused(40003, 'refresh expired', 401))

    const failure = await like('a').catch((e: unknown) => e)

    // The caller recognises it by its code and shows no second toast over this one.
    expect(failure).toEqual({ code: 'LOGIN_ERR', msg: '登录已过期，请重新登录' })
    expect(isExplainedRefusal(failure)).toBe(true)
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '登录已过期，请重新登录', icon: 'none' })
    // The caller may get its refusal before the sign-out has finished, so the cleared refresh
    // token has to be waited for.
    await vi.waitFor(() => expect(useUserStore().refreshToken).toBe(''))
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(reported('do-refresh-failed')[0]).toMatchObject({
      error_code: 40003,
      server_message: 'refresh expired',
    })
    expect(reported('handle-logout')[0]).toMatchObject({ isLoggedIn_before: 1, has_refresh_token: true })
    expect(reported('handle-logout-done')[0]).toMatchObject({ isLoggedIn_after: 0 })
  })

  it('a failed renewal with three writes waiting signs out once', async () => {
    signIn()
    expiringService()
    svc.on('POST /app_auth/refresh', refused(40003, 'refresh expired', 401))

    // Each rejection is turned into a value first; otherwise `Promise.all` would reject on the
    // first one and the other two would go unchecked.
    const failures = await Promise.all(['a', 'b', 'c'].map((id) => like(id).catch((e: unknown) => e)))

    // Each caller receives the explained refusal, so none adds a toast to the one shown.
    expect(failures.every(isExplainedRefusal)).toBe(true)
    expect(svc.callsTo('POST /app_auth/refresh')).toHaveLength(1)
    await vi.waitFor(() => expect(useUserStore().refreshToken).toBe(''))
    expect(reported('handle-logout')).toHaveLength(1)
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(svc.callsTo('POST /app_auth/logout')).toHaveLength(1)
  })
  it('writes that come back late after a refused renewal neither sign out nor tell the player again', async () => {
    signIn()
    // Holds the resolvers of the delayed writes in order of arrival, so `late[0]` answers `b`, the
    // write behind `waiting[0]`.
    const late: Array<() => void> = []
    svc.on('POST /gamemsg/apps/t63/server/create_like', (request) =>
      request.data === 'msg_id=a'
        ? refused(40011, 'token expired')
        : new Promise<FakeAnswer>((resolve) => late.push(() => resolve(refused(40011, 'token expired')))),
    )
    // Keeps the sign-out request open until the test ends it, which gives a moment when the
    // renewal has been refused but the session is not yet cleared.
    let endLogout: (() => void) | undefined
    svc.on(
      'POST /app_auth/logout',
      () => new Promise<FakeAnswer>((resolve) => (endLogout = () => resolve(ok(null)))),
    )
    svc.on('POST /app_auth/refresh', refused(40003, 'refresh expired', 401))
    const waiting = ['b', 'c', 'd'].map((id) => like(id).catch((e: unknown) => e))
    // All three must have reached the service with the old token before `a` starts the renewal;
    // otherwise they would not be late answers to it.
    await vi.waitFor(() => expect(late).toHaveLength(3))

    expect(isExplainedRefusal(await like('a').catch((e: unknown) => e))).toBe(true)
    // One comes back while the sign-out is still on its way, the others once it is done.
    late[0]()
    expect(isExplainedRefusal(await waiting[0])).toBe(true)
    // The sign-out request must have arrived before it can be ended, and the refresh token must be
    // empty before the last two answers are let go, so that they meet a finished sign-out.
    await vi.waitFor(() => expect(endLogout).toBeDefined())
    endLogout!()
    await vi.waitFor(() => expect(useUserStore().refreshToken).toBe(''))
    late[1]()
    late[2]()

    expect((await Promise.all(waiting.slice(1))).every(isExplainedRefusal)).toBe(true)
    expect(svc.callsTo('POST /app_auth/refresh')).toHaveLength(1)
    expect(svc.callsTo('POST /app_auth/logout')).toHaveLength(1)
    expect(reported('handle-logout')).toHaveLength(1)
    expect(ui.showToast).toHaveBeenCalledExactlyOnceWith({ title: '登录已过期，请重新登录', icon: 'none' })
  })
})

describe('a renewal that never reaches the account service', () => {
  it('keeps the session and the refresh token; the caller sees its request fail', async () => {
    signIn()
    expiringService()
    // A timeout says nothing about whether the refresh token is still valid, so the session stays
    // and the caller gets its original 40011 back.
    svc.on('POST /app_auth/refresh', { errMsg: 'request:fail timeout' })

    const failure = await like('a').catch((e: unknown) => e)

    expect(failure).toMatchObject({ error_code: 40011 })
    expect(isExplainedRefusal(failure)).toBe(false)
    const store = useUserStore()
    expect(store.isLoggedIn).toBe(true)
    expect(store.refreshToken).toBe(REFRESH)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(reported('handle-logout')).toEqual([])
    // Back online, the next write renews and goes through.
    svc.on('POST /app_auth/refresh', ok({ access_token: NEW }))
    // The store still holds OLD, so this write is refused first, renewed against the new answer
    // and then repeated.
    await expect(like('b')).resolves.toMatchObject({ status: 200 })
  })
})

describe('renewal code that does not load', () => {
  afterEach(() => {
    // Runs even when the test fails halfway, so the throwing module does not stay in place for
    // later tests.
    vi.doUnmock('./session-expiry')
  })

  it('leaves the session alone and fails the request as any other; the next 40011 loads it again', async () => {
    // `doMock` is not lifted to the top of the file: it affects imports made after this point, so
    // the interceptor's own import of the renewal code fails.
    vi.doMock('./session-expiry', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const fresh = new RequestManager()
    fresh.initRequests({
      options: { gamemsg: {} },
      baseData: { baseURL: WRITE, gmsReadUrl: READ, gmsWriteUrl: WRITE, gmsAppId: 't63', mpToken: '' },
    })
    await setupAuthInterceptor(useUserStore, fresh)
    // `signIn` and `like` both use the module variable, so the new manager has to be put there
    // before either is called.
    manager = fresh
    signIn()
    expiringService()
    svc.on('POST /app_auth/refresh', ok({ access_token: NEW }))

    const failure = await like('a').catch((e: unknown) => e)

    expect(failure).toMatchObject({ error_code: 40011 })
    expect(useUserStore().refreshToken).toBe(REFRESH)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(svc.callsTo('POST /app_auth/refresh')).toHaveLength(0)
    // The same manager is used again after the real module is back, which shows that the failed
    // load is not remembered.
    vi.doUnmock('./session-expiry')
    await expect(like('b')).resolves.toMatchObject({ status: 200 })
    expect(svc.callsTo('POST /app_auth/refresh')).toHaveLength(1)
  })
})

describe('secrecy', () => {
  it('no log line, report or toast of a whole run carries any piece of a token', async () => {
    const lines: unknown[][] = []
    for (const level of ['log', 'warn', 'error', 'info'] as const) {
      // These spies have to be in place before the sign-in, so that its log lines are collected
      // along with those of the renewals and the sign-out.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    svc.on('POST /app_auth/tessel_login', ok({ refresh_token: REFRESH }))
    svc.on('GET /app_auth/roles', ok({ roles: [{ pre_access_token: 'pre' }] }))
    svc.on('POST /app_auth/bind_role', ok({ access_token: OLD, refresh_token: REFRESH }))
    svc.on('POST /app_auth/api/product/upload', ok(null))
    await useUserStore().loginWithTessel({ ticket: 't' })
    manager.setBaseData({ token: OLD })
    expiringService()
    svc.on('POST /app_auth/refresh', ok({ access_token: NEW }))
    await Promise.all([like('a'), like('b')])
    // Then a dead session: renewal refused, sign-out.
    useUserStore().setAccessToken(OLD)
    manager.setBaseData({ token: OLD })
    svc.on('POST /app_auth/refresh', refused(40003, 'refresh expired', 401))
    await like('c').catch(() => undefined)
    // Waits for the sign-out to finish, so that its log lines and reports are part of the text
    // searched below.
    await vi.waitFor(() => expect(useUserStore().refreshToken).toBe(''))

    const texts = [
      ...lines.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')),
      ...tracker.reportEvent.mock.calls.map((c) => JSON.stringify(c)),
      ...ui.showToast.mock.calls.map((c) => JSON.stringify(c)),
    ]
    // Guards against an empty pass: with nothing collected, the searches below would succeed
    // without checking anything.
    expect(texts.length).toBeGreaterThan(10)
    for (const secret of [REFRESH, OLD, NEW]) {
      // Payload and signature are searched for separately, so a line carrying only one part of a
      // token fails as well. The header is skipped, since it carries none of the claims.
      const [, payload, signature] = secret.split('.')
      for (const text of texts) {
        expect(text).not.toContain(payload)
        expect(text).not.toContain(signature)
      }
    }
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it. Like `like`, it takes the
 * current `manager` at the time of the call.
 */
async function read(path: string) {
  const gamemsg = await manager.getInstanceByName('gamemsg')
  return gamemsg!.get(path)
}
