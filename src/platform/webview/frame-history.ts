// The page history of one embedded frame, kept by us because a frame's own history is shared with
// the whole browser tab. Links inside a same-origin page are followed by replacing the frame's
// address (our "own" entries), so that the tab history holds no frame entries and the browser's
// back reaches the screen first. Navigations we could not intercept (a cross-origin page following
// its own link) did create a tab history entry ("native"); they are recognised from the tab's
// history length and are stepped back through the tab history.

export interface FrameEntry {
  /** The page address; null when the page is on another origin and cannot be read. */
  url: string | null
  native: boolean
}

/** How to go back one page: replace the frame's address, or step back through the tab history. */
export type BackStep = { kind: 'replace'; url: string } | { kind: 'history' }

export interface FrameHistory {
  readonly entries: readonly FrameEntry[]
  /** A finished page load of the frame; `historyLength` is the tab's history length at that moment. */
  loaded(url: string | null, historyLength: number): void
  /** We are about to replace the frame's address with `url` (a followed link). */
  follow(url: string): void
  canGoBack(): boolean
  /** Takes the top page off and tells how to show the one below; nothing when there is none. */
  back(): BackStep | null
}

/** `initialUrl`: the address the frame was created with, known even when its page is cross-origin. */
export function createFrameHistory(initialUrl: string): FrameHistory {
  const entries: FrameEntry[] = []
  let expecting = false
  let lastLength = -1

  const top = () => entries[entries.length - 1]

  return {
    entries,

    loaded(url, historyLength) {
      const grew = lastLength >= 0 && historyLength > lastLength
      lastLength = historyLength
      if (entries.length === 0) {
        entries.push({ url: url ?? initialUrl, native: false })
        return
      }
      if (expecting) {
        // The load we asked for; keep the address it finally landed on (redirects).
        expecting = false
        if (url !== null) top().url = url
        return
      }
      const current = top()
      const below = entries[entries.length - 2]
      if (url !== null && url === current.url) return
      if (grew) {
        entries.push({ url, native: true })
        return
      }
      const steppedBack =
        current.native && (url === null || !below || below.url === null || below.url === url)
      if (steppedBack && entries.length > 1) {
        entries.pop()
        return
      }
      // The page replaced itself (redirect, location.replace): same depth, new address.
      if (url !== null) current.url = url
    },

    follow(url) {
      entries.push({ url, native: false })
      expecting = true
    },

    canGoBack() {
      return entries.length > 1
    },

    back() {
      if (entries.length < 2) return null
      const leaving = entries.pop() as FrameEntry
      expecting = true
      if (leaving.native) return { kind: 'history' }
      const target = top()
      // A page below whose address we never knew was reached through the tab history.
      return target.url === null ? { kind: 'history' } : { kind: 'replace', url: target.url }
    },
  }
}
