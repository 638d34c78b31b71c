/*
 * Runs the reporter together with the real session store, replacing only the edges: HTTP, the
 * event tracker and the device facts. A refresh token is stored first, the store derives the user
 * from it, and the reporter then asks for that user when it sends. The fake services record the
 * requests, so the tests can check what was sent or that nothing was.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { requestManager } from '@/api'
import { makeToken } from '@/api/test-tokens'
import { REFRESH_TOKEN, writeStored } from '@/shared/storage-keys'
import { setHttp } from '@/platform/http'
import { createFakeServices, ok, refused, type FakeServices } from '@/store/user/test-helpers'
import { useUserStore } from '@/store/user'
import { deviceInfoSpec, reportPersonalInfo } from './personalInfoTracker'

vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
/**
 * vi.mock calls are moved above the imports, so the object their factory returns must be created
 * with vi.hoisted; an ordinary const would not be initialised yet.
 */
const system = vi.hoisted(() => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/system', () => system)

let svc: FakeServices

/** A refresh token kept from an earlier start, and the session store that reads it. */
function storedSession(refreshToken: string): void {
  // The token has to be written before the store is created, because creating the store is what
  // connects the user to the reporter.
  writeStored(REFRESH_TOKEN, refreshToken)
  useUserStore()
}

beforeAll(() => {
  requestManager.initRequests({
    options: { appAuth: {}, gamemsg: {} },
    baseData: { baseURL: 'http://svc.test/svc/write', gmsReadUrl: 'http://svc.test/svc/read' },
  })
})

beforeEach(() => {
  // A new Pinia makes useUserStore build a new store in each test, and new fake services start
  // with an empty call list, which the "nothing was sent" check relies on.
  setActivePinia(createPinia())
  svc = createFakeServices()
  setHttp(svc.http)
})

describe('reportPersonalInfo', () => {
  it('sends one event for the account user', async () => {
    storedSession(makeToken({ aid: 'a', claim_user_name: 'player-one' }))
    svc.on('POST /app_auth/api/product/upload', ok(null))
    await reportPersonalInfo('photos')
    const [call] = svc.callsTo('POST /app_auth/api/product/upload')
    // The body is sent as a JSON string, so it is parsed before comparing. The event holds only a
    // name because no spec was passed.
    expect(JSON.parse(call.data as string)).toEqual({
      product: 'p26_community',
      user: { user_id: 'player-one' },
      events: [{ name: 'photos' }],
    })
  })

  it('is skipped while no account user is known', async () => {
    // Without claim_user_name the session yields no user id, so the reporter returns before
    // uploading.
    storedSession(makeToken({ aid: 'a' }))
    await reportPersonalInfo('clipboard')
    expect(svc.calls).toHaveLength(0)
    expect(console.warn).toHaveBeenCalledWith('[personalInfoTracker] 用户未登录，跳过上报')
  })

  it('a refused upload is logged and not passed on', async () => {
    storedSession(makeToken({ aid: 'a', claim_user_name: 'player-one' }))
    svc.on('POST /app_auth/api/product/upload', refused(500, 'down', 500))
    // Callers may leave the promise unhandled, so it must resolve even when the upload is refused.
    await expect(reportPersonalInfo('photos')).resolves.toBeUndefined()
    expect(console.warn).toHaveBeenCalledWith(
      '[personalInfoTracker] 上报失败:',
      expect.objectContaining({ error_code: 500 }),
    )
  })
})

describe('deviceInfoSpec', () => {
  // In the second row the empty osVersion falls back to the last word of "iOS 17.4", giving
  // "17.4", and the empty brand is dropped before joining, so device_name has no leading space. In
  // the third row all four fields end up empty and are removed.
  it.each([
    [
      { brand: 'google', model: 'Pixel 8', osVersion: '14', system: 'Android 14' },
      { os_version: '14', os_model: 'Pixel 8', os_brand: 'google', device_name: 'google Pixel 8' },
    ],
    [
      { brand: '', model: 'iPhone', osVersion: '', system: 'iOS 17.4' },
      { os_version: '17.4', os_model: 'iPhone', device_name: 'iPhone' },
    ],
    [{ brand: '', model: '', osVersion: '', system: '' }, {}],
  ])('leaves out what the device does not tell (%j)', (info, expected) => {
    system.getSystemInfo.mockReturnValue(info)
    expect(deviceInfoSpec()).toEqual(expected)
  })
})
