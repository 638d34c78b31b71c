export { default as ConfirmModal } from './confirm-modal.vue'
export type { ConfirmModalProps } from './types'
