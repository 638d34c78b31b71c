import { nextTick, reactive, shallowReactive } from 'vue'
import type { HistoryDriver } from './history'
import { PageContext } from './page-context'
import type { BackLayer, NavigationFailure, PageInfo, Query, RouteDef, ScreenAnimation } from './types'
import { formatLocation, parseUrl, routeFromPathname } from './url'

export const DEFAULT_PUSH_ANIMATION: ScreenAnimation = { type: 'slide-in-right', duration: 260 }

/** One screen on (or kept beside) the stack. */
export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly query: Readonly<Query>
  /** Address-bar form, e.g. "/pages/post-detail/post-detail?id=1". */
  readonly location: string
  readonly def: RouteDef
  readonly ctx: PageContext
  /** Animation when it appears; null when it appears at once (start, reLaunch, switchTab, redirect). */
  readonly enter: ScreenAnimation | null
}

/** A screen closed by back, still drawn while it animates out. */
export interface LeavingPage {
  readonly page: PageRecord
  readonly animation: ScreenAnimation
  /** Its place on the stack when it was closed. */
  readonly at: number
}

export interface NavigatorOptions {
  routes: RouteDef[]
  /** Route opened at start when the address names no known screen. */
  entry: string
  /** Session history to mirror the stack into; null keeps the stack to itself. */
  history: HistoryDriver | null
  /** The app's base path ("/"). */
  base?: string
  appVisible?: boolean
}

interface HistoryState {
  nav: string
  idx: number
}

interface Layer {
  onBack: () => void
  open: boolean
}

interface Target {
  def: RouteDef
  route: string
  search: string
  query: Query
}

const POP_WAIT_MS = 1000

function fail(errMsg: string): Promise<never> {
  const failure: NavigationFailure = { errMsg }
  return Promise.reject(failure)
}

function readState(value: unknown): HistoryState | null {
  if (!value || typeof value !== 'object') return null
  const s = value as Partial<HistoryState>
  return typeof s.nav === 'string' && typeof s.idx === 'number' ? { nav: s.nav, idx: s.idx } : null
}

/**
 * The screen stack. Screens below the top stay mounted and hidden; tab screens are created once and
 * kept; every change is mirrored into session history so that the browser's back closes the top screen
 * and the address bar always names the top screen with its query.
 */
export class Navigator {
  /** The stack, bottom first; what getCurrentPages reports. */
  readonly stack = shallowReactive<PageRecord[]>([])
  /** Tab screens created so far; the current one is also the bottom of the stack. */
  readonly keptTabs = shallowReactive<PageRecord[]>([])
  /** Screens just closed by back, drawn at their old place until the stack view reports them gone. */
  readonly leaving = shallowReactive<LeavingPage[]>([])
  /** Screens still sliding in: the screen under them stays drawn until they cover it. */
  readonly entering = reactive(new Set<number>())

  private readonly routes = new Map<string, RouteDef>()
  private readonly entry: string
  private readonly history: HistoryDriver | null
  private readonly base: string
  private readonly session = Math.random().toString(36).slice(2, 10)
  private readonly layers: Layer[] = []
  private appVisible: boolean
  /** Position of the current history entry as it will be once the queued history moves are done. */
  private historyIndex = 0
  private queue: Promise<void> = Promise.resolve()
  private awaitingPop: (() => void) | null = null
  private stopListening: (() => void) | null = null
  private nextId = 1

  constructor(options: NavigatorOptions) {
    for (const def of options.routes) this.routes.set(def.path, def)
    this.entry = options.entry
    this.history = options.history
    this.base = options.base ?? '/'
    this.appVisible = options.appVisible ?? true
    if (this.history) this.stopListening = this.history.listen((state) => this.onHistoryMove(state))
  }

  /** Opens the screen the address names (a reload or a shared link) as the only screen. */
  start(): void {
    const loc = this.history?.location() ?? { pathname: '/', search: '' }
    const target = this.targetFromLocation(loc.pathname, loc.search)
    this.openAlone(target)
    this.historyIndex = 0
    this.history?.replace(this.stateAt(0), this.top()!.location)
  }

  dispose(): void {
    this.stopListening?.()
    this.stopListening = null
  }

  hasRoute(route: string): boolean {
    return this.routes.has(route)
  }

  getCurrentPages(): PageInfo[] {
    return this.stack.map((p) => ({ route: p.route, query: { ...p.query } }))
  }

  /** Every record that is mounted: kept tabs that are not on the stack first, then the stack. */
  renderedPages(): PageRecord[] {
    const onStack = new Set(this.stack)
    return [...this.keptTabs.filter((p) => !onStack.has(p)), ...this.stack]
  }

  /**
   * What the stack view draws: the mounted records, with each screen that is still animating out at
   * the place it had (under whatever was opened there since).
   */
  drawnPages(): PageRecord[] {
    const onStack = new Set(this.stack)
    const drawn = this.keptTabs.filter((p) => !onStack.has(p))
    // By place; of two that left the same place, the later one above.
    const leaving = [...this.leaving].sort((a, b) => a.at - b.at)
    let next = 0
    this.stack.forEach((page, i) => {
      while (next < leaving.length && leaving[next].at <= i) drawn.push(leaving[next++].page)
      drawn.push(page)
    })
    for (; next < leaving.length; next++) drawn.push(leaving[next].page)
    return drawn
  }

  isLeaving(page: PageRecord): boolean {
    return this.leaving.some((l) => l.page === page)
  }

  /** The stack view reports that a closed screen finished animating out: it is no longer drawn. */
  left(page: PageRecord): void {
    const i = this.leaving.findIndex((l) => l.page === page)
    if (i >= 0) this.leaving.splice(i, 1)
  }

  /** Drawn: the top screen, and every screen that only transparent screens cover. */
  isDisplayed(page: PageRecord): boolean {
    const i = this.stack.indexOf(page)
    if (i < 0) return false
    for (let j = i + 1; j < this.stack.length; j++) {
      const above = this.stack[j]
      if (!above.def.transparent && !this.entering.has(above.id)) return false
    }
    return true
  }

  /** The stack view reports that a screen finished appearing. */
  entered(page: PageRecord | number): void {
    this.entering.delete(typeof page === 'number' ? page : page.id)
  }

  top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  navigateTo(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target) return fail(`navigateTo:fail page "${parseUrl(url).route}" is not found`)
    // A tab screen is never stacked: opening one switches to it.
    if (target.def.tab) return this.switchTab(url)
    if (this.isOpening(target)) return Promise.resolve()
    const dropped = this.dropLayers()
    const page = this.createRecord(target, target.def.animation ?? DEFAULT_PUSH_ANIMATION)
    if (page.enter) {
      this.entering.add(page.id)
      // Never leave the screen below drawn for long, even if the animation is never played.
      setTimeout(() => this.entered(page), page.enter.duration + 300)
    }
    this.stack.push(page)
    this.historyGo(-dropped)
    this.historyPush(page)
    this.reconcile()
    return Promise.resolve()
  }

  redirectTo(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target) return fail(`redirectTo:fail page "${parseUrl(url).route}" is not found`)
    if (target.def.tab) return this.switchTab(url)
    if (this.isOpening(target)) return Promise.resolve()
    const dropped = this.dropLayers()
    const old = this.stack.pop()
    if (old) this.close(old, null)
    const page = this.createRecord(target, null)
    this.stack.push(page)
    this.historyGo(-dropped)
    this.historyReplace(page)
    this.reconcile()
    return Promise.resolve()
  }

  reLaunch(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target) return fail(`reLaunch:fail page "${parseUrl(url).route}" is not found`)
    this.dropLayers()
    this.openAlone(target)
    this.historyToFirstEntry()
    return Promise.resolve()
  }

  switchTab(url: string): Promise<void> {
    const target = this.resolve(url)
    if (!target) return fail(`switchTab:fail page "${parseUrl(url).route}" is not found`)
    if (!target.def.tab) return fail(`switchTab:fail can not switch to no-tabBar page "${target.route}"`)
    this.dropLayers()
    while (this.stack.length) this.close(this.stack.pop()!, null)
    let tab = this.keptTabs.find((p) => p.route === target.route)
    if (!tab) {
      tab = this.createRecord({ ...target, search: '', query: {} }, null)
      this.keptTabs.push(tab)
    }
    this.stack.push(tab)
    this.historyToFirstEntry()
    this.reconcile()
    return Promise.resolve()
  }

  /** A tab bar item was tapped: the shown tab screen of that route hears it as a tab tap. */
  tapTab(route: string): boolean {
    const top = this.top()
    if (!top || top.route !== route || !top.def.tab) return false
    top.ctx.tabTap()
    return true
  }

  navigateBack(delta = 1): Promise<void> {
    if (this.stack.length <= 1) return fail('navigateBack:fail cannot navigate back at first page.')
    const steps = Math.min(Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1)), this.stack.length - 1)
    const dropped = this.dropLayers()
    this.popPages(steps)
    this.historyGo(-(steps + dropped))
    return Promise.resolve()
  }

  /**
   * Opens an overlay that the browser's back closes before the screen under it. `close()` is for the
   * overlay closing itself: its history entry is then removed quietly.
   */
  openBackLayer(onBack: () => void): BackLayer {
    const layer: Layer = { onBack, open: true }
    this.layers.push(layer)
    this.historyIndex++
    const top = this.top()
    const state = this.stateAt(this.historyIndex)
    if (top) this.enqueue(() => this.history?.push(state, top.location))
    return {
      close: () => {
        if (!layer.open) return
        layer.open = false
        const i = this.layers.indexOf(layer)
        if (i >= 0) this.layers.splice(i, 1)
        this.historyGo(-1)
      },
    }
  }

  /** Closes the overlay on top, as the back would (Escape on a desktop); false when none is open. */
  closeTopLayer(): boolean {
    const layer = this.layers.pop()
    if (!layer) return false
    layer.open = false
    this.historyGo(-1)
    try {
      layer.onBack()
    } catch (err) {
      console.error('[navigation] closing an overlay failed', err)
    }
    return true
  }

  /** Whether a back step stays in the app: an overlay or a screen above the first one is open. */
  canGoBack(): boolean {
    return this.historyIndex > 0
  }

  /**
   * The phone's back button: the same step as the browser's back (the overlay on top, the screen's
   * own use of the press, or the top screen). False when there is nothing to go back to.
   */
  pressBack(): boolean {
    if (!this.history || !this.canGoBack()) return false
    this.enqueue(() => this.history!.go(-1))
    return true
  }

  /** The stack view reports that a screen's component is mounted: its lifecycle may start. */
  pageMounted(page: PageRecord): void {
    if (page.ctx.status !== 'pending') return
    page.ctx.load()
    this.reconcile()
    void nextTick(() => page.ctx.ready())
  }

  setAppVisible(visible: boolean): void {
    this.appVisible = visible
    this.reconcile()
  }

  /** Resolves once the queued history moves are done (tests, and callers that read the address bar). */
  settled(): Promise<void> {
    return this.queue
  }

  // ---- stack changes ----

  private resolve(url: string): Target | null {
    if (typeof url !== 'string') return null
    const parsed = parseUrl(url)
    const def = this.routes.get(parsed.route)
    return def ? { def, ...parsed } : null
  }

  /**
   * True when the top screen is this very address and is still being opened (not yet mounted, or
   * still sliding in): a second tap on the same card or count then opens no copy of it.
   */
  private isOpening(target: Target): boolean {
    const top = this.top()
    if (!top || top.location !== formatLocation(this.base, target.route, target.search)) return false
    return top.ctx.status === 'pending' || this.entering.has(top.id)
  }

  private targetFromLocation(pathname: string, search: string): Target {
    const route = routeFromPathname(this.base, pathname)
    const found = this.resolve('/' + route + search)
    if (found) return found
    // Unknown addresses open the entry screen.
    return this.resolve('/' + this.entry)!
  }

  private createRecord(target: Target, enter: ScreenAnimation | null): PageRecord {
    return {
      id: this.nextId++,
      route: target.route,
      query: Object.freeze({ ...target.query }),
      location: formatLocation(this.base, target.route, target.search),
      def: target.def,
      ctx: new PageContext(target.route, Object.freeze({ ...target.query })),
      enter: enter && enter.type !== 'none' ? enter : null,
    }
  }

  /** Clears everything, kept tabs included, and opens one screen. */
  private openAlone(target: Target): void {
    while (this.stack.length) this.close(this.stack.pop()!, null, true)
    while (this.keptTabs.length) this.keptTabs.pop()!.ctx.unload()
    const page = this.createRecord(target.def.tab ? { ...target, search: '', query: {} } : target, null)
    if (page.def.tab) this.keptTabs.push(page)
    this.stack.push(page)
    this.reconcile()
  }

  /** Takes a screen off the stack: a tab screen stays kept (hidden), any other is unloaded. */
  private close(page: PageRecord, leave: ScreenAnimation | null, unloadTabs = false): void {
    this.entering.delete(page.id)
    // A kept tab screen stays drawn anyway; only a screen that goes away is drawn while it leaves.
    if (leave && !page.def.tab) {
      this.leaving.push({ page, animation: leave, at: this.stack.length })
      // Never leave a closed screen drawn for long, even if the animation is never played.
      setTimeout(() => this.left(page), leave.duration + 300)
    }
    if (page.def.tab && !unloadTabs) {
      page.ctx.hide()
      return
    }
    page.ctx.unload()
    const i = this.keptTabs.indexOf(page)
    if (i >= 0) this.keptTabs.splice(i, 1)
  }

  private popPages(steps: number): void {
    for (let n = 0; n < steps; n++) {
      const page = this.stack.pop()!
      // Only the screen the user sees leaves with its animation, reversed.
      this.close(page, n === 0 ? page.enter : null)
    }
    this.reconcile()
  }

  /** Hides every screen that is not the visible top, then shows the top. */
  private reconcile(): void {
    const top = this.top()
    for (const page of this.renderedPages()) if (page !== top) page.ctx.hide()
    if (top && this.appVisible) top.ctx.show()
    else top?.ctx.hide()
  }

  /** Closes open overlays; returns how many there were (the caller moves history past their entries). */
  private dropLayers(): number {
    const count = this.layers.length
    while (this.layers.length) {
      const layer = this.layers.pop()!
      layer.open = false
      try {
        layer.onBack()
      } catch (err) {
        console.error('[navigation] closing an overlay failed', err)
      }
    }
    return count
  }

  // ---- history mirroring ----

  private stateAt(idx: number): HistoryState {
    return { nav: this.session, idx }
  }

  private enqueue(op: () => void | Promise<void>): void {
    if (!this.history) return
    this.queue = this.queue.then(op).catch((err) => console.error('[navigation] history update failed', err))
  }

  private historyPush(page: PageRecord): void {
    this.historyIndex++
    const state = this.stateAt(this.historyIndex)
    this.enqueue(() => this.history!.push(state, page.location))
  }

  private historyReplace(page: PageRecord): void {
    const state = this.stateAt(this.historyIndex)
    this.enqueue(() => this.history!.replace(state, page.location))
  }

  /** Moves through history without treating the move as the user's. */
  private historyGo(delta: number): void {
    if (!delta || !this.history) return
    this.historyIndex += delta
    this.enqueue(
      () =>
        new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer)
            if (this.awaitingPop === done) this.awaitingPop = null
            resolve()
          }
          // A move past either end fires nothing: give up waiting after a while.
          const timer = setTimeout(done, POP_WAIT_MS)
          this.awaitingPop = done
          this.history!.go(delta)
        }),
    )
  }

  private historyToFirstEntry(): void {
    this.historyGo(-this.historyIndex)
    const page = this.top()
    if (page) this.historyReplace(page)
  }

  /** The browser moved through history (back button, back swipe, forward). */
  private onHistoryMove(raw: unknown): void {
    if (this.awaitingPop) {
      this.awaitingPop()
      return
    }
    const state = readState(raw)
    if (!state || state.nav !== this.session) {
      // An entry from before a reload: open what it names as the only screen.
      this.adopt()
      return
    }
    if (state.idx > this.historyIndex) {
      // Forward is not a move of this app: return to where the stack is.
      const back = state.idx - this.historyIndex
      this.historyIndex = state.idx
      this.historyGo(-back)
      return
    }
    let steps = this.historyIndex - state.idx
    if (steps <= 0) return
    while (steps > 0 && this.layers.length) {
      const layer = this.layers.pop()!
      layer.open = false
      this.historyIndex--
      steps--
      try {
        layer.onBack()
      } catch (err) {
        console.error('[navigation] closing an overlay failed', err)
      }
    }
    if (steps === 0) return
    const top = this.top()
    if (steps === 1 && top?.ctx.backPress()) {
      // The screen used the back press itself: put its entry back.
      const entry = this.stateAt(this.historyIndex)
      this.enqueue(() => this.history!.push(entry, top.location))
      return
    }
    if (steps > this.stack.length - 1) {
      this.adopt()
      return
    }
    this.historyIndex -= steps
    this.popPages(steps)
  }

  private adopt(): void {
    const loc = this.history!.location()
    this.dropLayers()
    this.openAlone(this.targetFromLocation(loc.pathname, loc.search))
    this.historyIndex = 0
    const state = this.stateAt(0)
    const location = this.top()!.location
    this.enqueue(() => this.history!.replace(state, location))
  }
}
