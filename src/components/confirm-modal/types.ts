export interface ConfirmModalProps {
  /** The open flag (`v-model`). */
  modelValue?: boolean
  title: string
  text: string
  confirmText: string
  cancelText?: string
  /** "danger" draws the confirm answer red, for answers that cannot be taken back lightly. */
  tone?: 'primary' | 'danger'
  /** Shows the confirm answer as working. */
  busy?: boolean
}
