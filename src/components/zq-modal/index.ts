export { default as ZqModal } from './zq-modal.vue'
export type { ModalProps } from './types'
