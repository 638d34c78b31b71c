/** What a report is about. */
export type ReportType = 'topic' | 'user' | 'post' | 'comment'

/** The subject of one report. */
export interface ReportTarget {
  type: ReportType
  /** Game role id (`character_id`) of the reported player or of the author; absent for a topic. */
  uid?: number
  /** The reported player's display name, or the topic word. */
  nickName?: string
  /** The reported text: the post's content, the comment's text or the topic word. */
  message?: string
  msgId?: string
  commentId?: string
  msg_image?: string[]
}

/** The inputs a report entry is built from; empty texts mean "absent". */
export interface ReportTargetProps {
  type: ReportType
  uid?: number
  nickName?: string
  message?: string
  msgId?: string
  commentId?: string
  msg_image?: string[]
}

/** The signed-in viewer, as far as a report needs to know them. */
export interface ReportViewer {
  character_id?: number
  name?: string
}
