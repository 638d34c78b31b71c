// What the tab bar's second tap needs from a scrolling list: is it at its top, and a way back there.
import type { Ref } from 'vue'
import { scrollBehavior } from '@/platform/motion'

/** The part of a list a screen reaches through the list's template ref. */
export interface ScrollTopControl {
  isAtTop: () => boolean
  scrollToTop: () => void
}

/** Within this many px of the top counts as the top (sub-pixel scroll positions). */
const AT_TOP = 2

export function useScrollTop(scroller: Ref<HTMLElement | null>): ScrollTopControl {
  return {
    isAtTop: () => (scroller.value?.scrollTop ?? 0) <= AT_TOP,
    scrollToTop: () => {
      const el = scroller.value
      if (!el) return
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior: scrollBehavior() })
      else el.scrollTop = 0
    },
  }
}
