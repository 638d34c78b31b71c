import type { ReportTarget } from './types'

/** The dialog's heading line, split into its plain and highlighted parts. */
export interface ReportHeading {
  label: string
  name: string
  suffix: string
}

const SUFFIXES: Record<ReportTarget['type'], string> = {
  topic: '',
  user: '的个人主页',
  post: '的新鲜事',
  comment: '的新鲜事评论',
}

export function reportHeading(target: ReportTarget): ReportHeading {
  const nickName = target.nickName ?? ''
  if (target.type === 'topic') return { label: '举报话题：', name: `#${nickName}#`, suffix: '' }
  return { label: '举报玩家：', name: `@${nickName}`, suffix: SUFFIXES[target.type] }
}

/** Posts and comments quote the reported text below the heading, when there is one. */
export function showsQuote(target: ReportTarget): boolean {
  return (target.type === 'post' || target.type === 'comment') && !!target.message
}
