// Stand-in for the phone kit's toast and dialogs: records what a screen asked, answers at once.
// A dialog is cancelled unless a test answers otherwise (`showModal.mockResolvedValue(...)`).
import { vi } from 'vitest'
import type * as ui from '@/platform/ui'

export const TOAST_DURATION = 1500

export const showToast = vi.fn<typeof ui.showToast>(() => Promise.resolve())
export const hideToast = vi.fn<typeof ui.hideToast>()
export const showModal = vi.fn<typeof ui.showModal>(() => Promise.resolve({ confirm: false, cancel: true }))
export const showMessageBox = vi.fn<typeof ui.showMessageBox>(() => Promise.resolve())
export const showActionSheet = vi.fn<typeof ui.showActionSheet>(() =>
  Promise.reject({ errMsg: 'showActionSheet:fail cancel' }),
)
export const setUi = vi.fn<typeof ui.setUi>()
