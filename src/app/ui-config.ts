// The UI configuration record every kit control reads: fallback pictures, icons and the shared
// stacking counter of the overlays. One record exists for the whole app, offered under UI_CONFIG_KEY.
import { computed, inject, markRaw, reactive, watch, type ComputedRef, type Ref } from 'vue'
import type { RequestManager } from '@/api/request-manager'

export const UI_CONFIG_KEY = 'zq-config-provider'

/** Stacking value of the overlays when no configuration record is installed. */
export const BASE_Z_INDEX = 1024

export interface UiConfigProvider {
  /** Shown when an image fails; the empty text shows nothing. */
  fallbackImage: string
  /** Shown when a user has no avatar or it fails. */
  fallbackAvatar: string
  language?: string
  /** Shared stacking counter of the overlays; it only grows. */
  globalZIndex: number
  updateGlobalZIndex: () => void
  /** Lets controls reach the named service instances (the upload control needs "miniProgram"). */
  requestManager: RequestManager
  uploadAddIcon?: string
  inputCloseIcon?: string
  inputCloseEyeIcon?: string
  inputEyeIcon?: string
  selectCloseIcon?: string
  selectArrowIcon?: string
  selectCheckedIcon?: string
  uploadCloseIcon: string
  modalCloseIcon: string
  uploadLoadingIcon: string
  buttonLoadingIcon: string
}

const CLOSE_ICON = '/static/common/close.png'
const LOADING_ICON = '/static/common/loading.gif'

export function createUiConfig(requestManager: RequestManager): UiConfigProvider {
  const record: UiConfigProvider = reactive({
    fallbackImage: '',
    fallbackAvatar: '/static/common/avatar-empty.png',
    language: undefined,
    globalZIndex: BASE_Z_INDEX,
    updateGlobalZIndex() {
      record.globalZIndex += 1
    },
    // The request manager is a service object, not view state: keep Vue's proxy away from it.
    requestManager: markRaw(requestManager),
    uploadCloseIcon: CLOSE_ICON,
    modalCloseIcon: CLOSE_ICON,
    uploadLoadingIcon: LOADING_ICON,
    buttonLoadingIcon: LOADING_ICON,
  }) as UiConfigProvider
  return record
}

/** The installed record, or undefined: a control without one behaves as if every entry were absent. */
export function useUiConfig(): UiConfigProvider | undefined {
  return inject<UiConfigProvider | undefined>(UI_CONFIG_KEY, undefined)
}

/**
 * Stacking value of an overlay: the shared counter read live (so every open overlay shows its latest
 * value), and one step up each time the overlay opens.
 */
export function useZIndex(openFlag: Readonly<Ref<boolean>>): ComputedRef<number> {
  const config = useUiConfig()
  watch(
    openFlag,
    (open) => {
      if (open) config?.updateGlobalZIndex()
    },
    { immediate: true },
  )
  return computed(() => config?.globalZIndex ?? BASE_Z_INDEX)
}
