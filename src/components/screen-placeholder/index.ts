export { default as ScreenPlaceholder } from './screen-placeholder.vue'
export type { ScreenNavKind, ScreenPlaceholderProps, ScreenShell } from './types'
