import { computed, type ComputedRef } from 'vue'
import { useAppStore } from '@/store/app'
import { getSystemInfo } from '@/platform/system'

export const NAV_BAR_HEIGHT = 54

interface SystemFacts {
  statusBarHeight: number
  platform: string
}

function readSystem(): SystemFacts {
  // Drawn by the services into the page, before any device is known: the defaults below apply.
  if (typeof window === 'undefined') return { statusBarHeight: 0, platform: '' }
  try {
    const info = getSystemInfo()
    return { statusBarHeight: Number(info.statusBarHeight) || 0, platform: String(info.platform ?? '') }
  } catch (err) {
    console.warn('[capsule-space] system info unavailable', err)
    return { statusBarHeight: 0, platform: '' }
  }
}

function useSafeTop(): ComputedRef<number> {
  const app = useAppStore()
  return computed(() => Number(app.safeArea?.top) || 0)
}

/** Top spacing of a screen: the safe-area top inset, else the status bar height, else 44 on iOS and 25 elsewhere. */
export function useStatusBarInset(): ComputedRef<number> {
  const safeTop = useSafeTop()
  const system = readSystem()
  return computed(
    () => safeTop.value || system.statusBarHeight || (system.platform.toLowerCase() === 'ios' ? 44 : 25),
  )
}

/** Height of the navigation bar with its status-bar inset (safe-area top, else status bar height, else 0). */
export function useNavBarTotalHeight(): ComputedRef<number> {
  const safeTop = useSafeTop()
  const system = readSystem()
  return computed(() => (safeTop.value || system.statusBarHeight || 0) + NAV_BAR_HEIGHT)
}
