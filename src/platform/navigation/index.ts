// The screen stack of the phone kit: navigation operations, the current pages and the screen
// lifecycle composables. The app installs it once with its route table (installNavigation).
import { isAppVisible, watchAppVisibility } from '@/platform/app'
import { createBrowserHistory, type HistoryDriver } from './history'
import { Navigator } from './navigator'
import type { BackLayer, BackOption, NavigationFailure, PageInfo, RouteDef, UrlOption } from './types'

export * from './types'
export * from './composables'
export { PageContext, PAGE_CONTEXT_KEY, createPageContext } from './page-context'
export { Navigator, DEFAULT_PUSH_ANIMATION, type PageRecord, type NavigatorOptions } from './navigator'
export { createBrowserHistory, createMemoryHistory, type HistoryDriver, type MemoryHistory } from './history'
export { parseQuery, parseUrl } from './url'

/**
 * The one stack behind the functions below; null until installed, and the two stop functions
 * belong to that install.
 */
let current: Navigator | null = null
let stopWatching: (() => void) | null = null
let stopEscape: (() => void) | null = null

/**
 * Gives the failure as a rejected promise, not a throw, so callers handle it like any other
 * refused move.
 */
function notInstalled(op: string): Promise<never> {
  const failure: NavigationFailure = { errMsg: `${op}:fail the screen stack is not ready` }
  return Promise.reject(failure)
}

/**
 * Leaving out `history` selects the browser's, while null is handed to the navigator as null.
 * `base` falls back to the build's BASE_URL.
 */
export interface InstallOptions {
  routes: RouteDef[]
  entry: string
  history?: HistoryDriver | null
  base?: string
}

/** Creates the app's screen stack and opens the screen named by the address bar. */
export function installNavigation(options: InstallOptions): Navigator {
  // A repeated install first ends the earlier stack and its listeners; otherwise one Escape or
  // visibility change would reach two stacks.
  current?.dispose()
  stopWatching?.()
  stopEscape?.()
  const nav = new Navigator({
    routes: options.routes,
    entry: options.entry,
    history: options.history === undefined ? createBrowserHistory() : options.history,
    base: options.base ?? import.meta.env.BASE_URL,
    appVisible: isAppVisible(),
  })
  // Set before start, so code that start runs can already use the functions of this module.
  current = nav
  stopWatching = watchAppVisibility({
    show: () => nav.setAppVisible(true),
    hide: () => nav.setAppVisible(false),
  })
  stopEscape = closeOverlayOnEscape(nav)
  nav.start()
  return nav
}

// On a desktop, Escape closes the overlay on top, the same step the phone's back takes.
function closeOverlayOnEscape(nav: Navigator): (() => void) | null {
  if (typeof document === 'undefined') return null
  const onKey = (event: KeyboardEvent) => {
    // Leaves a press alone that another handler has used, and one that belongs to an input
    // method's composition.
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
    // The press is consumed only when an overlay closed; with none open, Escape keeps its normal
    // effect.
    if (nav.closeTopLayer()) event.preventDefault()
  }
  document.addEventListener('keydown', onKey)
  return () => document.removeEventListener('keydown', onKey)
}

export function getNavigator(): Navigator | null {
  return current
}

/** Test seam: use this stack (or none). */
export function setNavigator(nav: Navigator | null): void {
  // Cuts the link from app visibility to the earlier stack. The stack passed in is taken as it is:
  // it is not started here and does not get such a link.
  stopWatching?.()
  stopWatching = null
  current = nav
}

export function navigateTo(options: UrlOption): Promise<void> {
  return current ? current.navigateTo(options.url) : notInstalled('navigateTo')
}

export function redirectTo(options: UrlOption): Promise<void> {
  return current ? current.redirectTo(options.url) : notInstalled('redirectTo')
}

export function reLaunch(options: UrlOption): Promise<void> {
  return current ? current.reLaunch(options.url) : notInstalled('reLaunch')
}

export function switchTab(options: UrlOption): Promise<void> {
  return current ? current.switchTab(options.url) : notInstalled('switchTab')
}

/**
 * Goes back one screen unless `delta` is given.
 */
export function navigateBack(options: BackOption = {}): Promise<void> {
  return current ? current.navigateBack(options.delta ?? 1) : notInstalled('navigateBack')
}

export function getCurrentPages(): PageInfo[] {
  return current ? current.getCurrentPages() : []
}

/** The phone's back button; false on the first screen with nothing open, where the phone leaves the app. */
export function pressBack(): boolean {
  return current ? current.pressBack() : false
}

/**
 * Without a stack, `onBack` is dropped and the caller gets a layer whose close does nothing.
 */
export function openBackLayer(onBack: () => void): BackLayer {
  return current ? current.openBackLayer(onBack) : { close: () => undefined }
}
