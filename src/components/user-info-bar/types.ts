import type { UserSummary } from '@/api/post-types'

export interface UserInfoBarProps {
  userInfo?: UserSummary | null
  /** Unix seconds, number or numeric text. */
  createdTime?: number | string | null
  uid?: string | number | null
  showFollow?: boolean
  isFollowing?: boolean
  isFollowLoading?: boolean
  /** When given, a tap on the follow button is also reported as a click of this name. */
  followTrackName?: string
  /** The follow state is not known yet: a pulsing placeholder stands in for the button. */
  followStatusPending?: boolean
}

/** Highest VIP level that has a badge picture. */
export const MAX_VIP_BADGE = 9

/** The VIP badge picture for a level, or the empty text when that level has none. */
export function vipBadgeSrc(level: unknown): string {
  const n = Number(level)
  if (!Number.isInteger(n) || n < 1 || n > MAX_VIP_BADGE) return ''
  return `/static/vip/topup_vip64_lve_icon${n}.png`
}

/** The level tag's text, or the empty text when there is no level above 0. */
export function levelTagText(level: unknown): string {
  if (typeof level !== 'number' && typeof level !== 'string') return ''
  const n = Number(level)
  return Number.isFinite(n) && n > 0 ? `Lv.${n}` : ''
}
