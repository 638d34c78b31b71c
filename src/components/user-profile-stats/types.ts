import type { UserSummary } from '@/api/post-types'

export type StatsKind = 'following' | 'follower'

export interface UserProfileStatsProps {
  /** Source of `following_num` and `follower_num`; both read 0 without it. */
  userInfo?: UserSummary | null
  isFollowing?: boolean
  isFollowLoading?: boolean
  /** Counts of 10 000 and more in the "万" unit. */
  useWanUnit?: boolean
  showFollowButton?: boolean
  /** Count taps raise "stats-click". */
  clickable?: boolean
  /** Start of the `comp_name` of count taps. */
  trackingPrefix?: string
}

export interface UserProfileStatsEmits {
  'stats-click': [kind: StatsKind]
  'toggle-follow': []
}
