// The click wrapper: reports a control's `comp_name` (and extra data) before its handler runs.
import { tracker } from './instance'
import type { TrackFields } from './types'

export interface TrackClickOptions<A extends unknown[]> {
  comp_name: string | ((...args: A) => string)
  extra?: TrackFields | ((...args: A) => TrackFields | undefined)
}

export function trackClick<A extends unknown[], R>(
  handler: (...args: A) => R,
  options?: TrackClickOptions<A>,
): (...args: A) => R {
  return (...args: A): R => {
    if (options) {
      try {
        const comp_name =
          typeof options.comp_name === 'function' ? options.comp_name(...args) : options.comp_name
        const extra = typeof options.extra === 'function' ? options.extra(...args) : options.extra
        void tracker.reportClk({ comp_name, extra })
      } catch (err) {
        // A broken report must never cost the player the tap itself.
        console.error('[tracker] click report failed', err)
      }
    }
    return handler(...args)
  }
}
