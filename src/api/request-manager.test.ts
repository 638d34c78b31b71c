/*
 * Builds a new `RequestManager` for each case and checks both what reaches the recorded HTTP layer
 * and what the caller gets back. Most cases go through `setup`, which initialises the manager
 * first, so the ready gate is already open when a handle or community call is used. Cases about
 * the gate or the default instance build the manager themselves. Anything kept in storage must be
 * written before `setup`, because the stored token is read while the instances are built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { createCommunityCalls } from './community'
import { createHandles } from './instance-handle'
import { RequestManager } from './request-manager'
import { recordHttp } from './test-http'
import { makeToken } from './test-tokens'
import type { BaseData, CommunityFailure } from './types'

const READ = 'http://read.test/svc/read'
/**
 * Ends in a slash while `baseURL` below does not; the expected addresses have a single slash at
 * the join either way.
 */
const WRITE = 'http://write.test/svc/write/'

/**
 * A field given as undefined in `over` still replaces the default, so `{ token: undefined }`
 * removes the token, whereas leaving the field out keeps `tok-base`.
 */
const baseData = (over: Partial<BaseData> = {}): Partial<BaseData> => ({
  baseURL: 'http://write.test/svc/write',
  token: 'tok-base',
  mpToken: '',
  gmsReadUrl: READ,
  gmsWriteUrl: WRITE,
  gmsAppId: 't63',
  ...over,
})

/**
 * An empty entry is enough to register an instance; `initRequests` skips the names that have no
 * entry.
 */
const allInstances = { orbsocial: {}, miniProgram: {}, socialmesh: {}, gamemsg: {}, appAuth: {} }

function setup(over: Partial<BaseData> = {}, options: Record<string, object> = allInstances) {
  const manager = new RequestManager()
  manager.initRequests({ options, baseData: baseData(over) })
  const handles = createHandles(manager)
  const community = createCommunityCalls(manager, handles.gamemsgHandle)
  return { manager, ...handles, ...community }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('community calls on "gamemsg"', () => {
  it('GET goes to the read service with the query in params and never an Authorization header', async () => {
    const calls = recordHttp()
    const { gmsGet } = setup()
    await gmsGet('/message/apps/:appId/client/posts', { params: { page: 1, num: 20 } })
    expect(calls[0]).toMatchObject({
      url: `${READ}/message/apps/t63/client/posts`,
      method: 'GET',
      data: { page: 1, num: 20 },
      header: { 'Content-Type': 'application/json' },
      timeout: 60000,
    })
    // Names are lowered before the comparison so that no spelling of the header slips through. The
    // base data does hold `tok-base`, so its absence here comes from the GET path and not from a
    // missing token.
    expect(Object.keys(calls[0].header ?? {}).map((k) => k.toLowerCase())).not.toContain('authorization')
  })

  it('POST is form-encoded to the write service and carries the base-data token over an interceptor header', async () => {
    const calls = recordHttp()
    const { gmsPostForm, manager } = setup()
    const gamemsg = await manager.getInstanceByName('gamemsg')
    // Request interceptors run before the adapter, so the adapter has the last word on a POST and
    // `tok-base` replaces this value.
    gamemsg!.interceptors.request.use((config) => {
      config.headers = { ...config.headers, Authorization: 'tok-interceptor' }
      return config
    })
    // The undefined field has to drop out of the form instead of being sent as text; the number
    // becomes `7` and the space `%20`.
    await gmsPostForm('/gamemsg/apps/:appId/server/create_like', { uid: 7, msg_id: 'm 1', skip: undefined })
    expect(calls[0]).toMatchObject({
      url: 'http://write.test/svc/write/gamemsg/apps/t63/server/create_like',
      method: 'POST',
      data: 'uid=7&msg_id=m%201',
      header: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'tok-base' },
    })
  })

  it('replaces only the first ":appId"', async () => {
    const calls = recordHttp()
    const { gmsGet } = setup()
    await gmsGet('/a/:appId/b/:appId')
    expect(calls[0].url).toBe(`${READ}/a/t63/b/:appId`)
  })

  it('warns and sends an empty app id when none is set', async () => {
    const calls = recordHttp()
    const { gmsGet, resolveAppId } = setup({ gmsAppId: '' })
    expect(resolveAppId()).toBe('')
    await gmsGet('/x/:appId/y')
    // The empty id leaves a double slash: the request is still sent, with just a warning.
    expect(calls[0].url).toBe(`${READ}/x//y`)
    expect(console.warn).toHaveBeenCalledWith('[zq-api] gamemsg: appId is not set')
  })

  it.each(['GET', 'POST'])('uses an absolute address as it is for %s', async (method) => {
    const calls = recordHttp()
    const { gamemsgHandle } = setup()
    // The upper-case scheme checks that an absolute address is recognised whatever its case;
    // otherwise a base address would be put in front.
    await gamemsgHandle.request({ url: 'HTTPS://elsewhere.test/p', method })
    expect(calls[0].url).toBe('HTTPS://elsewhere.test/p')
  })

  // A GET adds no token of its own, but it must not strip one that is already there.
  it('keeps a header the caller set on a GET (the repeat after renewal relies on it)', async () => {
    const calls = recordHttp()
    const { gamemsgHandle } = setup()
    await gamemsgHandle.get('/p', { headers: { Authorization: 'tok-new' } })
    expect(calls[0].header).toMatchObject({ Authorization: 'tok-new' })
  })

  it('sends JSON for a record body without a content type', async () => {
    const calls = recordHttp()
    const { gamemsgHandle } = setup()
    await gamemsgHandle.post('/t63/vantok-moment-report', { msg: { list: ['spam'] } })
    expect(calls[0].data).toBe('{"msg":{"list":["spam"]}}')
    expect(calls[0].header).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'tok-base' })
  })

  it('falls back to the stored CURRENT_USER_INFO token for a POST', async () => {
    // Stored before `setup`, since `initRequests` reads the stored token once per instance while
    // building it.
    storage.set('CURRENT_USER_INFO', { token: 'tok-stored' })
    const calls = recordHttp()
    const { gamemsgHandle } = setup({ token: undefined })
    await gamemsgHandle.post('/p', {})
    expect(calls[0].header).toMatchObject({ Authorization: 'tok-stored' })
  })
})

describe('response rules', () => {
  // An absent `error_code` or the number 0 passes, while the text "0" fails, so the comparison is
  // strict. HTTP 200 does not save a body with another code, and 302 and 600 pass, so success is
  // not limited to the 2xx range.
  it.each([
    ['error_code 0', 200, { error_code: 0, data: 1 }, true],
    ['error_code "0"', 200, { error_code: '0' }, false],
    ['error_code 40011', 200, { error_code: 40011, message: 'expired' }, false],
    ['HTTP 404 with an empty body', 404, '', false],
    ['HTTP 302', 302, { status: 302 }, true],
    ['HTTP 600', 600, { status: 600 }, true],
  ])('"gamemsg" (failing with the request) with %s succeeds: %s', async (_name, statusCode, data, ok) => {
    recordHttp(() => ({ statusCode, data }))
    const { gmsGet } = setup()
    const result = gmsGet('/p')
    if (ok) await expect(result).resolves.toEqual(data)
    else {
      // Turning the rejection into a value lets several of its fields be checked. `config.url` is
      // the path as the caller wrote it, without the base address.
      const failure = (await result.catch((e: unknown) => e)) as CommunityFailure
      expect(failure.statusCode).toBe(statusCode)
      expect(failure.config).toMatchObject({ url: '/p', method: 'GET' })
      // A record body has its own fields on the failure too; the empty text of the 404 row has
      // none to compare.
      if (typeof data === 'object') expect(failure).toMatchObject(data)
    }
  })

  // Unlike "gamemsg", the rejection equals the body exactly, with no `statusCode` or `config`
  // added.
  it('the account service fails with the body itself', async () => {
    const body = { error_code: 40002, message: 'bad ticket' }
    recordHttp(() => ({ statusCode: 200, data: body }))
    const { appAuthHandle } = setup()
    await expect(appAuthHandle.get('/app_auth/roles')).rejects.toEqual(body)
  })

  it('the default instance ignores error_code and fails only on status', async () => {
    const calls = recordHttp((req) =>
      req.url.endsWith('ok')
        ? { statusCode: 200, data: { error_code: 5 } }
        : { statusCode: 500, data: 'down' },
    )
    // No `initRequests` here: the default instance is built in the constructor, and `get` on the
    // manager does not wait for the ready gate.
    const manager = new RequestManager()
    await expect(manager.get('http://cdn.test/ok')).resolves.toEqual({ error_code: 5 })
    await expect(manager.get('http://cdn.test/bad')).rejects.toBe('down')
    expect(calls[0]).toMatchObject({ url: 'http://cdn.test/ok', method: 'GET', header: {} })
    // `toMatchObject` above accepts extra headers; this exact comparison is what shows that no
    // token is added.
    expect(calls[0].header).toEqual({ 'Content-Type': 'application/json' })
  })

  it('a transport failure reaches the caller as the platform failure record', async () => {
    recordHttp(() => Promise.reject({ errMsg: 'request:fail timeout', timeout: true }))
    const { gmsGet } = setup()
    await expect(gmsGet('/p')).rejects.toEqual({ errMsg: 'request:fail timeout', timeout: true })
  })
})

describe('adapters of the other instances', () => {
  // Each row removes the source that won in the row before, giving the order base data, options,
  // storage. Both undefined and empty text count as no token, and with no source left the header
  // is absent, not empty.
  it.each([
    [
      'base-data token first',
      { token: 'tok-base' },
      { token: 'tok-opt' },
      { token: 'tok-stored' },
      'tok-base',
    ],
    ['options token next', { token: undefined }, { token: 'tok-opt' }, { token: 'tok-stored' }, 'tok-opt'],
    ['stored token last', { token: '' }, {}, { token: 'tok-stored' }, 'tok-stored'],
    ['no header at all', { token: '' }, {}, undefined, undefined],
  ])('"orbsocial": %s', async (_case, over, config, stored, expected) => {
    // The last row writes nothing, so it depends on storage holding no `CURRENT_USER_INFO` at that
    // point.
    if (stored) storage.set('CURRENT_USER_INFO', stored)
    const calls = recordHttp()
    const { orbsocialHandle } = setup(over, { orbsocial: { config } })
    await orbsocialHandle.get('/x')
    expect(calls[0].url).toBe('http://write.test/svc/write/x')
    expect(calls[0].header?.Authorization).toBe(expected)
  })

  // The order is the reverse of "orbsocial": `tok-base` is present in the base data and still
  // loses.
  it('"socialmesh" prefers the options token', async () => {
    const calls = recordHttp()
    const { socialmeshHandle } = setup({}, { socialmesh: { config: { token: 'tok-opt' } } })
    await socialmeshHandle.post('/mesh/file_picker_token', { a: 1 })
    expect(calls[0].header?.Authorization).toBe('tok-opt')
  })

  it('"appAuth" adds no token and keeps the caller\'s own header', async () => {
    const calls = recordHttp()
    const { appAuthHandle } = setup()
    await appAuthHandle.get('/app_auth/roles', { headers: { Authorization: 'refresh-1' } })
    // Without a leading slash the path must still join the base address with one slash, and the
    // base-data token must stay out.
    await appAuthHandle.get('app_auth/logout')
    expect(calls[0].header?.Authorization).toBe('refresh-1')
    expect(calls[1].header?.Authorization).toBeUndefined()
    expect(calls[1].url).toBe('http://write.test/svc/write/app_auth/logout')
  })

  it.each([
    [true, 'https://tokens.test:9443/mini_program/orbsocial/get_filepicker_token'],
    [false, 'http://tokens.test:9443/mini_program/orbsocial/get_filepicker_token'],
  ])('"miniProgram" with websocket tls %s goes to the claimed address', async (tls, url) => {
    // The host and port come from the `websocket` claim inside the token, and `tls` picks https or
    // http. The base address takes no part, and just the path of the request is kept.
    const token = makeToken({ aid: 'a', websocket: { addr: 'tokens.test:9443', tls } })
    const calls = recordHttp()
    const { miniProgramHandle } = setup({ token, mpToken: 'mp-1' })
    await miniProgramHandle.post('/mini_program/orbsocial/get_filepicker_token', { url: 'x' })
    expect(calls[0].url).toBe(url)
    expect(calls[0].header).toMatchObject({ Authorization: token, 'x-mini_program-token': 'mp-1' })
  })

  // Decoding has to happen before sending, since the token supplies the address; the error arrives
  // as a rejection and nothing goes out.
  it('"miniProgram" fails with the invalid-token error for a token that does not decode', async () => {
    const calls = recordHttp()
    const { miniProgramHandle } = setup({ token: 'garbage' })
    await expect(miniProgramHandle.post('/p', {})).rejects.toThrow(/^Invalid token specified/)
    expect(calls).toHaveLength(0)
  })
})

describe('request manager', () => {
  it('holds getInstanceByName until initRequests', async () => {
    const manager = new RequestManager()
    // A placeholder other than undefined separates a lookup that is still waiting from one that
    // finished without finding an instance.
    let found: unknown = 'pending'
    const pending = manager.getInstanceByName('gamemsg').then((i) => (found = i))
    await Promise.resolve()
    expect(found).toBe('pending')
    manager.initRequests({ options: allInstances, baseData: baseData() })
    await pending
    expect(found).toBeDefined()
    expect(found).not.toBe('pending')
    // Once the gate is open, an unknown name gives undefined at once; turning that into an error
    // is left to the handle.
    await expect(manager.getInstanceByName('nope')).resolves.toBeUndefined()
  })

  it('sends requests issued through a handle before initRequests after it, in order', async () => {
    const calls = recordHttp()
    const manager = new RequestManager()
    const { gamemsgHandle } = createHandles(manager)
    // Not awaited here: the promise cannot settle until `initRequests` opens the gate, so awaiting
    // it would hang the test.
    const first = gamemsgHandle.get('/one')
    const second = gamemsgHandle.get('/two')
    await Promise.resolve()
    expect(calls).toHaveLength(0)
    manager.initRequests({ options: allInstances, baseData: baseData() })
    await Promise.all([first, second])
    expect(calls.map((c) => c.url)).toEqual([`${READ}/one`, `${READ}/two`])
    expect(manager.isInitialized).toBe(true)
  })

  it('a handle of a name that was not registered fails', async () => {
    // Creating the handle succeeds even though "orbsocial" has no entry; the failure comes with
    // the request, when the name is looked up.
    const { orbsocialHandle } = setup({}, { gamemsg: {} })
    await expect(orbsocialHandle.get('/x')).rejects.toThrow('"orbsocial" is not registered')
  })

  it('a second initRequests warns, rebuilds and stays open', async () => {
    const calls = recordHttp()
    const { manager, gmsGet } = setup()
    // The base data is merged, so the app id and token survive while the read address changes.
    // `gmsGet` was created before this call yet uses the rebuilt instance, so handles must look up
    // the instance for each request and not keep it.
    manager.initRequests({ options: allInstances, baseData: { gmsReadUrl: 'http://other.test' } })
    expect(console.warn).toHaveBeenCalledWith('[zq-api] 已经初始化过,无需重复初始化')
    await gmsGet('/p')
    expect(calls[0].url).toBe('http://other.test/p')
    expect(console.log).toHaveBeenCalledWith('[zq-api] 初始化成功，放行所有请求！')
  })

  it('warns when the read address is missing', () => {
    // The base address falls back to empty text and the instance is registered all the same, so
    // the warning is the sign of the mistake.
    setup({ gmsReadUrl: undefined })
    expect(console.warn).toHaveBeenCalledWith('[zq-api] warn: gmsReadUrl is not set')
  })

  it('setBaseData merges, and a field given as undefined becomes absent', () => {
    const { manager } = setup()
    // The spread copies undefined over the old token, and fields that are not named, such as
    // `gmsAppId`, keep their values.
    manager.setBaseData({ token: undefined })
    expect(manager.getBaseData()).toMatchObject({ gmsAppId: 't63', token: undefined })
  })

  it('the business operations fail when no instance is set', async () => {
    // The constructor installs a default instance, so it has to be removed explicitly.
    // `business()` then throws, and the operations turn that into a rejection so callers need just
    // one way of handling errors.
    const manager = new RequestManager().setInstance(undefined)
    await expect(manager.get('/x')).rejects.toThrow('call setInstance first')
    await expect(manager.postForm('/x', {})).rejects.toThrow('call setInstance first')
  })

  it('request interceptors run last-added first, response interceptors in order, after the rule', async () => {
    // HTTP 200 with a non-zero code: the failure handler is reached because the response rule
    // rejects before the added response handlers run.
    recordHttp(() => ({ statusCode: 200, data: { error_code: 40011 } }))
    const order: string[] = []
    const { manager, gmsGet } = setup()
    const gamemsg = (await manager.getInstanceByName('gamemsg'))!
    // The comma expression records the call and returns the configuration, which a request
    // interceptor must pass on.
    gamemsg.interceptors.request.use((c) => (order.push('req-1'), c))
    gamemsg.interceptors.request.use((c) => (order.push('req-2'), c))
    // Returning a value instead of throwing turns the failure into a success, so the caller gets
    // 'recovered'.
    gamemsg.interceptors.response.use(undefined, (failure) => {
      order.push(`res:${(failure as CommunityFailure).statusCode}`)
      return 'recovered'
    })
    await expect(gmsGet('/p')).resolves.toBe('recovered')
    expect(order).toEqual(['req-2', 'req-1', 'res:200'])
  })

  it('a refusal of a request interceptor skips the adapter and reaches later failure handlers', async () => {
    const calls = recordHttp()
    const { manager, gmsPostForm } = setup()
    const gamemsg = (await manager.getInstanceByName('gamemsg'))!
    const refusal = { code: 'LOGIN_ERR', msg: '请先登录～' }
    // The refusal travels the same path as a response failure. The handler below rethrows it, and
    // `toBe` checks that the caller gets the very same object, not a wrapped copy.
    gamemsg.interceptors.request.use(() => Promise.reject(refusal))
    const seen: unknown[] = []
    gamemsg.interceptors.response.use(undefined, (f) => {
      seen.push(f)
      throw f
    })
    await expect(gmsPostForm('/p', {})).rejects.toBe(refusal)
    expect(seen).toEqual([refusal])
    expect(calls).toHaveLength(0)
  })

  it("does not change the caller's configuration record", async () => {
    recordHttp()
    const { manager, gmsGet } = setup()
    const gamemsg = (await manager.getInstanceByName('gamemsg'))!
    // Writes into the nested `headers` on purpose: a shallow copy of the configuration would share
    // that record, and the header would show up in the caller's `config`.
    gamemsg.interceptors.request.use((c) => {
      c.headers!.Authorization = 'x'
      return c
    })
    const config = { headers: { A: '1' } }
    await gmsGet('/p', config)
    expect(config).toEqual({ headers: { A: '1' } })
  })
})
