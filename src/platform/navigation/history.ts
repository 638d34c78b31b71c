// The seam between the screen stack and the browser's session history, so the stack logic can be
// tested against an in-memory history that behaves like the browser's (async popstate on go()).
export interface HistoryLocation {
  pathname: string
  search: string
}

export interface HistoryDriver {
  readonly state: unknown
  location(): HistoryLocation
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  /** Listens for moves through history that the app did not make itself (and those it did via go). */
  listen(fn: (state: unknown) => void): () => void
}

export function createBrowserHistory(): HistoryDriver {
  return {
    get state() {
      return window.history.state
    },
    location: () => ({ pathname: window.location.pathname, search: window.location.search }),
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen(fn) {
      const handler = (e: PopStateEvent) => fn(e.state)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

export interface MemoryHistory extends HistoryDriver {
  entries: Array<{ state: unknown; url: string }>
  index: number
  /** Acts as the browser's back button (or a back swipe). */
  back(): void
  forward(): void
}

export function createMemoryHistory(initialUrl = '/'): MemoryHistory {
  const listeners = new Set<(state: unknown) => void>()
  const split = (url: string): HistoryLocation => {
    const clean = url.split('#')[0]
    const q = clean.indexOf('?')
    return q < 0 ? { pathname: clean, search: '' } : { pathname: clean.slice(0, q), search: clean.slice(q) }
  }
  const mem: MemoryHistory = {
    entries: [{ state: null, url: initialUrl }],
    index: 0,
    get state() {
      return mem.entries[mem.index].state
    },
    location: () => split(mem.entries[mem.index].url),
    push(state, url) {
      mem.entries.splice(mem.index + 1)
      mem.entries.push({ state, url })
      mem.index++
    },
    replace(state, url) {
      mem.entries[mem.index] = { state, url }
    },
    go(delta) {
      const target = mem.index + delta
      if (delta === 0 || target < 0 || target >= mem.entries.length) return
      mem.index = target
      const state = mem.entries[target].state
      setTimeout(() => listeners.forEach((fn) => fn(state)), 0)
    },
    listen(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    back: () => mem.go(-1),
    forward: () => mem.go(1),
  }
  return mem
}
