import type { ReportType } from './types'

export const REPORT_DETAIL_MAX = 150

/** Labels the service files each kind of report under. */
export const REPORT_KIND_LABELS: Record<ReportType, string> = {
  topic: '话题',
  user: '个人主页',
  post: '新鲜事',
  comment: '新鲜事评论',
}

export const COMMON_REPORT_REASONS: readonly string[] = [
  '广告',
  '言行不雅',
  '昵称不雅',
  '外挂',
  '诈骗',
  '色情',
  '资料背景图违规',
  '涉政',
  '未成年人有害信息',
  '其他',
]

/** A profile can also be reported for its picture and its signature. */
const USER_REPORT_REASONS: readonly string[] = ['头像举报', '个人主页个性签名', ...COMMON_REPORT_REASONS]

export function reportReasons(type: ReportType): readonly string[] {
  return type === 'user' ? USER_REPORT_REASONS : COMMON_REPORT_REASONS
}
