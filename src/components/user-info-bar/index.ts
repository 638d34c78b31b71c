export { default as UserInfoBar } from './user-info-bar.vue'
export { formatBarTime } from './format-time'
export { levelTagText, vipBadgeSrc, MAX_VIP_BADGE } from './types'
export type { UserInfoBarProps } from './types'
