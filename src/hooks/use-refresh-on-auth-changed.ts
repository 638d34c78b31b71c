// A login or logout changes whose likes a feed shows: refresh at once while its screen is visible,
// else once at its next show.
import { getCurrentScope, onScopeDispose } from 'vue'
import { USER_AUTH_CHANGED, offGlobal, onGlobal } from '@/shared/events'
import { onHide, onShow } from '@/platform/navigation'

export interface RefreshOnAuthChangedOptions {
  refresh: () => void
}

export function useRefreshOnAuthChanged(options: RefreshOnAuthChangedOptions) {
  // Visible from creation until hidden, and again from each show.
  let visible = true
  let pending = false

  onHide(() => {
    visible = false
  })

  onShow(() => {
    visible = true
    if (!pending) return
    pending = false
    options.refresh()
  })

  const listener = () => {
    if (visible) options.refresh()
    else pending = true
  }
  onGlobal(USER_AUTH_CHANGED, listener)
  if (getCurrentScope()) onScopeDispose(() => offGlobal(USER_AUTH_CHANGED, listener))

  return { isPending: () => pending }
}
