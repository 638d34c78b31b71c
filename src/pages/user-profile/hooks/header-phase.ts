// The rule of the profile's sticky header: how far the list has scrolled decides whether the bar
// shows nothing (0), the small avatar (1), or the avatar and the follow button (2).

export type HeaderPhase = 0 | 1 | 2

export interface PhaseThresholds {
  /** px of scroll from which the avatar shows. */
  header: number
  /** px of scroll from which the follow button shows too. */
  stats: number
}

/** Estimated heights until the blocks are measured. */
export const PROFILE_BLOCK_ESTIMATE = 100
export const STATS_BLOCK_ESTIMATE = 56

/** `base` is the status bar plus the navigation bar. */
export function estimatedThresholds(base: number): PhaseThresholds {
  return {
    header: base + PROFILE_BLOCK_ESTIMATE,
    stats: base + PROFILE_BLOCK_ESTIMATE + STATS_BLOCK_ESTIMATE,
  }
}

/** Thresholds from the measured heights; a height not known keeps that part of the estimate. */
export function measuredThresholds(
  base: number,
  current: PhaseThresholds,
  profileHeight: number | undefined,
  statsHeight: number | undefined,
): PhaseThresholds {
  if (profileHeight === undefined) return current
  return {
    header: base + profileHeight,
    stats: statsHeight === undefined ? current.stats : base + profileHeight + statsHeight,
  }
}

export function phaseAt(y: number, thresholds: PhaseThresholds): HeaderPhase {
  if (thresholds.stats > 0 && y >= thresholds.stats) return 2
  if (thresholds.header > 0 && y >= thresholds.header) return 1
  return 0
}

interface ScrollDetail {
  scrollTop?: unknown
  contentOffset?: { y?: unknown }
}

/** The scroll offset of a scroll notice: `scrollTop`, else |content offset y|, else 0. */
export function scrollOffsetOf(detail: ScrollDetail | null | undefined): number {
  const top = Number(detail?.scrollTop)
  if (detail?.scrollTop !== undefined && Number.isFinite(top)) return top
  const y = Number(detail?.contentOffset?.y)
  if (detail?.contentOffset?.y !== undefined && Number.isFinite(y)) return Math.abs(y)
  return 0
}
