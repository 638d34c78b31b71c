// A second tap on the tab of the screen already shown: back to the top of its active list, and when
// the list is at the top already, a refresh with the list's own refresh indicator.
import { onTabTap } from '@/platform/navigation'
import type { ScrollTopControl } from '@/hooks/use-scroll-top'

export interface TabRetapOptions {
  /** The list the player sees now (the active tab's list); nothing while none is mounted. */
  list: () => ScrollTopControl | null | undefined
  /** Refreshes that list the way a pull does (the screen shows its refreshing state). */
  refresh: () => void
}

export function handleTabRetap(options: TabRetapOptions): 'scrolled' | 'refreshed' | 'none' {
  const list = options.list()
  if (!list) return 'none'
  if (!list.isAtTop()) {
    list.scrollToTop()
    return 'scrolled'
  }
  options.refresh()
  return 'refreshed'
}

export function useTabRetap(options: TabRetapOptions): void {
  onTabTap(() => void handleTabRetap(options))
}
