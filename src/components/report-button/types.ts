import type { ReportTargetProps } from '@/components/report-modal'

export interface ReportButtonProps extends ReportTargetProps {
  /** Open the dialog at once instead of through the "举报" menu. */
  direct?: boolean
}
