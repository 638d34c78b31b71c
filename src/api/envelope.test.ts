/*
 * Checks how community answers are unwrapped, using literal answers and no network. Success rows
 * compare the returned data, list or record; refusal rows check the thrown failure or its text.
 * Rows whose answer has no usable `error` text expect the fallback passed in by the caller.
 */
import { describe, expect, it } from 'vitest'
import { CommunityFailure, communityData, communityList, communityRecord, communityText } from './envelope'

const FAILED = '获取失败'

describe('the community envelope', () => {
  it.each([
    [{ status: 200, data: { msg_id: 'm' } }, { msg_id: 'm' }],
    [{ status: 200 }, undefined],
  ])('a success %j hands on its data', (answer, data) => {
    expect(communityData(answer, FAILED)).toEqual(data)
  })

  it.each([
    [
      'a status other than 200, with its text',
      { status: 500, error: '服务繁忙', error_code: 50001 },
      '服务繁忙',
      500,
      50001,
    ],
    ['a status other than 200, without text', { status: 403, error: '' }, FAILED, 403, undefined],
    ['no status', { data: { data: [] } }, FAILED, undefined, undefined],
    ['no record at all', 'not json', FAILED, undefined, undefined],
    ['nothing', undefined, FAILED, undefined, undefined],
  ])('%s is a failure with the text the screen shows', (_case, answer, text, status, code) => {
    // Stays undefined if the call returns normally, so the instance check below also fails when
    // nothing was thrown.
    let failure: unknown
    try {
      communityData(answer, FAILED)
    } catch (err) {
      failure = err
    }
    expect(failure).toBeInstanceOf(CommunityFailure)
    expect(failure).toMatchObject({ message: text, status, error_code: code })
  })

  // One rule for every list: missing is empty, anything else that is not a list is malformed.
  it.each([
    [{ status: 200, data: { data: [{ msg_id: 'a' }] } }, [{ msg_id: 'a' }]],
    [{ status: 200, data: {} }, []],
    [{ status: 200, data: null }, []],
    [{ status: 200, data: { data: null } }, []],
    [{ status: 200, data: { data: 'nope' } }, 'fails'],
    [{ status: 200, data: { data: { images: [] } } }, 'fails'],
    [{ status: 500, data: { data: [{ msg_id: 'a' }] } }, 'fails'],
    [{}, 'fails'],
  ])('the list of %j is %j', (answer, list) => {
    // No failing row carries an `error` text, so a malformed list under status 200 and a refusal
    // both surface the fallback.
    if (list === 'fails') expect(() => communityList(answer, FAILED)).toThrow(FAILED)
    else expect(communityList(answer, FAILED)).toEqual(list)
  })

  it('reads a list kept elsewhere in data, and a record, missing ones as empty', () => {
    // Here `data` is itself the array; the default pick would look up a `data` field on it, find
    // none and give an empty list.
    expect(communityList({ status: 200, data: [1, 2] }, FAILED, (data) => data)).toEqual([1, 2])
    expect(communityRecord({ status: 200, data: { a: { uid: 'a' } } }, FAILED)).toEqual({ a: { uid: 'a' } })
    expect(communityRecord({ status: 200 }, FAILED)).toEqual({})
    // The refusal throws before the missing record could be turned into an empty one.
    expect(() => communityRecord({ status: 404, error: '用户不存在' }, FAILED)).toThrow('用户不存在')
  })

  it.each([
    [{ error: '对方已拉黑' }, '对方已拉黑'],
    [{ error: 42 }, FAILED],
    [null, FAILED],
  ])('the text of %j is "%s"', (answer, text) => {
    // The number 42 is not converted to text, and null is read as a record without fields.
    expect(communityText(answer, FAILED)).toBe(text)
  })
})
