export { default as ZqInput } from './zq-input.vue'
export { cutToLimit, lengthLimit } from './types'
export type { InputProps, InputSize, InputThemeType, LineChangeDetail } from './types'
export { replaceFieldText } from './field-text'
