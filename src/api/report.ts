// The report endpoint lives on the community write service but, unlike the other writes, takes JSON.
import { gamemsgHandle } from '@/api'
import type { ReportBody } from '@/components/report-modal/types'

export const REPORT_PATH = '/t63/vantok-moment-report'

/** Sends one report; resolves with the service's answer body (a success carries `msg_id`). */
export function postReport(body: ReportBody): Promise<unknown> {
  return gamemsgHandle.post(REPORT_PATH, body, { headers: { 'Content-Type': 'application/json' } })
}
