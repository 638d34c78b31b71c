// App store "app": the safe-area insets, read once by the launch hook.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getSystemInfo, type SafeAreaInsets, type SystemInfo } from '@/platform/system'

export type SafeArea = SafeAreaInsets

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

/** Top: the safe-area inset, else the status bar, else 44 on iOS and 25 elsewhere; the rest: insets, else 0. */
export function safeAreaFrom(info: Partial<SystemInfo> | null): SafeArea {
  const insets = info?.safeAreaInsets
  return {
    top: positive(insets?.top) || positive(info?.statusBarHeight) || (info?.platform === 'ios' ? 44 : 25),
    bottom: positive(insets?.bottom),
    left: positive(insets?.left),
    right: positive(insets?.right),
  }
}

export const useAppStore = defineStore('app', () => {
  const safeArea = ref<SafeArea>({ top: 0, bottom: 0, left: 0, right: 0 })

  function initSafeArea(): void {
    let info: SystemInfo | null = null
    try {
      info = getSystemInfo()
    } catch (err) {
      console.warn('[app] system information unavailable', err)
    }
    safeArea.value = safeAreaFrom(info)
  }

  return { safeArea, initSafeArea }
})
