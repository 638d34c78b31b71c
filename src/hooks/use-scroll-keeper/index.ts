// A screen under another one is kept but not displayed, and a scroller that is not displayed may
// lose its position. The list remembers where it stood while shown and goes back there on show.
import { nextTick, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/navigation'

export function useScrollKeeper(scroller: Ref<HTMLElement | null>, afterRestore?: () => void) {
  let kept = 0
  // From hide until the position is back, scroll notices describe the hidden layer: ignore them.
  let frozen = false

  /** Call from the scroll handler. */
  function remember() {
    const el = scroller.value
    if (!frozen && el && el.clientHeight > 0) kept = el.scrollTop
  }

  function restore(): boolean {
    const el = scroller.value
    if (!el || el.clientHeight === 0) return false
    if (Math.abs(el.scrollTop - kept) >= 1) el.scrollTop = kept
    frozen = false
    afterRestore?.()
    return true
  }

  onHide(() => {
    frozen = true
  })

  onShow(() => {
    if (!frozen) return
    void nextTick(() => {
      // The layer may be displayed only after its show notice; then try again on the next frames.
      if (restore() || typeof requestAnimationFrame === 'undefined') return
      let tries = 0
      const retry = () => {
        if (restore()) return
        if (++tries < 10) requestAnimationFrame(retry)
        else frozen = false
      }
      requestAnimationFrame(retry)
    })
  })

  return { remember, restore, position: () => kept }
}
