export { default as ZqTag } from './zq-tag.vue'
export type { TagProps, TagSize, TagThemeType } from './types'
