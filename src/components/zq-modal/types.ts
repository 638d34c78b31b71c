export interface ModalProps {
  /** The open flag (`v-model`). */
  modelValue?: boolean
  /** Also shows the dialog (one-way). */
  showModal?: boolean
  /** Header text; no header when empty. */
  title?: string
  /** Show the footer area (filled by the caller). */
  showButton?: boolean
  animationDuration?: number
  /** Rebuild the content each time the dialog opens. */
  destroyOnClose?: boolean
  /** Dim the background; false leaves the mask transparent. */
  modal?: boolean
  showClose?: boolean
  closeOnClickModal?: boolean
  /** Close-mark picture; the kit's `modalCloseIcon` when absent. */
  iconClose?: string
  /** Adds the class `${ns}-modal`. */
  ns?: string
  className?: string
}

/** Panel states: `reset` = small and clear without animation, `in` = opening, `out` = closing. */
export type PanelPhase = 'reset' | 'in' | 'out'
