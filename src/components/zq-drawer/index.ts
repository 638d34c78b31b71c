export { default as ZqDrawer } from './zq-drawer.vue'
export { offscreenTransform, panelBox, sizeValue } from './types'
export type { DrawerDirection, DrawerProps } from './types'
