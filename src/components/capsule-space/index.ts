export { default as CapsuleSpace } from './capsule-space.vue'
export { NAV_BAR_HEIGHT, useNavBarTotalHeight, useStatusBarInset } from './status-inset'
