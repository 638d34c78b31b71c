export { default as ReportButton } from './report-button.vue'
export { REPORT_MENU_ITEMS } from './menu-items'
export type { ReportButtonProps } from './types'
