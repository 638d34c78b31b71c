import { formatCount } from '@/utils/post/format'
import type { UserSummary } from '@/api/post-types'

export interface StatsCounts {
  following: string
  follower: string
}

/** Drawn in place of a count that is not known. */
export const UNKNOWN_COUNT = '--'

/** The two counts as shown; a missing summary or count reads 0. */
export function statsCounts(userInfo: UserSummary | null | undefined, useWan: boolean): StatsCounts {
  return {
    following: formatCount(userInfo?.following_num, useWan),
    follower: formatCount(userInfo?.follower_num, useWan),
  }
}
