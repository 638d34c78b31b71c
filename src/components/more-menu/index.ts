export { default as MoreMenu } from './more-menu.vue'
export { SELECT_DELAY } from './select-delay'
export type { MenuItem, MoreMenuProps } from './types'
