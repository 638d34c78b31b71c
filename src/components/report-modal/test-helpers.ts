// A report target for the report tests: a comment by 阿木 under post m1, unless told otherwise.
import type { ReportTarget } from './types'

export function reportTarget(fields: Partial<ReportTarget> = {}): ReportTarget {
  return {
    type: 'comment',
    uid: 5002,
    nickName: '阿木',
    message: '好帖',
    msgId: 'm1',
    commentId: 'c9',
    ...fields,
  }
}
