// Usage tracking: the app's one tracker and the helpers screens and services use.
import { tracker } from './instance'
import type { ClickReport, TrackEventRecord, TrackFields } from './types'

export { EventTracker, STATE_NAMES, formatLocalTime } from './event-tracker'
export { topRoute } from './top-route'
export type { ErrorSource } from './event-tracker'
/**
 * Goes through a local import, since `export … from` creates no binding in this module and the
 * helpers below call the same instance.
 */
export { tracker }
export { trackClick } from './click'
export type { TrackClickOptions } from './click'
export { usePageTracking } from './page-tracking'
export type { PageTrackingOptions } from './page-tracking'
export { installErrorCapture } from './error-capture'
export { createTrackerMixin } from './mixin'
export type { TrackerMixin, TrackerMixinOptions } from './mixin'
export { hashErrorKey, stringifyError, errorKeyOf, createDuplicateTest, DUPLICATE_WINDOW_MS } from './errors'
export type { ClickReport, TrackerBaseData, TrackEventRecord, TrackFields } from './types'

/**
 * The call is made on `tracker` itself, so the helper can be passed around as a bare function; a
 * method taken off its object would lose `this`. The tracker's promise is handed back, so a caller
 * may await the report.
 */
export const reportClk = (report: ClickReport): Promise<void> => tracker.reportClk(report)
export const reportEvent = (fields: TrackFields): Promise<void> => tracker.reportEvent(fields)
export const trackEvent = (event: TrackEventRecord): Promise<void> => tracker.trackEvent(event)
/** De-duplication against the app tracker's table. */
export const isDuplicateError = (key: string): boolean => tracker.isDuplicateError(key)
