// Stand-in for the usage tracker: every report is a spy that sends nothing, and a tracked click
// handler runs as it is.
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
export const trackClick = vi.fn(<A extends unknown[], R>(fn: (...args: A) => R) => fn)
