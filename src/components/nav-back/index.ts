export { default as NavBack } from './nav-back.vue'
export { useNavBarTotalHeight, NAV_BAR_HEIGHT } from '@/components/capsule-space'
export type { NavBackProps } from './types'
export { leaveScreen } from './back-action'
