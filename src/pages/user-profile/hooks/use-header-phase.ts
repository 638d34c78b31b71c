// The sticky header's phase on the profile: estimated thresholds at first, measured ones 300 ms
// after the screen is created, and a new phase on every scroll.
import { computed, getCurrentScope, onScopeDispose, ref, toValue, type MaybeRefOrGetter } from 'vue'
import {
  estimatedThresholds,
  measuredThresholds,
  phaseAt,
  scrollOffsetOf,
  type HeaderPhase,
  type PhaseThresholds,
} from './header-phase'

export const MEASURE_DELAY = 300

export interface HeaderPhaseOptions {
  /** The status bar plus the navigation bar, px. */
  base: MaybeRefOrGetter<number>
  /** Heights of the profile block and the stats block; undefined when not known. Throws when measuring fails. */
  measure: () => { profile?: number; stats?: number }
}

export function useHeaderPhase(options: HeaderPhaseOptions) {
  const phase = ref<HeaderPhase>(0)
  const thresholds = ref<PhaseThresholds>(estimatedThresholds(toValue(options.base)))

  function measure() {
    try {
      const { profile, stats } = options.measure()
      thresholds.value = measuredThresholds(toValue(options.base), thresholds.value, profile, stats)
    } catch (err) {
      console.warn('[user-profile] createSelectorQuery 测量失败，使用估算值', err)
    }
  }

  const timer = setTimeout(measure, MEASURE_DELAY)
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  /** Call with the scroll notice (the scroller's `scrollTop`, or a content offset). */
  function onScroll(detail: Parameters<typeof scrollOffsetOf>[0]) {
    phase.value = phaseAt(scrollOffsetOf(detail), thresholds.value)
  }

  return {
    phase,
    headerThreshold: computed(() => thresholds.value.header),
    statsThreshold: computed(() => thresholds.value.stats),
    onScroll,
  }
}
