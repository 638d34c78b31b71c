export { default as UserProfileStats } from './user-profile-stats.vue'
export { UNKNOWN_COUNT, statsCounts } from './counts'
export type { StatsKind, StatsReadState, UserProfileStatsProps, UserProfileStatsEmits } from './types'
