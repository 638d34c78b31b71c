import type { StyleValue } from 'vue'

export interface NavBackProps {
  title?: string
  /** Merged into the bar's style. */
  backgroundStyle?: StyleValue
  /** Extra class of the status-bar spacer. */
  className?: string
  /** When given, a tap on back only calls it. */
  onBack?: () => void
  /** Called when going back one screen fails. */
  toPrevPageFail?: () => void
}
