/*
 * Holds one report dialog's state and carries its request through to the result. open() stores the
 * target, submitReport() sends a body built from it, and the outcome becomes a tracking record
 * and, unless the interceptor has already explained it, a toast. An accepted or repeated report
 * closes the dialog; other failures leave it open with its target. A call can resolve and still be
 * a refusal, so both kinds of failure are reduced to a text and meet in onFailure.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { postReport } from '@/api/report'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { isExplainedRefusal } from '@/utils/auth-interceptor'
import { tracker } from '@/utils/tracker'
import { buildReportBody } from './report-body'
import type { ReportTarget } from './types'

export interface UseReportResult {
  visible: Ref<boolean>
  target: Ref<ReportTarget | undefined>
  submitting: Ref<boolean>
  open(target: ReportTarget): void
  close(): void
  submitReport(reason: string, detail: string): Promise<void>
}

/** A successful answer names the stored report; anything else explains itself in `msg`. */
function isAccepted(answer: unknown): boolean {
  // The key's presence decides, not its value: { msg_id: null } is accepted, {} and '' are not.
  return typeof answer === 'object' && answer !== null && 'msg_id' in answer
}

function answerText(answer: unknown): string {
  if (typeof answer === 'object' && answer !== null && 'msg' in answer) {
    const msg = (answer as { msg?: unknown }).msg
    return typeof msg === 'string' ? msg : ''
  }
  return ''
}

/** Only the failure's own text is kept: a refused request also carries its headers, token included. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'object' && failure !== null && 'msg' in failure) {
    const msg = (failure as { msg?: unknown }).msg
    // Other values become text, so a msg of 429 gives '429'.
    return msg === undefined || msg === null ? '' : String(msg)
  }
  return ''
}

type ReportState = 'report-submit' | 'report-success' | 'report-failed'

function trackReport(state: ReportState, target: ReportTarget, reason: string, errorMsg?: string): void {
  // Not awaited, so tracking does not hold up the report. An empty errorMsg is still sent; the key
  // is left out only when no text was passed.
  void tracker.trackEvent({
    state,
    report_type: target.type,
    target_uid: target.uid,
    msg_id: target.msgId,
    comment_id: target.commentId,
    reason,
    ...(errorMsg === undefined ? {} : { error_msg: errorMsg }),
  })
}

/** State of one report dialog: which target it is open for and whether a report is on its way. */
export function useReport(): UseReportResult {
  const visible = ref(false)
  // Shallow, as open() and close() replace the target whole; changing a field inside it would
  // trigger no update.
  const target = shallowRef<ReportTarget | undefined>()
  const submitting = ref(false)
  const userStore = useUserStore()

  function open(next: ReportTarget): void {
    target.value = next
    visible.value = true
  }

  function close(): void {
    visible.value = false
    target.value = undefined
  }

  async function onFailure(current: ReportTarget, reason: string, text: string): Promise<void> {
    trackReport('report-failed', current, reason, text)
    // Matched by fragment, repeats first: '您已重复举报' closes the dialog, while 'qps limit exceeded'
    // leaves it open.
    if (text.includes('重复举报')) {
      await showToast({ title: '您的举报已受理，请勿重复举报', icon: 'none' })
      close()
    } else if (text.includes('频繁') || text.includes('qps')) {
      await showToast({ title: '举报太频繁，请稍后再试', icon: 'none' })
    } else {
      await showToast({ title: '举报失败，请稍后重试', icon: 'none' })
    }
  }

  async function submitReport(reason: string, detail: string): Promise<void> {
    // Read once, so the records still describe the report that was sent if close() clears the
    // target meanwhile.
    const current = target.value
    if (!current || submitting.value) return
    trackReport('report-submit', current, reason)
    // Set before the first await, so a second call stops at the guard above.
    submitting.value = true
    try {
      let answer: unknown
      let failed = false
      let text = ''
      try {
        answer = await postReport(
          buildReportBody(current, reason, detail, userStore.gmsUserInfo ?? undefined),
        )
      } catch (failure) {
        // The interceptor has told the player why already (signed out, session expired).
        if (isExplainedRefusal(failure)) {
          trackReport('report-failed', current, reason, failureText(failure))
          return
        }
        failed = true
        text = failureText(failure)
      }
      if (!failed && isAccepted(answer)) {
        trackReport('report-success', current, reason)
        await showToast({ title: '举报成功', icon: 'none' })
        close()
        return
      }
      if (!failed) text = answerText(answer)
      console.warn('[report] 举报未成功:', text)
      await onFailure(current, reason, text)
    } finally {
      // Also reached by the early returns and by a toast that rejects, so a later send is not
      // blocked.
      submitting.value = false
    }
  }

  return { visible, target, submitting, open, close, submitReport }
}
