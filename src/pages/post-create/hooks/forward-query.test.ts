/*
 * Checks how the composer's address parameters become a forward id and a preview: both must be
 * present, and a summary that cannot be used costs only the preview, not the id.
 */
import { describe, expect, it, vi } from 'vitest'
import { readForwardQuery } from './forward-query'

/**
 * Each field already has the form toForwardDetail produces, so the result can be compared with
 * this same object.
 */
const detail = {
  avatar_image: 'a.png',
  character_id: 7,
  name: '小鹿',
  extra: '',
  image: null,
  content: '原文',
  video: null,
  uid: 'u9',
}

describe('the forward query', () => {
  it('takes both parameters', () => {
    expect(readForwardQuery({ forward_msg_id: 'm1', forward_detail: JSON.stringify(detail) })).toEqual({
      forwardMsgId: 'm1',
      forwardDetail: detail,
    })
  })

  it('reads a summary that was encoded twice', () => {
    // The encoded text starts with "%7B", so the first parse throws and the decoded retry reads
    // it.
    const twice = encodeURIComponent(JSON.stringify(detail))
    expect(readForwardQuery({ forward_msg_id: 'm1', forward_detail: twice }).forwardDetail).toEqual(detail)
  })

  it.each([
    ['only the id', { forward_msg_id: 'm1' }],
    ['only the summary', { forward_detail: JSON.stringify(detail) }],
    ['nothing', {}],
  ])('ignores %s', (_name, query) => {
    expect(readForwardQuery(query)).toEqual({ forwardMsgId: '', forwardDetail: null })
  })

  it.each([
    ['broken JSON', '{"name":'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('keeps the id but shows no preview for %s', (_name, raw) => {
    // All three rows end in the same catch: broken JSON fails both parses, while the list and the
    // number parse but are turned down as no object.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(readForwardQuery({ forward_msg_id: 'm1', forward_detail: raw })).toEqual({
      forwardMsgId: 'm1',
      forwardDetail: null,
    })
    expect(log.mock.calls[0][0]).toBe('[post-create] 解析 forward_detail 失败')
  })
})
