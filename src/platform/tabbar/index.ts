// The tab bar of the phone kit: drawn under tab screens only, 72 px plus the bottom safe area, and
// hidden or shown on request (the update dialog hides it).
import { computed, nextTick, reactive, ref, watch, type Ref } from 'vue'
import { playMotion } from '../motion'

export { default as TabBar } from './tab-bar.vue'

export const TAB_BAR_HEIGHT = 72

export interface TabBarItem {
  /** Route without the leading "/". */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

const state = reactive({ hidden: false, animated: false })

/** Whether the bar was asked to hide (it shows on tab screens only in any case). */
export const tabBarHidden = computed(() => state.hidden)
/** Whether the last hide or show should be animated. */
export const tabBarAnimated = computed(() => state.animated)

export function hideTabBar(options: { animation?: boolean } = {}): Promise<void> {
  state.animated = options.animation === true
  state.hidden = true
  return Promise.resolve()
}

export function showTabBar(options: { animation?: boolean } = {}): Promise<void> {
  state.animated = options.animation === true
  state.hidden = false
  return Promise.resolve()
}

const SLIDE: Keyframe[] = [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]
const SLIDE_MS = 220

/**
 * Whether to draw the bar as `shown` changes: when the last hide or show asked for an animation it
 * slides up into view, or down out of view and only then is no longer drawn; otherwise at once.
 * `bar` gives the bar's element.
 */
export function useTabBarSlide(
  shown: Readonly<Ref<boolean>>,
  bar: () => Element | null | undefined,
): Readonly<Ref<boolean>> {
  const drawn = ref(shown.value)
  let slide: Animation | null = null
  const settle = () => {
    slide = null
    drawn.value = shown.value
  }
  watch(shown, () => {
    // Turned back mid-slide: it returns from where it is.
    if (slide) return void slide.reverse()
    if (!tabBarAnimated.value) return settle()
    drawn.value = true
    void nextTick(() => {
      const el = bar()
      if (slide) return
      if (!el) return settle()
      const frames = shown.value ? SLIDE : [...SLIDE].reverse()
      slide = playMotion(el, frames, { duration: SLIDE_MS, easing: 'ease' }, settle)
    })
  })
  return drawn
}
