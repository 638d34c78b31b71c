// What the offline strip says: nothing while the network is there, that the app shows kept pages
// while it is not, and for a moment that it is back.
import { computed, onScopeDispose, ref, type ComputedRef } from 'vue'
import { watchOffline } from '@/platform/installer/offline'

export const OFFLINE_TEXT = '网络不可用，正在显示上次浏览的内容'
export const BACK_TEXT = '网络已恢复'
/** How long "the network is back" stays up, ms. */
export const BACK_SHOWN_MS = 3000

export type BannerState = 'hidden' | 'offline' | 'back'

export interface OfflineBannerState {
  state: ComputedRef<BannerState>
  text: ComputedRef<string>
}

export function useOfflineBanner(): OfflineBannerState {
  const state = ref<BannerState>('hidden')
  let timer: ReturnType<typeof setTimeout> | undefined
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const stopWatching = watchOffline((offline) => {
    stopTimer()
    if (offline) {
      state.value = 'offline'
      return
    }
    if (state.value !== 'offline') return
    state.value = 'back'
    timer = setTimeout(() => {
      timer = undefined
      state.value = 'hidden'
    }, BACK_SHOWN_MS)
  })
  onScopeDispose(() => {
    stopWatching()
    stopTimer()
  })
  return {
    state: computed(() => state.value),
    text: computed(() =>
      state.value === 'offline' ? OFFLINE_TEXT : state.value === 'back' ? BACK_TEXT : '',
    ),
  }
}
