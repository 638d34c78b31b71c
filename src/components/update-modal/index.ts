export { default as UpdateModal } from './update-modal.vue'
export { useUpdateModal, type UpdateFooter } from './use-update-modal'
