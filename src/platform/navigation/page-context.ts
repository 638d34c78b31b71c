import { ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { Query } from './types'

export type PageStatus = 'pending' | 'loaded' | 'unloaded'

type LoadHook = (query: Query) => void
type Hook = () => void
type BackPressHook = () => boolean

/**
 * The lifecycle of one screen on the stack. The stack drives it (load once the screen is mounted,
 * show and hide as it becomes or stops being the visible top, unload when it is closed); the screen
 * and its children listen through onLoad/onShow/… . Each step runs at most once per change.
 */
export class PageContext {
  readonly shown: Ref<boolean> = ref(false)
  status: PageStatus = 'pending'
  private screen: Component | null = null
  private readied = false
  private readonly loadHooks = new Set<LoadHook>()
  private readonly showHooks = new Set<Hook>()
  private readonly hideHooks = new Set<Hook>()
  private readonly unloadHooks = new Set<Hook>()
  private readonly readyHooks = new Set<Hook>()
  private readonly backPressHooks = new Set<BackPressHook>()
  private readonly tabTapHooks = new Set<Hook>()

  constructor(
    readonly route: string,
    readonly query: Readonly<Query>,
  ) {}

  /** The component the route names, once its chunk is loaded (its children share this context). */
  get screenType(): Component | null {
    return this.screen
  }

  setScreenType(type: Component): void {
    this.screen = type
  }

  onLoad(fn: LoadHook): () => void {
    return add(this.loadHooks, fn)
  }
  onShow(fn: Hook): () => void {
    return add(this.showHooks, fn)
  }
  onHide(fn: Hook): () => void {
    return add(this.hideHooks, fn)
  }
  onUnload(fn: Hook): () => void {
    return add(this.unloadHooks, fn)
  }
  onReady(fn: Hook): () => void {
    return add(this.readyHooks, fn)
  }
  onBackPress(fn: BackPressHook): () => void {
    return add(this.backPressHooks, fn)
  }
  onTabTap(fn: Hook): () => void {
    return add(this.tabTapHooks, fn)
  }

  load(): void {
    if (this.status !== 'pending') return
    this.status = 'loaded'
    const query = { ...this.query }
    runAll(this.loadHooks, 'load', this.route, (fn) => fn(query))
  }

  show(): void {
    if (this.status !== 'loaded' || this.shown.value) return
    this.shown.value = true
    runAll(this.showHooks, 'show', this.route, (fn) => fn())
  }

  hide(): void {
    if (!this.shown.value) return
    this.shown.value = false
    runAll(this.hideHooks, 'hide', this.route, (fn) => fn())
  }

  ready(): void {
    if (this.status !== 'loaded' || this.readied) return
    this.readied = true
    runAll(this.readyHooks, 'ready', this.route, (fn) => fn())
  }

  /** The tab bar item of this screen was tapped while the screen is the one shown. */
  tabTap(): void {
    if (!this.shown.value) return
    runAll(this.tabTapHooks, 'tabTap', this.route, (fn) => fn())
  }

  /** Closing a screen unloads it without a hide first. */
  unload(): void {
    if (this.status === 'unloaded') return
    const wasLoaded = this.status === 'loaded'
    this.status = 'unloaded'
    this.shown.value = false
    if (wasLoaded) runAll(this.unloadHooks, 'unload', this.route, (fn) => fn())
  }

  /** Asks the screen whether it consumes a back press (for example a web page stepping back). */
  backPress(): boolean {
    for (const fn of [...this.backPressHooks]) {
      try {
        if (fn() === true) return true
      } catch (err) {
        console.error(`[navigation] backPress handler of ${this.route} failed`, err)
      }
    }
    return false
  }
}

function add<T>(set: Set<T>, fn: T): () => void {
  set.add(fn)
  return () => void set.delete(fn)
}

function runAll<T>(set: Set<T>, step: string, route: string, call: (fn: T) => void): void {
  for (const fn of [...set]) {
    try {
      call(fn)
    } catch (err) {
      console.error(`[navigation] ${step} handler of ${route} failed`, err)
    }
  }
}

export const PAGE_CONTEXT_KEY: InjectionKey<PageContext> = Symbol('page-context')

/** A free-standing screen context, for mounting a screen in a test and driving its lifecycle. */
export function createPageContext(options: { route?: string; query?: Query } = {}): PageContext {
  return new PageContext(options.route ?? '', options.query ?? {})
}
