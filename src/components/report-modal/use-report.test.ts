/*
 * Drives the report state without mounting a dialog: open a target, submit, then look at the
 * toasts, the tracked records and the three refs. postReport is set per test to resolve, reject or
 * hang, which covers the ways the service can accept or refuse. The interceptor's refusal check is
 * not mocked, so the signed-out cases run through the real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/test-support/fakes/ui'
import { tracker } from '@/test-support/fakes/tracker'
import { effectScope } from 'vue'
import { reportTarget } from './test-helpers'
import type { ReportTarget } from './types'

const postReport = vi.fn()
/**
 * The same tracker object the mocked module hands to the composable, so its calls can be read
 * here.
 */
const { trackEvent } = tracker
const user = { gmsUserInfo: { uid: 'u1', name: '小星', character_id: 7001 } as unknown }

vi.mock('@/api/report', () => ({ postReport: (body: unknown) => postReport(body) }))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/store/user', () => ({ useUserStore: () => user }))

const { useReport } = await import('./use-report')

const comment = reportTarget()

/**
 * The effect scope gives the composable a place to run outside a component. The result comes back
 * with the dialog already open for the target.
 */
function openReport(target: ReportTarget = comment) {
  const report = effectScope().run(() => useReport())!
  report.open(target)
  return report
}

function toastTitles(): string[] {
  return showToast.mock.calls.map(([opts]) => (opts as { title: string }).title)
}

function trackedStates(): string[] {
  return trackEvent.mock.calls.map(([record]) => (record as { state: string }).state)
}

beforeEach(() => {
  postReport.mockReset()
  showToast.mockReset().mockResolvedValue(undefined)
  trackEvent.mockReset()
})

describe('submitReport answers', () => {
  // The last column says whether the dialog stays open: accepted and repeated reports close it,
  // the others leave it for another try. The null msg_id shows that the key's presence is enough,
  // and the rejected repeat shows that a refusal is read the same way whether the call resolves or
  // rejects.
  it.each([
    ['an answer with msg_id', 'resolve', { msg_id: 'r1' }, '举报成功', false],
    ['an answer with a null msg_id', 'resolve', { msg_id: null }, '举报成功', false],
    ['a repeated report', 'resolve', { msg: '您已重复举报' }, '您的举报已受理，请勿重复举报', false],
    ['a qps refusal', 'resolve', { msg: 'qps limit exceeded' }, '举报太频繁，请稍后再试', true],
    ['a too-frequent refusal', 'resolve', { msg: '操作过于频繁' }, '举报太频繁，请稍后再试', true],
    ['an answer without msg', 'resolve', {}, '举报失败，请稍后重试', true],
    ['an empty body', 'resolve', '', '举报失败，请稍后重试', true],
    [
      'a refused call naming a repeat',
      'reject',
      { msg: '重复举报', statusCode: 400 },
      '您的举报已受理，请勿重复举报',
      false,
    ],
    ['a network failure', 'reject', { errMsg: 'request:fail timeout' }, '举报失败，请稍后重试', true],
    ['a thrown error', 'reject', new Error('qps'), '举报太频繁，请稍后再试', true],
    ['a refusal text', 'reject', '频繁', '举报太频繁，请稍后再试', true],
  ])('%s shows its toast', async (_case, outcome, value, toast, staysOpen) => {
    if (outcome === 'resolve') postReport.mockResolvedValue(value)
    else postReport.mockRejectedValue(value)
    const report = openReport()
    await report.submitReport('广告', '')
    expect(toastTitles()).toEqual([toast])
    expect(report.visible.value).toBe(staysOpen)
    // Closing clears the target as well; a dialog that stays open must keep it, or a second try
    // would send nothing.
    expect(report.target.value).toEqual(staysOpen ? comment : undefined)
    // The sending flag is released after success and failure alike.
    expect(report.submitting.value).toBe(false)
  })
})

describe('submitReport after the interceptor explained the refusal', () => {
  it.each([
    ['signed out', { code: 'LOGIN_ERR', msg: '请先登录～' }],
    ['the session expired', { code: 'LOGIN_ERR', msg: '登录已过期，请重新登录' }],
  ])('%s: no second toast, the dialog stays, the failure is tracked', async (_case, refusal) => {
    // A LOGIN_ERR refusal counts as explained, so submitReport returns before the toasts but still
    // records the failure.
    postReport.mockRejectedValue(refusal)
    const report = openReport()
    await report.submitReport('广告', '')
    expect(toastTitles()).toEqual([])
    expect(report.visible.value).toBe(true)
    expect(report.submitting.value).toBe(false)
    expect(trackedStates()).toEqual(['report-submit', 'report-failed'])
  })
})

describe('submitReport', () => {
  it('sends the body built from the target, the reason, the detail and the viewer', async () => {
    postReport.mockResolvedValue({ msg_id: 'r1' })
    await openReport().submitReport('广告', ' 刷屏 ')
    expect(postReport).toHaveBeenCalledTimes(1)
    expect(postReport.mock.calls[0][0]).toEqual({
      user_id: 7001,
      msg: {
        uid: 5002,
        nickName: '阿木',
        message: '好帖',
        msgId: 'm1',
        commentId: 'c9',
        type: '新鲜事评论',
        detail: ' 刷屏 ',
        re_uid: 7001,
        re_nickName: '小星',
        list: ['广告'],
      },
    })
  })

  it('tracks the submit before the request and the success after it', async () => {
    postReport.mockImplementation(async () => {
      // Runs at the moment of the request. Were this check to fail, submitReport would catch the
      // error, but the second record would then be 'report-failed' and the list below would not
      // match.
      expect(trackedStates()).toEqual(['report-submit'])
      return { msg_id: 'r1' }
    })
    await openReport().submitReport('外挂', '')
    expect(trackEvent.mock.calls.map(([record]) => record)).toEqual([
      {
        state: 'report-submit',
        report_type: 'comment',
        target_uid: 5002,
        msg_id: 'm1',
        comment_id: 'c9',
        reason: '外挂',
      },
      {
        state: 'report-success',
        report_type: 'comment',
        target_uid: 5002,
        msg_id: 'm1',
        comment_id: 'c9',
        reason: '外挂',
      },
    ])
  })

  it('tracks a failure with its text only, never the request it carried', async () => {
    // Shaped like a refused request that still carries its configuration, so the test can prove
    // that only msg gets into the record.
    postReport.mockRejectedValue({
      msg: 'qps limit exceeded',
      statusCode: 200,
      config: { headers: { Authorization: 'secret-access-token' } },
    })
    await openReport().submitReport('外挂', '')
    const failed = trackEvent.mock.calls[1][0] as Record<string, unknown>
    expect(failed).toMatchObject({ state: 'report-failed', error_msg: 'qps limit exceeded', reason: '外挂' })
    // Searches every tracked call as one text, so the token would be found at any depth.
    expect(JSON.stringify(trackEvent.mock.calls)).not.toContain('secret-access-token')
  })

  it('tracks an empty failure text for a network failure', async () => {
    // The text sits under errMsg, not msg, so failureText finds none; error_msg is still sent, as
    // ''.
    postReport.mockRejectedValue({ errMsg: 'request:fail' })
    await openReport().submitReport('外挂', '')
    expect(trackEvent.mock.calls[1][0]).toMatchObject({ state: 'report-failed', error_msg: '' })
  })

  it('closes the dialog only once the success toast is shown', async () => {
    postReport.mockResolvedValue({ msg_id: 'r1' })
    let shown: () => void = () => {}
    // Holds the toast open until shown() is called, which makes the order of toast and closing
    // visible.
    showToast.mockImplementation(() => new Promise<void>((resolve) => (shown = resolve)))
    const report = openReport()
    const run = report.submitReport('广告', '')
    // The toast comes some promise steps after the submit, so its call is waited for before
    // looking at the dialog.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled())
    expect(report.visible.value).toBe(true)
    shown()
    await run
    expect(report.visible.value).toBe(false)
  })

  it('drops a second send while one is under way', async () => {
    let answer: (value: unknown) => void = () => {}
    postReport.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const report = openReport()
    const first = report.submitReport('广告', '')
    // True without any await, as submitReport runs synchronously up to its request.
    expect(report.submitting.value).toBe(true)
    // Resolves at once although the first request is still unanswered, because the guard returns
    // early.
    await report.submitReport('广告', '')
    expect(postReport).toHaveBeenCalledTimes(1)
    answer({ msg_id: 'r1' })
    await first
    expect(report.submitting.value).toBe(false)
  })

  it('sends nothing without a target', async () => {
    const report = effectScope().run(() => useReport())!
    // Two ways to have no target: not opened yet, and closed again after opening.
    await report.submitReport('广告', '')
    report.open(comment)
    report.close()
    await report.submitReport('广告', '')
    expect(postReport).not.toHaveBeenCalled()
    // Nothing is tracked either, since the target guard comes before the submit record.
    expect(trackEvent).not.toHaveBeenCalled()
  })
})
