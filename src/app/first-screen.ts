// The first screen the page draws itself (Home's first cards, or another screen's placeholder)
// stays above the app until the app has drawn its own: on Home once the app's own first cover has
// loaded, so the player never sees the cards go grey again; on any other screen at the mount, which
// draws the same placeholder.
import { pageSettled } from '@/platform/page-settled'

export const FIRST_SCREEN_ID = 'first-screen'
const APP_COVER = '.waterfall-card__cover img'
/** However the app's first screen goes, the page's own never stays longer than this. */
export const FIRST_SCREEN_BOUND_MS = 8000

/** Call once the app is mounted. */
export function takeOverFirstScreen(root: HTMLElement): void {
  const layer = document.getElementById(FIRST_SCREEN_ID)
  if (!layer) return
  if (!layer.querySelector('.waterfall-card')) {
    layer.remove()
    return
  }
  const done = () => {
    root.removeEventListener('load', onCover, true)
    root.removeEventListener('error', onCover, true)
    clearTimeout(timer)
    layer.remove()
  }
  function onCover(event: Event): void {
    const target = event.target
    if (target instanceof HTMLImageElement && target.matches(APP_COVER)) done()
  }
  root.addEventListener('load', onCover, true)
  root.addEventListener('error', onCover, true)
  const timer = setTimeout(done, FIRST_SCREEN_BOUND_MS)
  const cover = root.querySelector<HTMLImageElement>(APP_COVER)
  if (cover?.complete) {
    done()
    return
  }
  // A Home without a cover to wait for (an empty or failed feed, another screen opened meanwhile)
  // takes over once the page has settled.
  void pageSettled().then(() => {
    if (!layer.isConnected) return
    const pending = root.querySelector<HTMLImageElement>(APP_COVER)
    if (!pending || pending.complete) done()
  })
}
