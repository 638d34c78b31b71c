// The "TrackerMixin" extension. On the application's root component it reports launch, foreground
// and background; on the screen component of a web-rendered route (those screens do not run the
// page-view hook), or on one that declares `trackPage: true`, it reports that screen's views and stays.
import { onScopeDispose, onUnmounted, type ComponentOptions } from 'vue'
import { onAppHide, onAppLaunch, onAppShow } from '@/platform/app'
import { currentScreenRoute, onHide, onLoad, onShow, onUnload } from '@/platform/navigation'
import type { EventTracker } from './event-tracker'
import { topRoute } from './top-route'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Report this screen's page views and stays through the tracker extension. */
    trackPage?: boolean
  }
}

export type TrackerMixin = ComponentOptions & { name: 'TrackerMixin' }

export interface TrackerMixinOptions {
  /** Whether the extension reports the page views of the screen of `route` (the web-rendered ones). */
  tracksScreen?: (route: string) => boolean
}

function installAppLevel(tracker: EventTracker): () => void {
  const offs = [
    onAppLaunch(() => tracker.appLaunch()),
    onAppShow(() => tracker.appShow()),
    onAppHide(() => tracker.appHide()),
  ]
  return () => offs.forEach((off) => off())
}

function installPageLevel(tracker: EventTracker): void {
  let query: Record<string, string> = {}
  let start = Date.now()
  let background: number | undefined
  let appHandlers: Array<() => void> = []

  let release = () => {}
  const removeAppHandlers = () => {
    appHandlers.forEach((off) => off())
    appHandlers = []
    release()
  }
  const leave = () => {
    tracker.preRoute = tracker.curRoute
    void tracker.trackPv({ state: '2', stay_time: Date.now() - start })
  }

  onLoad((q) => {
    query = { ...(q ?? {}) }
    removeAppHandlers()
    // The app level leaves this screen's foreground and background views to it.
    release = tracker.claimPageViews(topRoute())
    appHandlers = [
      onAppHide(() => {
        background = Date.now()
      }),
      // Time spent in the background does not count as time on the screen.
      onAppShow(() => {
        if (background === undefined) return
        start += Date.now() - background
        background = undefined
      }),
    ]
  })
  onShow(() => {
    start = Date.now()
    tracker.pageView(query)
  })
  onHide(leave)
  onUnload(() => {
    leave()
    removeAppHandlers()
  })
  onScopeDispose(removeAppHandlers)
}

function tracksThisScreen(options: TrackerMixinOptions): boolean {
  if (!options.tracksScreen) return false
  const route = currentScreenRoute()
  return route !== undefined && options.tracksScreen(route)
}

export function createTrackerMixin(tracker: EventTracker, options: TrackerMixinOptions = {}): TrackerMixin {
  let appLevelInstalled = false
  return {
    name: 'TrackerMixin',
    beforeCreate() {
      if (this.$root === this && !appLevelInstalled) {
        appLevelInstalled = true
        const remove = installAppLevel(tracker)
        onUnmounted(() => {
          remove()
          appLevelInstalled = false
        })
      }
      if (this.$options.trackPage === true || tracksThisScreen(options)) installPageLevel(tracker)
    },
  }
}
