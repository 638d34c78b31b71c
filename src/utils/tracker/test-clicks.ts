// For screen tests: a `trackClick` that records what it would report, in place of the real one.
import type { TrackClickOptions } from './click'

export interface RecordedClick {
  comp_name: string
  extra?: unknown
}

export const recordedClicks: RecordedClick[] = []

export function recordingTrackClick<A extends unknown[], R>(
  fn: (...args: A) => R,
  options: TrackClickOptions<A>,
): (...args: A) => R {
  return (...args: A) => {
    const { comp_name, extra } = options
    recordedClicks.push({
      comp_name: typeof comp_name === 'function' ? comp_name(...args) : comp_name,
      extra: typeof extra === 'function' ? extra(...args) : extra,
    })
    return fn(...args)
  }
}
