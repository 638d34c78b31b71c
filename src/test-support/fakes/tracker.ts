// Stand-in for the usage tracker: every report is a spy that sends nothing. A tracked click reports
// its resolved name and extra data to `reportClk` (and to `recordedClicks`), then runs its handler, as
// the real wrapper does.
import { vi } from 'vitest'
import type * as real from '@/utils/tracker'

type Tracker = typeof real.tracker

export const tracker = {
  setBaseData: vi.fn<Tracker['setBaseData']>(),
  trackEvent: vi.fn<Tracker['trackEvent']>(() => Promise.resolve()),
  reportClk: vi.fn<Tracker['reportClk']>(() => Promise.resolve()),
  reportEvent: vi.fn<Tracker['reportEvent']>(() => Promise.resolve()),
  reportError: vi.fn<Tracker['reportError']>(),
  isDuplicateError: vi.fn<Tracker['isDuplicateError']>(() => false),
}

export const reportClk = vi.fn<typeof real.reportClk>(() => Promise.resolve())
export const reportEvent = vi.fn<typeof real.reportEvent>(() => Promise.resolve())
export const trackEvent = vi.fn<typeof real.trackEvent>(() => Promise.resolve())
export const isDuplicateError = vi.fn<typeof real.isDuplicateError>(() => false)
export const usePageTracking = vi.fn<typeof real.usePageTracking>()
export interface RecordedClick {
  comp_name: string
  extra?: unknown
}

/** Every tracked click in the order it happened, for the screen tests that read them as a list. */
export const recordedClicks: RecordedClick[] = []

export function trackClick<A extends unknown[], R>(
  handler: (...args: A) => R,
  options?: real.TrackClickOptions<A>,
): (...args: A) => R {
  return (...args: A): R => {
    if (options) {
      const { comp_name, extra } = options
      const click = {
        comp_name: typeof comp_name === 'function' ? comp_name(...args) : comp_name,
        extra: typeof extra === 'function' ? extra(...args) : extra,
      }
      recordedClicks.push(click)
      void reportClk(click)
    }
    return handler(...args)
  }
}
