/*
 * Checks what the core start and the later re-read of the stored role hand to the request manager
 * and the tracker. Both are mocks, so the tests compare the records passed in. Input arrives as a
 * role written to `storage`, and the session bridge is swapped where a test has to steer the
 * interceptor setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as trackerMock from '@/test-support/fakes/tracker'
import { storage } from '@/platform/storage'

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns must be hoisted
 * too. `initRequests` is a bare mock that leaves `isInitialized` as it is; the tests set that flag
 * by hand.
 */
const api = vi.hoisted(() => ({
  requestManager: { isInitialized: false, initRequests: vi.fn(), setBaseData: vi.fn() },
}))
vi.mock('@/api', () => api)
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('./device', () => ({
  getDeviceBaseInfo: () => ({
    device_model: 'm',
    os_name: 'android',
    os_ver: '14',
    app_channel: 'unknown',
    app_ver: '1.0.1',
  }),
}))

import { bootstrapCore, syncSessionFromStorage } from './bootstrap'
import { DEFAULT_AID, config } from '@/shared/config'
import { setSessionBridge, storedRoleBridge } from './session-bridge'
import { CURRENT_COMMUNITY_ROLE } from '@/shared/storage-keys'

// Clearing the mocks empties their call lists but not the plain `isInitialized` field; left true,
// it would make bootstrapCore return at once.
beforeEach(() => {
  vi.clearAllMocks()
  api.requestManager.isInitialized = false
})
afterEach(() => setSessionBridge(null))

describe('bootstrapCore', () => {
  it('on a first start uses an empty token, DEFAULT_AID and an empty name', () => {
    bootstrapCore()
    expect(api.requestManager.initRequests).toHaveBeenCalledWith({
      options: { orbsocial: {}, miniProgram: {}, socialmesh: {}, gamemsg: {}, appAuth: {} },
      baseData: {
        baseURL: config.baseURL,
        token: '',
        mpToken: '',
        gmsReadUrl: config.gmsReadUrl,
        gmsWriteUrl: config.gmsWriteUrl,
        gmsAppId: 't63',
      },
    })
    expect(trackerMock.tracker.setBaseData).toHaveBeenCalledWith({
      aid: DEFAULT_AID,
      name: '',
      gameId: 'p26',
      env: config.baseURL,
      drpfUrl: config.drpfUrl,
      appDumpUrl: config.appDumpUrl,
      device_model: 'm',
      os_name: 'android',
      os_ver: '14',
      app_channel: 'unknown',
      app_ver: '1.0.1',
    })
  })

  it('takes the token, aid and name of the stored role', () => {
    storage.set(CURRENT_COMMUNITY_ROLE, { token: 'tok', aid: 'a1', name: '星野' })
    bootstrapCore()
    expect(api.requestManager.initRequests.mock.calls[0][0].baseData.token).toBe('tok')
    expect(trackerMock.tracker.setBaseData.mock.calls[0][0]).toMatchObject({ aid: 'a1', name: '星野' })
  })

  it('runs once: an initialised request manager is left alone', () => {
    api.requestManager.isInitialized = true
    bootstrapCore()
    expect(api.requestManager.initRequests).not.toHaveBeenCalled()
    expect(trackerMock.tracker.setBaseData).not.toHaveBeenCalled()
  })

  it('starts the interceptor setup without waiting, and a failure does not break the launch', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let finish: () => void = () => undefined
    // Stays pending until `finish` is called, so bootstrapCore has to return while the setup is
    // still running.
    const setup = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    setSessionBridge({ ...storedRoleBridge, setupAuthInterceptor: setup })
    expect(() => bootstrapCore()).not.toThrow()
    // The bridge is asked in a microtask, after bootstrapCore has returned, hence the wait for the
    // call.
    await vi.waitFor(() => expect(setup).toHaveBeenCalledTimes(1))
    finish()

    api.requestManager.isInitialized = false
    setSessionBridge({
      ...storedRoleBridge,
      setupAuthInterceptor: () => Promise.reject(new Error('no gamemsg')),
    })
    bootstrapCore()
    // The rejection ends in bootstrapCore's own catch, which logs the error's message and not the
    // Error object.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(expect.stringContaining('interceptor'), 'no gamemsg'),
    )
    error.mockRestore()
  })
})

describe('syncSessionFromStorage', () => {
  // Columns: title, stored role, then the expected token, aid and name. The name follows the
  // token, so 'N' with an empty token gives '', while aid 'a2' is kept. An empty aid falls back to
  // DEFAULT_AID, as `||` is used there and not `??`.
  it.each([
    ['no stored role', undefined, '', DEFAULT_AID, ''],
    ['a signed-in role', { token: 't1', aid: 'a1', name: 'N' }, 't1', 'a1', 'N'],
    ['a role with a name but an empty token', { token: '', aid: 'a2', name: 'N' }, '', 'a2', ''],
    ['a role with an empty aid', { token: '', aid: '', name: '' }, '', DEFAULT_AID, ''],
    ['a damaged role', { token: 3 }, '', DEFAULT_AID, ''],
  ])('with %s', (_name, role, token, aid, name) => {
    if (role !== undefined) storage.set(CURRENT_COMMUNITY_ROLE, role)
    syncSessionFromStorage()
    // Just the token is passed: setBaseData merges, so the service addresses from the start stay
    // in place.
    expect(api.requestManager.setBaseData).toHaveBeenCalledWith({ token })
    expect(trackerMock.tracker.setBaseData).toHaveBeenCalledWith({ aid, name })
  })
})
