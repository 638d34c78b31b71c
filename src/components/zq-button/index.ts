export { default as ZqButton } from './zq-button.vue'
export type { ButtonProps, ButtonSize, ButtonThemeType } from './types'
