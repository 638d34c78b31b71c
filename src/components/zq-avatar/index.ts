export { default as ZqAvatar } from './zq-avatar.vue'
export { AVATAR_SIZES } from './types'
export type { AvatarProps, AvatarShape, AvatarSize } from './types'
