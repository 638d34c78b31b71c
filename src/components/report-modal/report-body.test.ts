/*
 * Checks the way from an entry's inputs to the request body: which reasons a kind offers, how
 * targetFromProps drops empty texts, and how buildReportBody lays out target, reason, detail and
 * viewer. These functions depend on their arguments alone, so nothing is mocked or mounted.
 */
import { describe, expect, it } from 'vitest'
import { buildReportBody, targetFromProps } from './report-body'
import { reportReasons } from './reasons'
import { reportTarget } from './test-helpers'

const viewer = { character_id: 7001, name: '小星' }

describe('report reasons', () => {
  it.each([
    ['user', 12, '头像举报'],
    ['comment', 10, '广告'],
    ['post', 10, '广告'],
    ['topic', 10, '广告'],
  ] as const)('a %s target offers %i reasons starting with %s', (type, count, first) => {
    // A user target has 2 profile reasons plus the 10 common ones, hence 12; the other kinds get
    // the common list as it is.
    const reasons = reportReasons(type)
    expect(reasons).toHaveLength(count)
    expect(reasons[0]).toBe(first)
    expect(reasons[reasons.length - 1]).toBe('其他')
  })

  it('a user target puts the two profile reasons before the common list', () => {
    expect(reportReasons('user').slice(0, 3)).toEqual(['头像举报', '个人主页个性签名', '广告'])
  })
})

describe('buildReportBody', () => {
  it('writes every field of msg in the fixed order', () => {
    const body = buildReportBody(reportTarget({ msg_image: ['https://x/1.png'] }), '广告', '刷屏', viewer)
    // Object.keys returns the keys in the order they were assigned, so these two checks pin the
    // field order. The toEqual further down compares values and would pass with the fields in any
    // order.
    expect(Object.keys(body)).toEqual(['user_id', 'msg'])
    expect(Object.keys(body.msg)).toEqual([
      'uid',
      'nickName',
      'message',
      'msgId',
      'commentId',
      'msg_image',
      'type',
      'detail',
      're_uid',
      're_nickName',
      'list',
    ])
    expect(body).toEqual({
      user_id: 7001,
      msg: {
        uid: 5002,
        nickName: '阿木',
        message: '好帖',
        msgId: 'm1',
        commentId: 'c9',
        msg_image: ['https://x/1.png'],
        type: '新鲜事评论',
        detail: '刷屏',
        re_uid: 7001,
        re_nickName: '小星',
        list: ['广告'],
      },
    })
  })

  it('a post with an empty text sends no message', () => {
    // The spread in reportTarget copies an explicit undefined too, so commentId here removes the
    // default 'c9'.
    const body = buildReportBody(
      reportTarget({ type: 'post', message: '', commentId: undefined }),
      '色情',
      '',
      viewer,
    )
    // Stricter than toEqual, which treats a key holding undefined as absent: here the key itself
    // must be missing.
    expect(body.msg).not.toHaveProperty('message')
    expect(body.msg).not.toHaveProperty('commentId')
    expect(body.msg.type).toBe('新鲜事')
  })

  it('a topic sends no uid, msgId or commentId and is filed as 话题', () => {
    const topic = targetFromProps({
      type: 'topic',
      nickName: '攻略',
      message: '攻略',
      msgId: '',
      commentId: '',
    })
    // The empty msgId and commentId are already gone from the target, and uid was not given, so
    // msg starts with nickName.
    const body = buildReportBody(topic, '涉政', '', viewer)
    expect(Object.keys(body.msg)).toEqual(['nickName', 'message', 'type', 're_uid', 're_nickName', 'list'])
    expect(body.msg.type).toBe('话题')
  })

  it('a user profile is filed as 个人主页', () => {
    const body = buildReportBody({ type: 'user', uid: 42, nickName: '路人' }, '头像举报', '', viewer)
    expect(body.msg).toMatchObject({ uid: 42, nickName: '路人', type: '个人主页', list: ['头像举报'] })
  })

  it('keeps the detail as typed and leaves out an empty one', () => {
    // Only emptiness is tested and nothing is trimmed, so the surrounding spaces reach the
    // service.
    expect(buildReportBody(reportTarget(), '其他', '  留空格 ', viewer).msg.detail).toBe('  留空格 ')
    expect(buildReportBody(reportTarget(), '其他', '', viewer).msg).not.toHaveProperty('detail')
  })

  it.each([
    ['no summary', undefined, 0],
    ['a role id of 0 and no name', { character_id: 0, name: '' }, 0],
  ])('leaves out the reporter with %s', (_case, who, userId) => {
    // Both cases give user_id 0, by different ways: a missing viewer falls back to 0, while a role
    // id of 0 is passed on. re_uid needs a non-zero id, so it is left out in both.
    const body = buildReportBody(reportTarget(), '其他', '', who)
    expect(body.user_id).toBe(userId)
    expect(body.msg).not.toHaveProperty('re_uid')
    expect(body.msg).not.toHaveProperty('re_nickName')
  })
})

describe('targetFromProps', () => {
  // The texts are dropped when falsy, but uid is dropped only when null or undefined, which is why
  // 0 survives.
  it('drops empty texts and keeps a uid of any value', () => {
    expect(
      targetFromProps({ type: 'user', uid: 0, nickName: '', message: '', msgId: '', commentId: '' }),
    ).toEqual({
      type: 'user',
      uid: 0,
    })
  })
})
