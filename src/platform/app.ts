// App launch, foreground and background notifications over the page's visibility, and restart.
// The launch notification is sticky: a listener that registers after launch still hears it once.
export type AppListener = () => void

export interface AppLifecycle {
  onAppLaunch(fn: AppListener): () => void
  onAppShow(fn: AppListener): () => void
  onAppHide(fn: AppListener): () => void
  isAppVisible(): boolean
  restartApp(): void
}

interface Channel {
  early: Set<AppListener>
  late: Set<AppListener>
}

const launchListeners = new Set<AppListener>()
const showChannel: Channel = { early: new Set(), late: new Set() }
const hideChannel: Channel = { early: new Set(), late: new Set() }
let launched = false
let visible = typeof document === 'undefined' ? true : document.visibilityState !== 'hidden'
let watching = false

function run(list: Iterable<AppListener>, what: string): void {
  for (const fn of [...list]) {
    try {
      fn()
    } catch (err) {
      console.error(`[app] ${what} listener failed`, err)
    }
  }
}

function setVisible(next: boolean): void {
  if (next === visible) return
  visible = next
  if (!launched) return
  // Shows reach the app before the screens, hides reach the screens before the app.
  if (next) {
    run(showChannel.early, 'show')
    run(showChannel.late, 'show')
  } else {
    run(hideChannel.late, 'hide')
    run(hideChannel.early, 'hide')
  }
}

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => setVisible(document.visibilityState !== 'hidden'))
}

function subscribe(set: Set<AppListener>, fn: AppListener): () => void {
  watchVisibility()
  set.add(fn)
  return () => void set.delete(fn)
}

export function onAppLaunch(fn: AppListener): () => void {
  if (launched) {
    queueMicrotask(() => run([fn], 'launch'))
    return () => undefined
  }
  launchListeners.add(fn)
  return () => void launchListeners.delete(fn)
}

export function onAppShow(fn: AppListener): () => void {
  return subscribe(showChannel.early, fn)
}

export function onAppHide(fn: AppListener): () => void {
  return subscribe(hideChannel.early, fn)
}

/** For the screen stack: hears shows after the app listeners and hides before them. */
export function watchAppVisibility(handlers: { show: AppListener; hide: AppListener }): () => void {
  const offShow = subscribe(showChannel.late, handlers.show)
  const offHide = subscribe(hideChannel.late, handlers.hide)
  return () => {
    offShow()
    offHide()
  }
}

export function isAppVisible(): boolean {
  return visible
}

export function isAppLaunched(): boolean {
  return launched
}

/** Called once by the start-up after the application is mounted: launch, then the first show. */
export function launchApp(): void {
  if (launched) return
  watchVisibility()
  launched = true
  run(launchListeners, 'launch')
  launchListeners.clear()
  if (visible) {
    run(showChannel.early, 'show')
    run(showChannel.late, 'show')
  }
}

let restarter: (() => void) | null = null

/** Reloads the app at its entry screen (a phone shell may switch to an installed version first). */
export function restartApp(): void {
  if (restarter) restarter()
  else window.location.replace(import.meta.env.BASE_URL)
}

/** Replaces the restart (a phone shell); `null` returns to the page reload. */
export function setRestarter(next: (() => void) | null): void {
  restarter = next
}

/** A phone shell reports that the app moved to the foreground or background. */
export function reportAppVisibility(next: boolean): void {
  setVisible(next)
}

/** Test seam: forget the launch and drop every listener. */
export function resetAppLifecycle(options: { visible?: boolean } = {}): void {
  launched = false
  visible = options.visible ?? true
  launchListeners.clear()
  for (const channel of [showChannel, hideChannel]) {
    channel.early.clear()
    channel.late.clear()
  }
}

/** Test seam: behave as if the page became visible or hidden. */
export function simulateAppVisibility(next: boolean): void {
  setVisible(next)
}
