import { REPORT_KIND_LABELS } from './reasons'
import type { ReportBody, ReportMessage } from '@/api/report'
import type { ReportTarget, ReportTargetProps, ReportViewer } from './types'

/** Builds the target of a report from an entry's inputs; empty texts become absent. */
export function targetFromProps(props: ReportTargetProps): ReportTarget {
  const target: ReportTarget = { type: props.type }
  if (props.uid !== undefined && props.uid !== null) target.uid = props.uid
  if (props.nickName) target.nickName = props.nickName
  if (props.message) target.message = props.message
  if (props.msgId) target.msgId = props.msgId
  if (props.commentId) target.commentId = props.commentId
  if (props.msg_image !== undefined && props.msg_image !== null) target.msg_image = props.msg_image
  return target
}

/**
 * The request body of a report. The fields of `msg` are written in a fixed order (the service
 * files reports by it), and optional ones are left out rather than sent empty.
 */
export function buildReportBody(
  target: ReportTarget,
  reason: string,
  detail: string,
  viewer: ReportViewer | undefined,
): ReportBody {
  const msg: Partial<ReportMessage> = {}
  if (target.uid !== undefined) msg.uid = target.uid
  if (target.nickName !== undefined) msg.nickName = target.nickName
  if (target.message) msg.message = target.message
  if (target.msgId) msg.msgId = target.msgId
  if (target.commentId) msg.commentId = target.commentId
  if (target.msg_image !== undefined) msg.msg_image = target.msg_image
  msg.type = REPORT_KIND_LABELS[target.type]
  if (detail) msg.detail = detail
  const viewerRoleId = viewer?.character_id
  if (viewerRoleId) msg.re_uid = viewerRoleId
  if (viewer?.name) msg.re_nickName = viewer.name
  msg.list = [reason]
  return { user_id: viewerRoleId ?? 0, msg: msg as ReportMessage }
}
