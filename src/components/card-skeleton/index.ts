export { default as CardSkeleton } from './card-skeleton.vue'
export { DEFAULT_COUNTS } from './types'
export type { CardSkeletonProps, CardSkeletonVariant } from './types'
