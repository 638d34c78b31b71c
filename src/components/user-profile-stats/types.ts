import type { UserSummary } from '@/api/post-types'

export type StatsKind = 'following' | 'follower'

/**
 * Whether the counts are known: "ready" shows them (0 without a summary, as for a guest); while
 * "loading", after a read that "failed" and for a player that is "missing" they show a placeholder,
 * never 0, and no follow button; "failed" adds a retry.
 */
export type StatsReadState = 'ready' | 'loading' | 'failed' | 'missing'

export interface UserProfileStatsProps {
  /** Source of `following_num` and `follower_num`; both read 0 without it. */
  userInfo?: UserSummary | null
  readState?: StatsReadState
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
  /** The retry of counts that could not be read. */
  retry: []
}
