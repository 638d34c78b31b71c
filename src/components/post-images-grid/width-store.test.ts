/*
 * Drives the shared width store through its whole life: a test calls `measureGridWidth`, moves a
 * fake clock forward so the queued attempt and its 50 ms retries run, then reads the scope's width
 * and measuring flag. Fake elements hand out chosen widths, and a fake platform module supplies
 * the window width and collects resize listeners. The store keeps its state at module level, so
 * the cleanup after each test has to empty it, or a known width would make the next measurement
 * return early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeWindow } from './test-helpers'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object by then.
 * The fake reads it on each call, so a test can change the width at any time.
 */
const system = vi.hoisted((): FakeWindow => ({ windowWidth: 375, resizeListeners: [] }))

vi.mock('@/platform/system', async () => (await import('./test-helpers')).fakeSystemModule(system))

import {
  getScopeWidth,
  isScopeMeasuring,
  listenWindowResize,
  measureGridWidth,
  resetGridWidthStore,
  resizeCount,
} from './width-store'

/**
 * An element whose widths are handed out one per measurement, the last one repeating: `[0]`
 * answers 0 however often it is asked. `measured` counts the calls.
 */
function element(widths: number[]): Element & { measured: number } {
  const el = document.createElement('div') as unknown as Element & { measured: number }
  el.measured = 0
  // Set on the element itself, so the store's check for the method on `Element.prototype` is
  // unaffected.
  el.getBoundingClientRect = () => {
    const width = widths[Math.min(el.measured, widths.length - 1)]
    el.measured += 1
    return { width } as DOMRect
  }
  return el
}

/**
 * `extra` is spread last, so it can replace the scope or add `force`. The selector matches nothing
 * unless a test puts a marked element into the document.
 */
const options = (getRoot: () => Element | null, extra: Record<string, unknown> = {}) => ({
  scope: 'post-card',
  getRoot,
  selector: '[data-grid-id="x"]',
  fallbackWidth: 608,
  ...extra,
})

// The fake clock has to be in place before a measurement starts, since retries are scheduled with
// `setTimeout`.
beforeEach(() => {
  vi.useFakeTimers()
  system.windowWidth = 375
})

afterEach(() => {
  // Runs before the real timers return, so pending retries are cleared on the fake clock that
  // created them.
  resetGridWidthStore()
  document.body.replaceChildren()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('measureGridWidth', () => {
  it('stores the width for the scope and logs it once', async () => {
    const root = element([343])
    measureGridWidth(options(() => root))
    expect(isScopeMeasuring('post-card')).toBe(true)
    // Advancing by 0 ms still lets the queued promise callback run, which is where the element
    // gets measured. At 375 px, 343 px becomes 343 * 750 / 375 = 686 lu.
    await vi.advanceTimersByTimeAsync(0)
    expect(getScopeWidth('post-card')).toBe(343)
    expect(isScopeMeasuring('post-card')).toBe(false)
    expect(console.log).toHaveBeenCalledWith(
      '[post-images-grid]',
      'scope=post-card',
      'width=343px',
      '686.00lu',
      'windowWidth=375',
      'px (该 scope 测量一次，全局共享)',
    )
  })

  it('skips a known width unless forced, and a running measurement on attempt 0', async () => {
    const first = element([300])
    const second = element([320])
    measureGridWidth(options(() => first))
    // The first call has already marked the scope as measuring, so this one returns before queuing
    // anything.
    measureGridWidth(options(() => second))
    await vi.advanceTimersByTimeAsync(0)
    expect([first.measured, second.measured]).toEqual([1, 0])

    measureGridWidth(options(() => second))
    await vi.advanceTimersByTimeAsync(0)
    expect(second.measured).toBe(0)

    // `force` passes the known-width check; it gets through here because no measurement is running
    // any more.
    measureGridWidth(options(() => second, { force: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(getScopeWidth('post-card')).toBe(320)
  })

  it('keeps scopes apart', async () => {
    measureGridWidth(options(() => element([300])))
    measureGridWidth(options(() => element([343]), { scope: 'post-detail' }))
    await vi.advanceTimersByTimeAsync(0)
    expect([getScopeWidth('post-card'), getScopeWidth('post-detail')]).toEqual([300, 343])
  })

  it('retries every 50 ms while the root does not exist yet, then gives up quietly', async () => {
    const getRoot = vi.fn(() => null)
    measureGridWidth(options(getRoot))
    await vi.advanceTimersByTimeAsync(0)
    expect(getRoot).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(49)
    expect(getRoot).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(getRoot).toHaveBeenCalledTimes(2)
    // The last retry falls at 250 ms. A root that never appears ends there without the layout
    // query, hence no warning.
    await vi.advanceTimersByTimeAsync(1000)
    // Attempt 0 and five retries.
    expect(getRoot).toHaveBeenCalledTimes(6)
    expect(isScopeMeasuring('post-card')).toBe(false)
    expect(getScopeWidth('post-card')).toBe(0)
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('finds a root that appears during the retries', async () => {
    let root: Element | null = null
    measureGridWidth(options(() => root))
    // Attempts at 0, 50 and 100 ms find nothing; `getRoot` is asked again at 150 ms and sees the
    // new element.
    await vi.advanceTimersByTimeAsync(100)
    root = element([310])
    await vi.advanceTimersByTimeAsync(50)
    expect(getScopeWidth('post-card')).toBe(310)
  })

  it('retries a zero width, then measures the second way', async () => {
    const root = element([0])
    const target = document.createElement('div')
    target.setAttribute('data-grid-id', 'x')
    // An own property gives the target a width without any real layout.
    Object.defineProperty(target, 'offsetWidth', { value: 333 })
    document.body.append(target)

    measureGridWidth(options(() => root))
    await vi.advanceTimersByTimeAsync(250)
    expect(root.measured).toBe(6)
    expect(getScopeWidth('post-card')).toBe(333)
    // The one warning announces the switch to the layout query; a successful query adds none.
    expect(console.warn).toHaveBeenCalledTimes(1)
  })

  it('leaves the width at 0 and logs the fallback when both ways fail', async () => {
    measureGridWidth(options(() => element([0])))
    await vi.advanceTimersByTimeAsync(300)
    expect(getScopeWidth('post-card')).toBe(0)
    expect(isScopeMeasuring('post-card')).toBe(false)
    expect(console.warn).toHaveBeenLastCalledWith(
      '[post-images-grid]',
      'scope=post-card',
      'measure failed, use fallback',
      '608lu',
    )
  })

  it('goes straight to the second way when element measurement is not available', async () => {
    const original = Element.prototype.getBoundingClientRect
    // @ts-expect-error simulating a renderer without element measurement
    delete Element.prototype.getBoundingClientRect
    try {
      const target = document.createElement('div')
      target.setAttribute('data-grid-id', 'x')
      Object.defineProperty(target, 'offsetWidth', { value: 300 })
      document.body.append(target)
      // This path runs synchronously, so the width is there without advancing the clock.
      measureGridWidth(options(() => null))
      expect(getScopeWidth('post-card')).toBe(300)
      expect(console.warn).toHaveBeenCalledTimes(1)
    } finally {
      // The prototype is shared with the other tests, so it is restored even when an expectation
      // fails.
      Element.prototype.getBoundingClientRect = original
    }
  })
})

describe('a measurement left over after the page has gone', () => {
  it('finds no width and throws nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Without `Element` the store takes the layout query, and without `HTMLElement` it must skip
    // its `instanceof` check, which would throw.
    vi.stubGlobal('Element', undefined)
    vi.stubGlobal('HTMLElement', undefined)
    try {
      expect(() => measureGridWidth(options(() => null))).not.toThrow()
      expect(getScopeWidth('post-card')).toBe(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('resize counter', () => {
  it('counts window resizes with one listener however often it is asked for', () => {
    listenWindowResize()
    listenWindowResize()
    expect(system.resizeListeners).toHaveLength(1)
    system.resizeListeners[0]()
    system.resizeListeners[0]()
    expect(resizeCount.value).toBe(2)
  })
})
