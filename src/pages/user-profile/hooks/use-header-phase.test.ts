/*
 * Tests the scroll-to-phase rules twice: through the composable under fake timers, and directly on
 * the pure functions. `phaseHook` creates the composable in its own effect scope with a measure
 * function supplied by the test. Advancing the clock by `MEASURE_DELAY` moves it from estimated to
 * measured thresholds, so a test that never advances sees estimates only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { estimatedThresholds, measuredThresholds, phaseAt, scrollOffsetOf } from './header-phase'
import { MEASURE_DELAY, useHeaderPhase } from './use-header-phase'

// The status bar (44) plus the navigation bar (54).
const B = 98

function phaseHook(measure: () => { profile?: number; stats?: number }) {
  const scope = effectScope()
  // The scope gives the hook a place to register its timer cleanup. `run` is typed as possibly
  // undefined because a stopped scope runs nothing; this one is new, hence the `!`.
  const hook = scope.run(() => useHeaderPhase({ base: B, measure }))!
  // The comma expression scrolls first and then reads: the phase changes only inside `onScroll`.
  return { hook, scope, phaseAtY: (y: number) => (hook.onScroll({ scrollTop: y }), hook.phase.value) }
}

beforeEach(() => {
  // Must precede the hook's creation, which is when its timeout is set.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('header phase before the measurement (estimates)', () => {
  it.each([
    [0, 0],
    [B + 99, 0],
    [B + 100, 1],
    [B + 155, 1],
    [B + 156, 2],
    [5000, 2],
  ])('a scroll of %i px gives phase %i', (y, phase) => {
    // The clock is not advanced here, so these heights go unused: the limits are 98 + 100 = 198
    // and 198 + 56 = 254.
    const { phaseAtY } = phaseHook(() => ({ profile: 120, stats: 60 }))
    expect(phaseAtY(y)).toBe(phase)
  })
})

describe('header phase after the measurement', () => {
  // With only the profile height, the avatar limit moves to 98 + 120 = 218 while the button limit
  // stays at the estimated 254. Without a profile height both estimates stay.
  it.each([
    { name: 'both blocks measured', heights: { profile: 120, stats: 60 }, at1: B + 120, at2: B + 180 },
    { name: 'only the profile block', heights: { profile: 120 }, at1: B + 120, at2: B + 156 },
    { name: 'nothing measured', heights: {}, at1: B + 100, at2: B + 156 },
  ])('$name: phase 1 from $at1 px, phase 2 from $at2 px', ({ heights, at1, at2 }) => {
    const { phaseAtY } = phaseHook(() => heights)
    vi.advanceTimersByTime(MEASURE_DELAY)
    // Probes one pixel below and exactly at each limit, since a limit belongs to the higher phase:
    // with both blocks measured, 217, 218, 277 and 278 give 0, 1, 1 and 2.
    expect([phaseAtY(at1 - 1), phaseAtY(at1), phaseAtY(at2 - 1), phaseAtY(at2)]).toEqual([0, 1, 1, 2])
  })

  it('measures once, 300 ms after creation', () => {
    const measure = vi.fn(() => ({ profile: 120, stats: 60 }))
    const { hook } = phaseHook(measure)
    vi.advanceTimersByTime(MEASURE_DELAY - 1)
    expect(measure).not.toHaveBeenCalled()
    expect(hook.statsThreshold.value).toBe(B + 156)
    // Runs far past the delay, so a repeating measurement would be counted more than once.
    vi.advanceTimersByTime(10 * MEASURE_DELAY)
    expect(measure).toHaveBeenCalledTimes(1)
    expect(hook.statsThreshold.value).toBe(B + 180)
  })

  it('a failing measurement keeps the estimates and warns', () => {
    const { hook } = phaseHook(() => {
      throw new Error('detached')
    })
    vi.advanceTimersByTime(MEASURE_DELAY)
    expect([hook.headerThreshold.value, hook.statsThreshold.value]).toEqual([B + 100, B + 156])
    expect(console.warn).toHaveBeenCalledWith(
      '[user-profile] createSelectorQuery 测量失败，使用估算值',
      expect.any(Error),
    )
  })

  it('a screen gone before 300 ms never measures', () => {
    const measure = vi.fn(() => ({}))
    // Stopping the scope runs the dispose callback, which clears the pending timeout.
    phaseHook(measure).scope.stop()
    vi.advanceTimersByTime(MEASURE_DELAY)
    expect(measure).not.toHaveBeenCalled()
  })

  it('scrolling back to the top returns to phase 0', () => {
    const { phaseAtY } = phaseHook(() => ({}))
    expect([phaseAtY(B + 400), phaseAtY(B + 120), phaseAtY(0)]).toEqual([2, 1, 0])
  })
})

describe('phase rules', () => {
  // In the second row the zero avatar limit is skipped, yet 60 px passes the button limit of 50,
  // which is checked first and gives 2.
  it.each([
    [{ header: 0, stats: 0 }, 10, 0],
    [{ header: 0, stats: 50 }, 60, 2],
    [{ header: 40, stats: 0 }, 60, 1],
  ])('thresholds %o at %i px: phase %i (a zero threshold never counts)', (t, y, phase) => {
    expect(phaseAt(y, t)).toBe(phase)
  })

  // A `scrollTop` of 0 wins over the content offset because the check is against undefined, not
  // truthiness. 'x' becomes NaN and, with no content offset to fall back on, gives 0.
  it.each([
    [{ scrollTop: 120 }, 120],
    [{ scrollTop: 0, contentOffset: { y: -40 } }, 0],
    [{ contentOffset: { y: -40 } }, 40],
    [{ contentOffset: { y: 25 } }, 25],
    [{}, 0],
    [null, 0],
    [{ scrollTop: 'x' }, 0],
  ])('the offset of %o is %i', (detail, y) => {
    expect(scrollOffsetOf(detail)).toBe(y)
  })

  it('estimates and measured thresholds', () => {
    expect(estimatedThresholds(0)).toEqual({ header: 100, stats: 156 })
    expect(measuredThresholds(10, { header: 110, stats: 166 }, 80, 40)).toEqual({ header: 90, stats: 130 })
  })
})
