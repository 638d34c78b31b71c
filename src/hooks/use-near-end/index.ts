// When a list that loads more is near its end: at a scroll, and after each page (a page that
// leaves the end in view, or adds nothing, gets no scroll event of its own to ask for the next).
import { nextTick, watch, type Ref, type WatchSource } from 'vue'

type Scroller = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>

/** Within `distance` px of the end; a list that is not laid out (hidden, 0 px high) never is. */
export function isNearEnd(el: Scroller | null | undefined, distance: number): boolean {
  return !!el && el.clientHeight > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= distance
}

export interface NearEndOptions {
  scroller: Readonly<Ref<Scroller | null | undefined>>
  /** px from the end at which the next page is asked for. */
  distance: number
  /** Whether a page may be asked for now (not loading, more to come, the last one did not fail). */
  canLoad: () => boolean
  onNearEnd: () => void
  /** Changes when a page has arrived (or a load ended); the end is checked again then. */
  settled?: WatchSource
}

export interface NearEnd {
  /** The list is near its end now, whatever `canLoad` says. */
  isNear: () => boolean
  /** Asks for the next page when the list is near its end and may load; for the scroll handler. */
  check: () => void
}

export function useNearEnd(options: NearEndOptions): NearEnd {
  const isNear = () => isNearEnd(options.scroller.value, options.distance)
  function check(): void {
    if (options.canLoad() && isNear()) options.onNearEnd()
  }
  if (options.settled) watch(options.settled, () => void nextTick(check))
  return { isNear, check }
}
