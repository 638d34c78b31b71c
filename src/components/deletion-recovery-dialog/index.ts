export { default as DeletionRecoveryDialog } from './deletion-recovery-dialog.vue'
