/*
 * Runs the bridge that installSessionBridge registers against a real user store, with the tracker
 * and the interceptor module mocked. Each test installs the bridge first and then asks through
 * getSessionBridge, as the shell does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getSessionBridge, setSessionBridge } from './session-bridge'
import { CURRENT_COMMUNITY_ROLE, writeStored } from '@/shared/storage-keys'
import { useUserStore } from '@/store/user'
import { installSessionBridge } from './session-store-bridge'

vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted as well
 * to exist by then.
 */
const interceptor = vi.hoisted(() => ({ setupAuthInterceptor: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/auth-interceptor', () => interceptor)

beforeEach(() => {
  // The registered bridge is module state and would outlive a test; null puts the stored-role one
  // back.
  setSessionBridge(null)
  setActivePinia(createPinia())
})

describe('session bridge', () => {
  it('hands the shell the store: the current account, the start of the renewal and the interceptor', async () => {
    installSessionBridge()
    const store = useUserStore()
    store.setCommunityRole({ token: 't', aid: 'aid-5', name: '' })
    // Spying after the install works because the bridge looks up the store and its initApp at each
    // call.
    const initApp = vi.spyOn(store, 'initApp')
    const bridge = getSessionBridge()

    expect(bridge.currentRoleAid()).toBe('aid-5')
    bridge.initApp()
    expect(initApp).toHaveBeenCalledTimes(1)
    await bridge.setupAuthInterceptor()
    expect(interceptor.setupAuthInterceptor).toHaveBeenCalledTimes(1)
    expect(interceptor.setupAuthInterceptor).toHaveBeenCalledWith(useUserStore)
  })

  it('an empty account id reads as none', () => {
    installSessionBridge()
    useUserStore().setCommunityRole({ token: '', aid: '', name: '' })
    expect(getSessionBridge().currentRoleAid()).toBeUndefined()
  })

  it('before the stores exist the stored role answers', () => {
    writeStored(CURRENT_COMMUNITY_ROLE, { token: 'x', aid: 'aid-stored', name: '' })
    installSessionBridge()
    // Without an active Pinia the bridge must read storage instead of calling useUserStore.
    setActivePinia(undefined)
    expect(getSessionBridge().currentRoleAid()).toBe('aid-stored')
  })
})
