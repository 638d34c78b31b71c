// The tab bar of the phone kit: drawn under tab screens only, 72 px plus the bottom safe area, and
// hidden or shown on request (the update dialog hides it).
import { computed, reactive } from 'vue'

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
