/*
 * Checks how the app store turns the system's report into safe-area insets. Each test gets a fresh
 * Pinia, so the store starts at zero, and a system stub has to be set before `initSafeArea` asks
 * for the information.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setSystem, type SystemInfo } from '@/platform/system'
import { useAppStore } from './app'

/**
 * The given fields are spread last and win over the defaults, even when undefined. With no fields
 * both top sources are 0, which leads to the platform's fallback.
 */
function systemWith(fields: Partial<SystemInfo>): void {
  setSystem({
    getSystemInfo: () =>
      ({
        statusBarHeight: 0,
        safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
        platform: 'android',
        ...fields,
      }) as SystemInfo,
    getNetworkType: async () => 'unknown',
    onWindowResize: () => () => undefined,
  })
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => setSystem(null))

describe('initSafeArea', () => {
  const insets = (top: number, bottom = 0, left = 0, right = 0) => ({ top, bottom, left, right })

  // The top takes the first positive value: 47 beats the status bar's 20, an inset of 0 gives way
  // to 24, and with neither the platform decides between 44 and 25. In the last row NaN, -3 and
  // the absent sides all count as 0, and the stub's android platform gives 25.
  it.each([
    [
      'the top inset',
      { safeAreaInsets: insets(47, 34, 1, 2), statusBarHeight: 20 },
      { top: 47, bottom: 34, left: 1, right: 2 },
    ],
    [
      'the status bar when the inset is 0',
      { safeAreaInsets: insets(0), statusBarHeight: 24 },
      { top: 24, bottom: 0, left: 0, right: 0 },
    ],
    [
      '44 on iOS without either',
      { safeAreaInsets: insets(0), platform: 'ios' as const },
      { top: 44, bottom: 0, left: 0, right: 0 },
    ],
    [
      '25 elsewhere without either',
      { safeAreaInsets: insets(0), platform: 'web' as const },
      { top: 25, bottom: 0, left: 0, right: 0 },
    ],
    [
      'fallbacks for broken values',
      { safeAreaInsets: { top: Number.NaN, bottom: -3 } as never, statusBarHeight: undefined as never },
      { top: 25, bottom: 0, left: 0, right: 0 },
    ],
  ])('takes %s', (_name, fields, expected) => {
    systemWith(fields)
    const app = useAppStore()
    app.initSafeArea()
    expect(app.safeArea).toEqual(expected)
  })

  it('is all zero until the launch hook ran', () => {
    expect(useAppStore().safeArea).toEqual({ top: 0, bottom: 0, left: 0, right: 0 })
  })

  it('falls back when the system cannot be asked', () => {
    // The store catches the error and computes from null; with no platform known, the top is 25
    // rather than the 44 of iOS.
    setSystem({
      getSystemInfo: () => {
        throw new Error('no runtime')
      },
      getNetworkType: async () => 'unknown',
      onWindowResize: () => () => undefined,
    })
    const app = useAppStore()
    app.initSafeArea()
    expect(app.safeArea).toEqual({ top: 25, bottom: 0, left: 0, right: 0 })
  })
})
