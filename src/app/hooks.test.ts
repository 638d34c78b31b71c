/*
 * Drives the registered app hooks through a simulated launch, hide and show, and checks the order
 * of the steps, the splash delay and that a failing step does not stop the launch. The role sync,
 * splash, orientation lock and config are mocks, while the lifecycle, store and event bus are the
 * modules the app uses. Each test registers the hooks before launching, and the clock is fake, so
 * time passes only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const sync = vi.hoisted(() => ({ syncSessionFromStorage: vi.fn() }))
vi.mock('./bootstrap', () => sync)
const splash = vi.hoisted(() => ({ closeSplash: vi.fn() }))
vi.mock('@/platform/splash', () => splash)
/**
 * The unused parameter gives the mock its signature, so that tests can install implementations
 * that read the requested orientation.
 */
const orientation = vi.hoisted(() => ({ lockOrientation: vi.fn((_o: string) => Promise.resolve(false)) }))
vi.mock('@/platform/orientation', () => orientation)
const cfg = vi.hoisted(() => ({ config: { isDevBuild: false } }))
vi.mock('@/shared/config', () => cfg)

import { launchApp, resetAppLifecycle, simulateAppVisibility } from '@/platform/app'
import { setSystem, type SystemInfo } from '@/platform/system'
import { useAppStore } from '@/store/app'
import { emitGlobal } from '@/shared/events'
import { registerAppHooks, setUpdateCheck } from './hooks'
import { setSessionBridge, storedRoleBridge } from './session-bridge'

let unregister: () => void = () => undefined

// The fake clock must be in place before the launch, or the splash timer would run in real time. A
// new pinia keeps the safe area of one test out of the next.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  resetAppLifecycle()
  setSystem({
    getSystemInfo: () =>
      ({
        safeAreaInsets: { top: 30, bottom: 20, left: 0, right: 0 },
        statusBarHeight: 30,
        platform: 'ios',
      }) as SystemInfo,
    getNetworkType: async () => 'wifi',
    onWindowResize: () => () => undefined,
  })
})
// Hooks, update check, system and bridge are held outside the tests, so each is undone here; a
// hook left registered would answer the next test's launch as well.
afterEach(() => {
  unregister()
  setUpdateCheck(null)
  setSystem(null)
  setSessionBridge(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the launch hook', () => {
  it('runs its steps in order and closes the splash after 1000 ms', () => {
    const order: string[] = []
    // Log lines go into the same array as the other steps, which makes their relative order
    // comparable.
    const log = vi.spyOn(console, 'log').mockImplementation((text: string) => void order.push(text))
    setSessionBridge({ ...storedRoleBridge, initApp: () => void order.push('initApp') })
    orientation.lockOrientation.mockImplementation((o: string) => {
      order.push(`lock ${o}`)
      return Promise.resolve(false)
    })
    unregister = registerAppHooks()
    launchApp()
    // Only the first three entries are fixed by position; later log lines are checked by presence
    // alone.
    expect(order.slice(0, 3)).toEqual(['App Launch', 'initApp', 'lock portrait-primary'])
    expect(useAppStore().safeArea).toEqual({ top: 30, bottom: 20, left: 0, right: 0 })
    expect(order).not.toContain('[hot-update] 本地开发环境，跳过热更检查')
    expect(order).toContain('App Show')
    // Tests both sides of the limit: still open at 999 ms, closed once at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(splash.closeSplash).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(splash.closeSplash).toHaveBeenCalledTimes(1)
    log.mockRestore()
  })

  it('starts the registered update check once, after the orientation lock, without waiting for it', () => {
    const order: string[] = []
    orientation.lockOrientation.mockImplementation(() => {
      order.push('lock')
      return Promise.resolve(false)
    })
    const check = vi.fn(() => {
      order.push('check')
      // Never settles, so the splash can close below only if the launch does not wait for the
      // check.
      return new Promise<void>(() => undefined)
    })
    setUpdateCheck(check)
    unregister = registerAppHooks()
    launchApp()
    expect(check).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['lock', 'check'])
    vi.advanceTimersByTime(1000)
    expect(splash.closeSplash).toHaveBeenCalledTimes(1)
  })

  // One check throws during the call, the other returns a rejected promise; both must end in the
  // same log line.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no document')
      },
    ],
    ['fails later', () => Promise.reject(new Error('no document'))],
  ])('an update check that %s is logged and the launch goes on', async (_name, check) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setUpdateCheck(check)
    unregister = registerAppHooks()
    expect(() => launchApp()).not.toThrow()
    // With fake timers on, `waitFor` moves the clock itself between tries, so part of the splash
    // delay may already be used up; the further 1000 ms covers it in either case.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[hot-update] 更新流程异常:', 'no document'))
    vi.advanceTimersByTime(1000)
    expect(splash.closeSplash).toHaveBeenCalledTimes(1)
  })

  it('skips the update check in a development build with its log line', () => {
    // The hooks module is already imported here, so the flag has to be read at registration or
    // launch for this to take effect.
    cfg.config.isDevBuild = true
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const check = vi.fn()
    setUpdateCheck(check)
    unregister = registerAppHooks()
    launchApp()
    expect(log).toHaveBeenCalledWith('[hot-update] 本地开发环境，跳过热更检查')
    expect(check).not.toHaveBeenCalled()
    cfg.config.isDevBuild = false
  })

  it('a failing session start does not stop the launch', () => {
    setSessionBridge({
      ...storedRoleBridge,
      initApp: () => {
        throw new Error('store missing')
      },
    })
    unregister = registerAppHooks()
    launchApp()
    vi.advanceTimersByTime(1000)
    expect(splash.closeSplash).toHaveBeenCalled()
  })
})

describe('show and hide', () => {
  it('log and re-read the stored role at every show and on "user:auth-changed"', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    unregister = registerAppHooks()
    launchApp()
    // The launch counts as a show too, which gives the first sync. Hiding adds none, the next show
    // makes it 2 and the auth event 3.
    expect(sync.syncSessionFromStorage).toHaveBeenCalledTimes(1)
    simulateAppVisibility(false)
    expect(log).toHaveBeenCalledWith('App Hide')
    simulateAppVisibility(true)
    expect(sync.syncSessionFromStorage).toHaveBeenCalledTimes(2)
    emitGlobal('user:auth-changed')
    expect(sync.syncSessionFromStorage).toHaveBeenCalledTimes(3)
    // Two shows but three syncs: the auth event re-reads the role without logging a show.
    expect(log.mock.calls.filter(([t]) => t === 'App Show')).toHaveLength(2)
  })
})
