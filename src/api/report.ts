// The report endpoint lives on the community write service but, unlike the other writes, takes JSON.
import { gamemsgHandle } from '@/api'

/** The `msg` record of a report, with its fields in the order the service reads them. */
export interface ReportMessage {
  uid?: number
  nickName?: string
  message?: string
  msgId?: string
  commentId?: string
  msg_image?: string[]
  type: string
  detail?: string
  re_uid?: number
  re_nickName?: string
  list: [string]
}

/** What the report endpoint takes. */
export interface ReportBody {
  user_id: number
  msg: ReportMessage
}

export const REPORT_PATH = '/t63/vantok-moment-report'

/** Sends one report; resolves with the service's answer body (a success carries `msg_id`). */
export function postReport(body: ReportBody): Promise<unknown> {
  return gamemsgHandle.post(REPORT_PATH, body, { headers: { 'Content-Type': 'application/json' } })
}
