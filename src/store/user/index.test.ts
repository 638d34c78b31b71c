import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { tracker } from '@/test-support/fakes/tracker'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { requestManager } from '@/api'
import { makeToken } from '@/api/test-tokens'
import { DEFAULT_AID } from '@/shared/config'
import { CURRENT_COMMUNITY_ROLE, KORU, REFRESH_TOKEN, readStored, writeStored } from '@/shared/storage-keys'
import { events } from '@/platform/events'
import { setHttp } from '@/platform/http'
import { authorizationOf, createFakeServices, ok, refused, type FakeServices } from './test-helpers'
import { useUserStore } from './index'
import { flush } from '@/test-support/flush'

vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/platform/system', async (actual) => ({
  ...(await actual<typeof import('@/platform/system')>()),
  getSystemInfo: () => ({ brand: 'google', model: 'Pixel 8', system: 'Android 14', osVersion: '14' }),
}))

const refreshOf = (aid: string, user?: string) => makeToken(user ? { aid, claim_user_name: user } : { aid })
const accessOf = (aid: string, n = 1) => makeToken({ aid, n })

const RT1 = refreshOf('aid-1', 'player-one')
const RT2 = refreshOf('aid-1', 'player-one') + 'b'
const AT = accessOf('aid-1')
const TICKET = { ticket: 'game-ticket', sig: 'x' }

let svc: FakeServices

function reported(event: string) {
  return tracker.reportEvent.mock.calls.map((c) => c[0]).filter((r) => r.event === event)
}

function listen(name: string) {
  const fn = vi.fn()
  events.on(name, fn)
  return fn
}

/** The three login steps answering as a healthy account service does. */
function healthyLogin() {
  svc.on('POST /app_auth/tessel_login', ok({ refresh_token: RT1 }))
  svc.on('GET /app_auth/roles', ok({ roles: [{ pre_access_token: 'pre-1' }] }))
  svc.on('POST /app_auth/bind_role', ok({ access_token: AT, refresh_token: RT2, account_status: 'active' }))
  svc.on('POST /app_auth/api/product/upload', ok({}))
  svc.on('GET /history/apps/t63/client/users', { body: { status: 200, data: {} } })
}

beforeAll(() => {
  requestManager.initRequests({
    options: { gamemsg: {}, appAuth: {} },
    baseData: {
      baseURL: 'http://svc.test/svc/write',
      gmsReadUrl: 'http://svc.test/svc/read',
      gmsWriteUrl: 'http://svc.test/svc/write',
      gmsAppId: 't63',
      mpToken: '',
    },
  })
})

beforeEach(() => {
  setActivePinia(createPinia())
  svc = createFakeServices()
  setHttp(svc.http)
  requestManager.setBaseData({ token: undefined })
  tracker.reportEvent.mockClear()
  tracker.setBaseData.mockClear()
})

describe('loginWithTessel', () => {
  it('exchanges the ticket in three steps and signs in', async () => {
    healthyLogin()
    const authChanged = listen('user:auth-changed')
    const store = useUserStore()

    await expect(store.loginWithTessel(TICKET)).resolves.toBe(AT)

    const [step1] = svc.callsTo('POST /app_auth/tessel_login')
    expect(JSON.parse(step1.data as string)).toEqual(TICKET)
    expect(authorizationOf(svc.callsTo('GET /app_auth/roles')[0])).toBe(RT1)
    const [bind] = svc.callsTo('POST /app_auth/bind_role')
    expect(authorizationOf(bind)).toBe(RT1)
    expect(JSON.parse(bind.data as string)).toEqual({ pre_access_token: 'pre-1' })

    expect(store.isLoggedIn).toBe(true)
    expect(store.accessToken).toBe(AT)
    expect(readStored(REFRESH_TOKEN)).toBe(RT2)
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual({ token: AT, aid: 'aid-1', name: '' })
    expect(requestManager.getBaseData().token).toBe(AT)
    expect(tracker.setBaseData).toHaveBeenCalledWith({ aid: 'aid-1' })
    expect(reported('login-with-tessel-done')).toEqual([
      { comp_name: 'user', event: 'login-with-tessel-done', aid: 'aid-1' },
    ])
    expect(authChanged).toHaveBeenCalledTimes(1)
    expect(console.log).toHaveBeenCalledWith('[loginWithTessel] 完成，aid:', 'aid-1')
  })

  it('reports the device after a login for the account user', async () => {
    healthyLogin()
    await useUserStore().loginWithTessel(TICKET)
    await vi.waitFor(() => expect(svc.callsTo('POST /app_auth/api/product/upload')).toHaveLength(1))
    const body = JSON.parse(svc.callsTo('POST /app_auth/api/product/upload')[0].data as string)
    expect(body).toEqual({
      product: 'p26_community',
      user: { user_id: 'player-one' },
      events: [
        {
          name: 'device_info',
          spec: { os_version: '14', os_model: 'Pixel 8', os_brand: 'google', device_name: 'google Pixel 8' },
        },
      ],
    })
  })

  type Setup = () => void
  const step1 =
    (answer: ReturnType<typeof refused> | { errMsg: string }): Setup =>
    () =>
      svc.on('POST /app_auth/tessel_login', answer)
  const through1 =
    (more: Setup): Setup =>
    () => {
      svc.on('POST /app_auth/tessel_login', ok({ refresh_token: RT1 }))
      more()
    }

  it.each<[string, Setup, string | number, string, string | undefined]>([
    ['step 1 refuses with 40001', step1(refused(40001)), 40001, '账号已注销，无法登录', undefined],
    ['step 1 refuses with 40002', step1(refused(40002)), 40002, '账号正在注销中，无法登录', undefined],
    ['step 1 fails otherwise', step1(refused(50000, 'boom', 500)), 1, '初始化登录失败', undefined],
    ['step 1 meets no network', step1({ errMsg: 'request:fail timeout' }), 1, '初始化登录失败', undefined],
    [
      'step 2 fails',
      through1(() => svc.on('GET /app_auth/roles', refused(50000))),
      2,
      '获取角色列表失败',
      RT1,
    ],
    [
      'the account has no role',
      through1(() => svc.on('GET /app_auth/roles', ok({ roles: [] }))),
      'NO_ROLE',
      '暂无可用角色,请先创建角色',
      RT1,
    ],
    [
      'step 3 fails',
      through1(() => {
        svc.on('GET /app_auth/roles', ok({ roles: [{ pre_access_token: 'pre-1' }] }))
        svc.on('POST /app_auth/bind_role', refused(40004))
      }),
      3,
      '绑定角色失败',
      RT1,
    ],
  ])('%s: code %s, "%s"', async (_case, setup, code, text, storedRefresh) => {
    setup()
    const store = useUserStore()
    const error = await store.loginWithTessel(TICKET).catch((e: unknown) => e)
    expect(error).toMatchObject({ code, text, message: text })
    expect(store.isLoggedIn).toBe(false)
    expect(readStored(REFRESH_TOKEN)).toBe(storedRefresh)
    expect(requestManager.getBaseData().token).toBeUndefined()
  })

  it('reports a failed step with the service refusal but no token', async () => {
    svc.on('POST /app_auth/tessel_login', ok({ refresh_token: RT1 }))
    svc.on('GET /app_auth/roles', refused(50001, 'roles down', 503))
    await useUserStore()
      .loginWithTessel(TICKET)
      .catch(() => undefined)
    expect(reported('login-with-tessel-step2-failed')).toEqual([
      {
        comp_name: 'user',
        event: 'login-with-tessel-step2-failed',
        aid: 'aid-1',
        step: 2,
        error_code: 50001,
        server_message: 'roles down',
        http_status: 0,
      },
    ])
    expect(console.warn).toHaveBeenCalledWith('[loginWithTessel] step2 tesselGetRoles 失败')
  })

  it.each<[string, Record<string, unknown>, boolean, number]>([
    ['without cancellable', {}, true, 0],
    ['cancellable', { cancellable: true }, true, 1],
    ['not cancellable', { cancellable: false }, false, 0],
  ])(
    'an account in its cooling-off period at step 3 (%s) raises "deletion_pending"',
    async (_c, extra, cancellable, reportedFlag) => {
      const pendingToken = refreshOf('aid-9', 'pending-user')
      svc.on('POST /app_auth/tessel_login', ok({ refresh_token: RT1 }))
      svc.on('GET /app_auth/roles', ok({ roles: [{ pre_access_token: 'pre-1' }] }))
      svc.on(
        'POST /app_auth/bind_role',
        ok({
          account_status: 'deletion_pending',
          refresh_token: pendingToken,
          scheduled_at: '2026-05-01 10:00:00',
          ...extra,
        }),
      )
      const pending = listen('deletion_pending')
      const store = useUserStore()

      const error = await store.loginWithTessel(TICKET).catch((e: unknown) => e)

      expect(error).toMatchObject({ code: 'DELETION_PENDING', text: '账号正在注销冷静期' })
      expect(pending).toHaveBeenCalledWith({
        scheduledAt: '2026-05-01 10:00:00',
        cancellable,
        tesselJson: TICKET,
        refreshToken: pendingToken,
      })
      expect(reported('login-with-tessel-deletion-pending')[0]).toMatchObject({
        aid: 'aid-9',
        scheduled_at: '2026-05-01 10:00:00',
        cancellable: reportedFlag,
      })
      expect(readStored(REFRESH_TOKEN)).toBeUndefined()
      expect(store.isLoggedIn).toBe(false)
    },
  )

  it('step 2 refused with 40002 is the cooling-off period too, with the step-1 token', async () => {
    svc.on('POST /app_auth/tessel_login', ok({ refresh_token: RT1 }))
    svc.on('GET /app_auth/roles', refused(40002))
    const pending = listen('deletion_pending')
    const error = await useUserStore()
      .loginWithTessel(TICKET)
      .catch((e: unknown) => e)
    expect(error).toMatchObject({ code: 'DELETION_PENDING' })
    expect(pending).toHaveBeenCalledWith({
      scheduledAt: '',
      cancellable: true,
      tesselJson: TICKET,
      refreshToken: RT1,
    })
    expect(reported('login-with-tessel-deletion-pending')[0]).toMatchObject({
      aid: 'aid-1',
      scheduled_at: '',
      cancellable: 0,
    })
    expect(readStored(REFRESH_TOKEN)).toBeUndefined()
  })
})

describe('cold start', () => {
  it('renews the session from a valid stored refresh token', async () => {
    writeStored(REFRESH_TOKEN, RT1)
    writeStored(CURRENT_COMMUNITY_ROLE, { token: 'old', aid: 'aid-1', name: '小星' })
    svc.on('POST /app_auth/refresh', ok({ access_token: AT }))
    svc.on('GET /history/apps/t63/client/users', { body: { status: 200, data: {} } })
    const store = useUserStore()
    expect(store.isLoggedIn).toBe(false)

    store.initApp()
    const role = await store.waitForAppInit()

    // A stored role answers at once; the renewal still completes in the background.
    expect(role?.aid).toBe('aid-1')
    await store.initRun
    expect(store.isLoggedIn).toBe(true)
    expect(authorizationOf(svc.callsTo('POST /app_auth/refresh')[0])).toBe(RT1)
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual({ token: AT, aid: 'aid-1', name: '' })
    expect(reported('init-app-refresh-ok')[0]).toMatchObject({ aid: 'aid-1' })
  })

  it('a rejected refresh token is removed and the viewer is the default account again', async () => {
    writeStored(REFRESH_TOKEN, RT1)
    writeStored(CURRENT_COMMUNITY_ROLE, { token: 'old', aid: 'aid-1', name: '小星' })
    svc.on('POST /app_auth/refresh', refused(40003, 'refresh token expired', 401))
    const store = useUserStore()
    const authChanged = listen('user:auth-changed')
    expect(store.useCurrentAid).toBe('aid-1')
    store.initApp()
    await store.initRun
    expect(store.isLoggedIn).toBe(false)
    expect(store.refreshToken).toBe('')
    expect(readStored(REFRESH_TOKEN)).toBeUndefined()
    // Reads (and the role the core re-reads at every show) are the default account's.
    expect(store.useCurrentAid).toBe(DEFAULT_AID)
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual({ token: '', aid: DEFAULT_AID, name: '' })
    expect(authChanged).toHaveBeenCalledTimes(1)
    expect(reported('refresh-access-token-failed')).toHaveLength(1)
    expect(reported('init-app-refresh-expired')[0]).toMatchObject({
      aid: 'aid-1',
      error_code: 40003,
      server_message: 'refresh token expired',
    })
    expect(console.warn).toHaveBeenCalledWith('[user] refresh_token 过期，清除')
  })

  /** A cold start with a stored session whose renewal cannot reach the account service. */
  async function offlineStart(role: { token: string; aid: string; name: string }) {
    writeStored(REFRESH_TOKEN, RT1)
    writeStored(CURRENT_COMMUNITY_ROLE, role)
    svc.on('POST /app_auth/refresh', { errMsg: 'request:fail' })
    const store = useUserStore()
    store.initApp()
    await store.initRun
    return store
  }

  it('an offline start stays signed in with the stored session and renews once the network is back', async () => {
    const role = { token: 'old', aid: 'aid-1', name: '小星' }
    const store = await offlineStart(role)
    expect(store.isLoggedIn).toBe(true)
    expect(store.accessToken).toBe('old')
    expect(readStored(REFRESH_TOKEN)).toBe(RT1)
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual(role)
    expect(svc.callsTo('POST /app_auth/refresh')).toHaveLength(1)

    svc.on('POST /app_auth/refresh', ok({ access_token: AT }))
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(store.accessToken).toBe(AT))
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toMatchObject({ token: AT, aid: 'aid-1' })
    // One renewal per return of the network, not one per event afterwards.
    window.dispatchEvent(new Event('online'))
    await flush()
    expect(svc.callsTo('POST /app_auth/refresh')).toHaveLength(2)
  })

  it.each([
    ['a stored role of another account', { token: 'old', aid: 'aid-2', name: '' }],
    ['a stored role without a token', { token: '', aid: 'aid-1', name: '' }],
  ])('an offline start with %s stays a guest', async (_case, role) => {
    const store = await offlineStart(role)
    expect(store.isLoggedIn).toBe(false)
    expect(readStored(REFRESH_TOKEN)).toBe(RT1)
  })

  it('a sign-out while offline is not undone when the network comes back', async () => {
    svc.on('POST /app_auth/logout', { errMsg: 'request:fail' })
    const store = await offlineStart({ token: 'old', aid: 'aid-1', name: '' })
    await store.logout()
    svc.on('POST /app_auth/refresh', ok({ access_token: AT }))
    window.dispatchEvent(new Event('online'))
    await flush()
    expect(store.isLoggedIn).toBe(false)
    expect(store.useCurrentAid).toBe(DEFAULT_AID)
  })

  it.each([
    ['refused', refused(40003, 'refresh token expired', 401)],
    ['accepted', ok({ access_token: accessOf('aid-1', 9) })],
  ])('a sign-in while the start renewal runs survives the renewal being %s', async (_case, answer) => {
    writeStored(REFRESH_TOKEN, refreshOf('aid-1', 'player-one') + 'old')
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    svc.on('POST /app_auth/refresh', async () => {
      await held
      return answer
    })
    healthyLogin()
    const authChanged = listen('user:auth-changed')
    const store = useUserStore()
    store.initApp()
    await vi.waitFor(() => expect(svc.callsTo('POST /app_auth/refresh')).toHaveLength(1))

    await store.loginWithTessel(TICKET)
    release()
    await store.initRun

    expect(store.isLoggedIn).toBe(true)
    expect(store.accessToken).toBe(AT)
    expect(readStored(REFRESH_TOKEN)).toBe(RT2)
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual({ token: AT, aid: 'aid-1', name: '' })
    expect(requestManager.getBaseData().token).toBe(AT)
    expect(authChanged).toHaveBeenCalledTimes(1)
  })

  it('without a refresh token stays signed out and sends nothing', async () => {
    const store = useUserStore()
    store.initApp()
    await store.initRun
    expect(store.isLoggedIn).toBe(false)
    expect(svc.calls).toHaveLength(0)
    expect(await store.waitForAppInit()).toBeUndefined()
  })

  it('waits for the renewal when no role is stored yet', async () => {
    writeStored(REFRESH_TOKEN, RT1)
    svc.on('POST /app_auth/refresh', ok({ access_token: AT }))
    svc.on('GET /history/apps/t63/client/users', { body: { status: 200, data: {} } })
    const store = useUserStore()
    expect(await store.waitForAppInit()).toBeUndefined()
    store.initApp()
    expect(await store.waitForAppInit()).toEqual({ token: AT, aid: 'aid-1', name: '' })
  })
})

describe('refreshAccessToken', () => {
  it('fails at once without a refresh token', async () => {
    await expect(useUserStore().refreshAccessToken()).rejects.toThrow('无 refresh_token，请重新登录')
    expect(svc.calls).toHaveLength(0)
  })

  it('stores the new access token and leaves the refresh token alone', async () => {
    writeStored(REFRESH_TOKEN, RT1)
    svc.on('POST /app_auth/refresh', ok({ access_token: AT }))
    const store = useUserStore()
    await expect(store.refreshAccessToken()).resolves.toBe(AT)
    expect(store.accessToken).toBe(AT)
    expect(store.refreshToken).toBe(RT1)
    expect(readStored(REFRESH_TOKEN)).toBe(RT1)
  })

  it('puts the renewed token into the stored role of the same account, keeping its name', async () => {
    writeStored(REFRESH_TOKEN, RT1)
    writeStored(CURRENT_COMMUNITY_ROLE, { token: 'expired', aid: 'aid-1', name: '小星' })
    svc.on('POST /app_auth/refresh', ok({ access_token: AT }))
    svc.on('GET /history/apps/t63/client/users', { body: { status: 200, data: {} } })
    await useUserStore().refreshAccessToken()
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual({ token: AT, aid: 'aid-1', name: '小星' })
  })

  it('leaves a stored role of another account alone', async () => {
    writeStored(REFRESH_TOKEN, RT1)
    writeStored(CURRENT_COMMUNITY_ROLE, { token: '', aid: DEFAULT_AID, name: '' })
    svc.on('POST /app_auth/refresh', ok({ access_token: AT }))
    svc.on('GET /history/apps/t63/client/users', { body: { status: 200, data: {} } })
    await useUserStore().refreshAccessToken()
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual({ token: '', aid: DEFAULT_AID, name: '' })
  })
})

describe('logout', () => {
  it('with a refresh token tells the service, then resets the session', async () => {
    healthyLogin()
    svc.on('POST /app_auth/logout', ok(null))
    const store = useUserStore()
    await store.loginWithTessel(TICKET)
    store.setKoru('player-one')
    const authChanged = listen('user:auth-changed')

    await store.logout()

    expect(authorizationOf(svc.callsTo('POST /app_auth/logout')[0])).toBe(RT2)
    expect(reported('logout')[0]).toEqual({
      comp_name: 'user',
      event: 'logout',
      aid: 'aid-1',
      has_refresh_token: true,
      isLoggedIn_before: 1,
    })
    expect(store.isLoggedIn).toBe(false)
    expect(readStored(REFRESH_TOKEN)).toBeUndefined()
    expect(readStored(KORU)).toBeUndefined()
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual({ aid: DEFAULT_AID, token: '', name: '' })
    expect(store.useCurrentAid).toBe(DEFAULT_AID)
    expect(authChanged).toHaveBeenCalledTimes(1)
  })

  it('without a refresh token sends nothing and still resets the role', async () => {
    const authChanged = listen('user:auth-changed')
    const store = useUserStore()
    await store.logout()
    expect(svc.calls).toHaveLength(0)
    expect(store.communityLoginRoleInfo).toEqual({ aid: DEFAULT_AID, token: '', name: '' })
    expect(reported('logout')[0]).toMatchObject({ aid: '?', has_refresh_token: false, isLoggedIn_before: 0 })
    expect(authChanged).toHaveBeenCalledTimes(1)
  })

  it('a failing logout call still signs out locally', async () => {
    writeStored(REFRESH_TOKEN, RT1)
    svc.on('POST /app_auth/logout', refused(50000, 'down', 500))
    const store = useUserStore()
    await store.logout()
    expect(reported('logout-tessel-failed')[0]).toMatchObject({ aid: 'player-one', error_code: 50000 })
    expect(console.warn).toHaveBeenCalledWith('[user] logout 接口调用失败')
    expect(store.refreshToken).toBe('')
  })
})

describe('the reads kept for starts without a network', () => {
  /** A stand-in for the browser's caches, noting each cleared name and what was announced by then. */
  function fakeCaches() {
    const cleared: Array<{ name: string; announced: number }> = []
    const authChanged = listen('user:auth-changed')
    vi.stubGlobal('caches', {
      delete: vi.fn(async (name: string) => {
        cleared.push({ name, announced: authChanged.mock.calls.length })
        return true
      }),
    })
    return cleared
  }

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    [
      'a sign-out',
      async () => {
        writeStored(REFRESH_TOKEN, RT1)
        svc.on('POST /app_auth/logout', ok(null))
        await useUserStore().logout()
      },
    ],
    [
      'a start whose refresh token is refused',
      async () => {
        writeStored(REFRESH_TOKEN, RT1)
        svc.on('POST /app_auth/refresh', refused(40003, 'refresh token expired', 401))
        const store = useUserStore()
        store.initApp()
        await store.initRun
      },
    ],
  ])('are forgotten by %s, before the screens hear of it', async (_name, signOut) => {
    const cleared = fakeCaches()
    await signOut()
    expect(cleared).toEqual([{ name: 'offline-reads', announced: 0 }])
  })

  it('stay for a start that could not reach the account service', async () => {
    const cleared = fakeCaches()
    writeStored(REFRESH_TOKEN, RT1)
    svc.on('POST /app_auth/refresh', { errMsg: 'request:fail timeout' })
    const store = useUserStore()
    store.initApp()
    await store.initRun
    expect(cleared).toEqual([])
  })
})

describe('derived values', () => {
  it.each([
    ['a refresh token with the user name claim', refreshOf('a', 'player-one'), 'player-one'],
    ['a refresh token without claim_user_name', refreshOf('a'), undefined],
    ['a refresh token that does not decode', 'not-a-token', undefined],
    ['no refresh token', '', undefined],
  ])('userId from %s', (_case, token, expected) => {
    if (token) writeStored(REFRESH_TOKEN, token)
    expect(useUserStore().userId).toBe(expected)
  })

  it('trackingAid falls back from the role to the user name to "?"', () => {
    const store = useUserStore()
    expect(store.trackingAid).toBe('?')
    store.setRefreshToken(refreshOf('x', 'player-one'))
    expect(store.trackingAid).toBe('player-one')
    store.setCommunityRole({ token: '', aid: 'aid-7', name: '' })
    expect(store.trackingAid).toBe('aid-7')
    expect(store.useCurrentAid).toBe('aid-7')
  })
})

describe('current user summary', () => {
  async function signedIn(entry: Record<string, unknown> | undefined) {
    const users = entry ? { 'aid-1': entry } : {}
    svc.on('GET /history/apps/t63/client/users', { body: { status: 200, data: users } })
    const store = useUserStore()
    store.setCommunityRole({ token: AT, aid: 'aid-1', name: '' })
    store.setAccessToken(AT)
    await nextTick()
    await vi.waitFor(() => expect(svc.callsTo('GET /history/apps/t63/client/users')).toHaveLength(1))
    await flush()
    return store
  }

  it('a lookup with a name stores it in the role and announces it', async () => {
    const authChanged = listen('user:auth-changed')
    const store = await signedIn({ uid: 'aid-1', name: '小星', avatar_image: 'a.png' })
    const [lookup] = svc.callsTo('GET /history/apps/t63/client/users')
    expect(lookup.data).toEqual({ uids: 'aid-1' })
    expect(authorizationOf(lookup)).toBeUndefined()
    expect(store.gmsUserInfo?.name).toBe('小星')
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual({ token: AT, aid: 'aid-1', name: '小星' })
    expect(tracker.setBaseData).toHaveBeenCalledWith({ name: '小星' })
    expect(authChanged).toHaveBeenCalledTimes(1)
  })

  it('an entry with an empty name is kept but neither stored nor announced', async () => {
    const authChanged = listen('user:auth-changed')
    const store = await signedIn({ uid: 'aid-1', name: '' })
    expect(store.gmsUserInfo).toEqual({ uid: 'aid-1', name: '' })
    expect(readStored(CURRENT_COMMUNITY_ROLE)).toEqual({ token: AT, aid: 'aid-1', name: '' })
    expect(authChanged).not.toHaveBeenCalled()
  })

  it('a lookup without the entry changes nothing', async () => {
    const store = await signedIn(undefined)
    expect(store.gmsUserInfo).toBeUndefined()
    expect(console.warn).toHaveBeenCalledWith(
      '[userStore] gmsGetBatchUsers 响应缺少当前用户条目',
      'aid-1',
      expect.anything(),
    )
  })

  it.each([
    ['a lookup without the entry', { body: { status: 200, data: {} } }],
    ['a failed lookup', { status: 503, body: { error_code: 50300, message: 'down' } }],
  ])('%s is marked as failed until a lookup succeeds', async (_case, answer) => {
    svc.on('GET /history/apps/t63/client/users', answer)
    const store = useUserStore()
    store.setCommunityRole({ token: AT, aid: 'aid-1', name: '' })
    store.setAccessToken(AT)
    await vi.waitFor(() => expect(store.gmsUserInfoFailed).toBe(true))
    svc.on('GET /history/apps/t63/client/users', {
      body: { status: 200, data: { 'aid-1': { uid: 'aid-1', name: '小星' } } },
    })
    await store.refreshGmsUserInfo()
    expect(store.gmsUserInfoFailed).toBe(false)
    expect(store.gmsUserInfo?.name).toBe('小星')
  })

  it('signing out drops the summary and the tracker name', async () => {
    const store = await signedIn({ uid: 'aid-1', name: '小星' })
    tracker.setBaseData.mockClear()
    store.setAccessToken('')
    await nextTick()
    expect(store.gmsUserInfo).toBeUndefined()
    expect(tracker.setBaseData).toHaveBeenCalledWith({ name: '' })
  })

  it('an answer arriving after a sign-out is dropped', async () => {
    let answer!: (value: { body: unknown }) => void
    svc.on('GET /history/apps/t63/client/users', () => new Promise((resolve) => (answer = resolve)))
    const store = useUserStore()
    store.setCommunityRole({ token: AT, aid: 'aid-1', name: '' })
    store.setAccessToken(AT)
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    store.setAccessToken('')
    answer({ body: { status: 200, data: { 'aid-1': { uid: 'aid-1', name: '小星' } } } })
    await flush()
    expect(store.gmsUserInfo).toBeUndefined()
    expect(store.communityLoginRoleInfo?.name).toBe('')
  })
})

describe('loginWithDebugToken', () => {
  it('signs in with the development tokens of an account id', async () => {
    svc.on('GET /app_auth/debug/token', ok({ access_token: AT, refresh_token: RT1 }))
    svc.on('GET /history/apps/t63/client/users', { body: { status: 200, data: {} } })
    const authChanged = listen('user:auth-changed')
    const store = useUserStore()
    await expect(store.loginWithDebugToken('aid-1')).resolves.toBe(AT)
    expect(svc.callsTo('GET /app_auth/debug/token')[0].data).toEqual({ aid: 'aid-1' })
    expect(store.isLoggedIn).toBe(true)
    expect(store.communityLoginRoleInfo?.aid).toBe('aid-1')
    expect(reported('login-with-debug-token-done')[0]).toMatchObject({ aid: 'aid-1' })
    expect(authChanged).toHaveBeenCalledTimes(1)
  })
})
