// The page-view hook of the natively rendered screens: a view at every show, a leave with the stay
// time at every hide and unload; time the app spends in the background is not counted.
import { getCurrentScope, onScopeDispose } from 'vue'
import { onAppHide, onAppShow } from '@/platform/app'
import { onHide, onLoad, onShow, onUnload } from '@/platform/navigation'
import type { EventTracker } from './event-tracker'
import { topRoute } from './top-route'
import { tracker as appTracker } from './instance'

export interface PageTrackingOptions {
  /** The tracker of this screen module; the app's one tracker by default. */
  tracker?: EventTracker
}

export function usePageTracking(options: PageTrackingOptions = {}): void {
  const tracker = options.tracker ?? appTracker
  let query: Record<string, string> = {}
  let start = Date.now()
  let background: number | undefined

  const resume = (): boolean => {
    if (background === undefined) return false
    start += Date.now() - background
    background = undefined
    return true
  }

  // This screen reports its own views, also when the app comes and goes: the app level then
  // leaves them to it, so that each is reported once.
  let release = () => {}
  onLoad((q) => {
    query = { ...(q ?? {}) }
    release()
    release = tracker.claimPageViews(topRoute())
  })
  onShow(() => {
    if (!resume()) start = Date.now()
    const route = topRoute()
    tracker.curRoute = route
    if (!route) return
    const lastUrl = tracker.curRoute && tracker.preRoute ? tracker.preRoute : ''
    void tracker.trackPv(
      { state: '1', last_url: lastUrl },
      { ...query, last_comp_name: tracker.last_comp_name },
    )
    tracker.last_comp_name = ''
  })

  const leave = () => {
    void tracker.trackPv({ state: '2', stay_time: Date.now() - start }, { ...query })
    tracker.preRoute = tracker.curRoute
  }
  const offHide = onAppHide(() => {
    background = Date.now()
  })
  const offShow = onAppShow(() => {
    resume()
  })
  const removeAppHandlers = () => {
    offHide()
    offShow()
    release()
  }

  onHide(leave)
  onUnload(() => {
    leave()
    removeAppHandlers()
  })
  if (getCurrentScope()) onScopeDispose(removeAppHandlers)
}
