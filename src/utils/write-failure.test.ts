/*
 * Checks which text `writeFailureText` picks for each kind of failure, in its order of precedence.
 */
import { describe, expect, it } from 'vitest'
import { writeFailureText } from './write-failure'

// The code also counts when it arrives as the text '40043', and an empty message is treated like a
// missing one.
describe('the toast of a failed write', () => {
  it.each([
    ['refused words', { error_code: 40043, error_message: '内容包含敏感词' }, '内容包含敏感词，发布失败！'],
    ['refused words as text', { error_code: '40043' }, '内容包含敏感词，发布失败！'],
    ['an error of the app', new Error('发帖失败，请重试'), '发帖失败，请重试'],
    ['a refusal with its message', { error_code: 40300, error_message: '无权操作' }, '无权操作'],
    ['a refusal without one', { error_code: 50000, error_message: '' }, '兜底'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, '兜底'],
    ['nothing', undefined, '兜底'],
    ['signed out, already explained', { code: 'LOGIN_ERR', msg: '请先登录～' }, undefined],
  ])('%s', (_name, failure, text) => {
    // '兜底' is passed as the fallback, and `undefined` means no toast at all.
    expect(writeFailureText(failure, '兜底')).toBe(text)
  })
})
