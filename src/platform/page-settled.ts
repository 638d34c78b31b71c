// Code the first screen does not draw with loads once the page has settled: after its load event
// (the entry, the first screen's files and the requests the page itself started), at the first idle
// moment, so that it does not share the phone's few connections and its one core with the first
// screen. A bound keeps a busy page from holding it back for good.
export const SETTLE_BOUND_MS = 2000

let settled: Promise<void> | undefined

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => resolve(), { timeout: SETTLE_BOUND_MS })
    else setTimeout(resolve, 0)
  })
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => resolve()
    window.addEventListener('load', done, { once: true })
    // A page whose load never ends (a request that hangs) still settles.
    setTimeout(done, SETTLE_BOUND_MS)
  })
}

/** Resolves once the page has loaded and gone idle; the same promise for every caller. */
export function pageSettled(): Promise<void> {
  settled ??= typeof window === 'undefined' ? Promise.resolve() : loaded().then(idle)
  return settled
}

/** Loads a module once the page has settled. */
export function loadWhenSettled<T>(load: () => Promise<T>): Promise<T> {
  return pageSettled().then(load)
}

/** One load of a module for every caller; a load that fails (offline, a deploy replaced the files)
 * is forgotten, so that the next call loads again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
}
