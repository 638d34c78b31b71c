import type { StyleValue } from 'vue'

export type ButtonSize = 'small' | 'medium' | 'mediumLarge' | 'large'
export type ButtonThemeType = 'primary' | 'secondary' | 'link' | 'plain' | 'pure'

export interface ButtonProps {
  /** Label; the default slot replaces it. */
  text?: string
  size?: ButtonSize
  /** No value draws the neutral grey button. */
  themeType?: ButtonThemeType
  disabled?: boolean
  loading?: boolean
  buttonId?: string
  className?: string
  buttonStyle?: StyleValue
  /** Adds the block class `${ns}-button`. */
  ns?: string
}
