// Long feeds draw only the cards near the visible part of their scroller; the rest of the list is
// two spacers whose heights come from measured cards (estimates until a card has been drawn once).
// So a feed of a thousand posts costs about what a feed of twenty does, and keeps its scroll height.
import { computed, onBeforeUnmount, reactive, ref, type Directive, type Ref } from 'vue'

/** px drawn beyond each edge of the visible part, so that cards are ready before they scroll in. */
export const DEFAULT_OVERSCAN = 900
/** px assumed for the visible part before the scroller has been measured. */
export const UNKNOWN_VIEWPORT = 1600

export interface ItemLayout {
  /** Top of every item inside its region, px. */
  tops: number[]
  /** Height of the whole region, px. */
  total: number
}

export function buildLayout(heights: readonly number[]): ItemLayout {
  const tops = new Array<number>(heights.length)
  let y = 0
  for (let i = 0; i < heights.length; i++) {
    tops[i] = y
    y += heights[i]
  }
  return { tops, total: y }
}

/** First index whose item ends after `y`. */
function firstEndingAfter(layout: ItemLayout, heights: readonly number[], y: number): number {
  let lo = 0
  let hi = heights.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (layout.tops[mid] + heights[mid] <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The items [start, end) that meet the band [from, to) of the region. */
export function visibleRange(
  layout: ItemLayout,
  heights: readonly number[],
  from: number,
  to: number,
): { start: number; end: number } {
  const count = heights.length
  if (count === 0 || to <= 0 || from >= layout.total) return { start: 0, end: 0 }
  const start = firstEndingAfter(layout, heights, Math.max(0, from))
  let end = start
  while (end < count && layout.tops[end] < to) end++
  return { start, end }
}

type Range = { start: number; end: number }

/** The drawn range: at least `inner`, and whatever of `previous` still lies within `outer`. */
export function keepWithin(previous: Range | undefined, inner: Range, outer: Range): Range {
  if (inner.end <= inner.start) return inner
  if (
    !previous ||
    previous.end <= previous.start ||
    previous.end < outer.start ||
    previous.start > outer.end
  ) {
    return inner
  }
  return {
    start: Math.min(inner.start, Math.max(previous.start, outer.start)),
    end: Math.max(inner.end, Math.min(previous.end, outer.end)),
  }
}

/** Where the scroller stands; shared by every column drawn in it. */
export interface ScrollView {
  scrollTop: number
  /** Visible height of the scroller; 0 while unknown or hidden. */
  height: number
  /** Top of the items region inside the scroll content, px. */
  regionTop: number
}

export interface ScrollViewHandle {
  view: ScrollView
  /** Reads the scroller again (after a scroll, a resize, or new content above the region). */
  update: () => void
  /** Coalesces updates to one per frame. */
  schedule: () => void
}

function displayed(el: HTMLElement): boolean {
  return el.clientHeight > 0 || el.getClientRects().length > 0
}

/** Tracks the scroller and the top of the items region within it. */
export function useScrollView(
  scroller: Ref<HTMLElement | null>,
  region: Ref<HTMLElement | null>,
): ScrollViewHandle {
  const view = reactive<ScrollView>({ scrollTop: 0, height: 0, regionTop: 0 })
  let frame = 0

  function update() {
    frame = 0
    const el = scroller.value
    // A hidden screen keeps the figures of its last visible moment.
    if (!el || !displayed(el) || el.clientHeight === 0) return
    view.scrollTop = el.scrollTop
    view.height = el.clientHeight
    const box = region.value
    if (box) view.regionTop = box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }

  function schedule() {
    if (frame !== 0) return
    if (typeof requestAnimationFrame === 'undefined') return update()
    frame = requestAnimationFrame(update)
  }

  onBeforeUnmount(() => {
    if (frame !== 0 && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(frame)
    frame = 0
  })

  return { view, update, schedule }
}

export interface VirtualItemsOptions<T> {
  items: () => readonly T[]
  keyOf: (item: T) => string
  /** px, until the item has been measured. */
  estimate: (item: T) => number
  view: ScrollView
  overscan?: number
}

export interface VirtualEntry<T> {
  item: T
  index: number
  key: string
}

/** The items to draw for the current scroll position, with the spacer heights around them. */
export function useVirtualItems<T>(options: VirtualItemsOptions<T>) {
  const overscan = options.overscan ?? DEFAULT_OVERSCAN
  // Measured heights live outside reactivity; `version` says that one of them changed.
  const measured = new Map<string, number>()
  const version = ref(0)
  let observer: ResizeObserver | null = null
  const observed = new Map<Element, string>()

  // Guesses are worked out once per post record: every measurement re-reads the whole list.
  const guesses = new WeakMap<object, number>()
  function guess(item: T): number {
    if (typeof item !== 'object' || item === null) return options.estimate(item)
    let value = guesses.get(item)
    if (value === undefined) {
      value = options.estimate(item)
      guesses.set(item, value)
    }
    return value
  }

  const heights = computed(() => {
    void version.value
    return options.items().map((item) => measured.get(options.keyOf(item)) ?? guess(item))
  })
  const layout = computed(() => buildLayout(heights.value))

  // Items are drawn once they come within `overscan` of the visible part and dropped only once
  // they are twice as far, so scrolling back and forth does not redraw the same cards again.
  // The same range object while the drawn items stay the same: a scroll inside it redraws nothing.
  const range = computed<{ start: number; end: number }>((previous) => {
    const { scrollTop, height, regionTop } = options.view
    const viewport = height > 0 ? height : UNKNOWN_VIEWPORT
    const top = scrollTop - regionTop
    const inner = visibleRange(layout.value, heights.value, top - overscan, top + viewport + overscan)
    const outer = visibleRange(layout.value, heights.value, top - 2 * overscan, top + viewport + 2 * overscan)
    const next = keepWithin(previous, inner, outer)
    return previous && previous.start === next.start && previous.end === next.end ? previous : next
  })

  const entries = computed<VirtualEntry<T>[]>(() => {
    const list = options.items()
    const { start, end } = range.value
    const out: VirtualEntry<T>[] = []
    for (let i = start; i < end; i++) out.push({ item: list[i], index: i, key: options.keyOf(list[i]) })
    return out
  })

  const padTop = computed(() =>
    range.value.end > range.value.start ? layout.value.tops[range.value.start] : 0,
  )
  const padBottom = computed(() => {
    const { start, end } = range.value
    if (end <= start) return layout.value.total
    return layout.value.total - layout.value.tops[end - 1] - heights.value[end - 1]
  })

  function record(key: string, height: number) {
    // A card of a hidden screen measures 0: keep what it measured while shown.
    if (!(height > 0)) return
    const old = measured.get(key)
    if (old !== undefined && Math.abs(old - height) < 0.5) return
    measured.set(key, height)
    version.value++
  }

  function ensureObserver(): ResizeObserver | null {
    if (observer || typeof ResizeObserver === 'undefined') return observer
    observer = new ResizeObserver((list) => {
      for (const entry of list) {
        const key = observed.get(entry.target)
        if (key === undefined) continue
        const box = entry.borderBoxSize?.[0]
        record(key, box ? box.blockSize : (entry.target as HTMLElement).offsetHeight)
      }
    })
    return observer
  }

  /** `v-measure="key"` on each drawn item. */
  const vMeasure: Directive<HTMLElement, string> = {
    mounted(el, binding) {
      observed.set(el, binding.value)
      ensureObserver()?.observe(el)
    },
    updated(el, binding) {
      observed.set(el, binding.value)
    },
    beforeUnmount(el) {
      observed.delete(el)
      observer?.unobserve(el)
    },
  }

  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
    observed.clear()
  })

  return {
    entries,
    padTop,
    padBottom,
    total: computed(() => layout.value.total),
    vMeasure,
    measuredHeight: (key: string) => measured.get(key),
    /** Stores a measured height by hand (tests, and items measured without the observer). */
    record,
  }
}
