// Pull-to-refresh of a scrolling list: pulling down at the very top reveals the refresh header
// above the content; letting go past the header's height asks the owner to refresh. While the
// owner refreshes, the header stays in view.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** lu */
export const REFRESH_HEADER_HEIGHT = 120
/** The content follows the finger at this share of the drag. */
export const PULL_RESISTANCE = 0.5

export interface PullRefreshOptions {
  scroller: Ref<HTMLElement | null>
  refreshing: () => boolean
  onRefresh: () => void
  /** Whether pulling does anything at all; always, when not given. */
  enabled?: () => boolean
}

/** px of the header for the scroller's width (750 lu = the width). */
export function headerHeightPx(width: number): number {
  return (REFRESH_HEADER_HEIGHT * (width > 0 ? width : 375)) / 750
}

export function usePullRefresh(options: PullRefreshOptions) {
  const pull = ref(0)
  const dragging = ref(false)
  let startY: number | null = null

  function threshold(): number {
    return headerHeightPx(options.scroller.value?.clientWidth ?? 0)
  }

  function onTouchStart(event: TouchEvent) {
    const el = options.scroller.value
    if (!el || el.scrollTop > 0 || event.touches.length !== 1 || options.enabled?.() === false) {
      startY = null
      return
    }
    startY = event.touches[0].clientY
  }

  function onTouchMove(event: TouchEvent) {
    if (startY === null) return
    const el = options.scroller.value
    const dy = event.touches[0].clientY - startY
    if (!el || el.scrollTop > 0 || dy <= 0) {
      pull.value = 0
      dragging.value = false
      return
    }
    dragging.value = true
    pull.value = Math.min(dy * PULL_RESISTANCE, threshold() * 1.5)
  }

  function onTouchEnd() {
    const reached = dragging.value && pull.value >= threshold()
    startY = null
    dragging.value = false
    pull.value = 0
    if (reached && !options.refreshing()) options.onRefresh()
  }

  /** How far the content is moved down, px. */
  const offset = computed(() => (options.refreshing() ? Math.max(pull.value, threshold()) : pull.value))
  const bodyStyle = computed(() =>
    offset.value > 0
      ? {
          transform: `translateY(${offset.value}px)`,
          transition: dragging.value ? 'none' : 'transform 0.2s ease-out',
        }
      : { transition: 'transform 0.2s ease-out' },
  )

  // Passive listeners: the pull never holds up the browser's own scrolling.
  const listeners: Array<[string, (event: TouchEvent) => void]> = [
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchEnd],
  ]
  let attached: HTMLElement | null = null
  function sync() {
    const el = options.scroller.value
    if (el === attached) return
    for (const [name, fn] of listeners) {
      attached?.removeEventListener(name, fn as EventListener)
      el?.addEventListener(name, fn as EventListener, { passive: true })
    }
    attached = el
  }
  onMounted(sync)
  watch(options.scroller, sync, { flush: 'post' })
  onBeforeUnmount(() => {
    for (const [name, fn] of listeners) attached?.removeEventListener(name, fn as EventListener)
    attached = null
  })

  return { pull, bodyStyle }
}

/** The owner's side of a pull: `refreshing` holds while `run` is on its way, and clears however it ends. */
export function useRefreshing(run: () => Promise<unknown>) {
  const refreshing = ref(false)
  async function refresh(): Promise<void> {
    refreshing.value = true
    try {
      await run()
    } finally {
      refreshing.value = false
    }
  }
  return { refreshing, refresh }
}
