// For screen tests: a `trackClick` that records what it would report, in place of the real one.
export interface RecordedClick {
  comp_name: string
  extra?: unknown
}

export const recordedClicks: RecordedClick[] = []

export function recordingTrackClick<A extends unknown[], R>(
  fn: (...args: A) => R,
  options: { comp_name: string; extra?: (...args: A) => unknown },
): (...args: A) => R {
  return (...args: A) => {
    recordedClicks.push({ comp_name: options.comp_name, extra: options.extra?.(...args) })
    return fn(...args)
  }
}
