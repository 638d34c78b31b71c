export { default as UserProfileStats } from './user-profile-stats.vue'
export { statsCounts } from './counts'
export type { StatsKind, UserProfileStatsProps, UserProfileStatsEmits } from './types'
