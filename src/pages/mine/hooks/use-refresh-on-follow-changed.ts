// A follow change anywhere changes the player's own counts: renew the summary 300 ms after the last
// of a burst while Mine is visible, else once at its next show.
import { getCurrentScope, onScopeDispose } from 'vue'
import { FOLLOW_CHANGED, onGlobal } from '@/shared/events'
import { onHide, onShow } from '@/platform/navigation'

export const FOLLOW_REFRESH_DELAY = 300

export function useRefreshOnFollowChanged(refresh: () => unknown) {
  // Visible from creation until hidden, and again from each show.
  let visible = true
  let pending = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancelTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function run() {
    timer = undefined
    void refresh()
  }

  onHide(() => {
    visible = false
  })

  onShow(() => {
    visible = true
    if (!pending) return
    pending = false
    cancelTimer()
    void refresh()
  })

  const stop = onGlobal(FOLLOW_CHANGED, () => {
    if (!visible) {
      pending = true
      return
    }
    cancelTimer()
    timer = setTimeout(run, FOLLOW_REFRESH_DELAY)
  })

  if (getCurrentScope())
    onScopeDispose(() => {
      stop()
      cancelTimer()
    })

  return { isPending: () => pending }
}
