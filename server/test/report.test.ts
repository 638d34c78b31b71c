/*
 * Runs the report endpoint end to end against a started service, with a clock the tests move by
 * hand so the interval between reports passes without waiting. The setup picks a feed post that
 * has comments and keeps its ids, and the tests build their reports from them. The tests share one
 * logged-in reporter and one record store, so order matters: the first test expects exactly one
 * stored report, and later ones call pause() or compare counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GUEST, MESSAGE, READ, type Session, TestServices, manualClock } from './helpers'

let svc: TestServices
let reporter: Session
/** A real post with a comment, and the character id of its author. */
let post: { msgId: string; characterId: number; commentId: string }

const REPORT = '/svc/write/t63/vantok-moment-report'
const clock = manualClock()
/** One report interval passes. */
const pause = () => clock.advance(3100)

beforeAll(async () => {
  svc = await TestServices.start({ clock })
  reporter = await svc.login('13800138000')
  const feed = await svc.get(`${MESSAGE}/activity_messages`, { uid: GUEST, num: 20, page: 1 })
  // Only a post with comments will do, because the first entry of its comment list is read below.
  // If the feed held none, first would be undefined and the whole setup would fail.
  const first = feed.body.data.data.find((p: { comment_num: number }) => p.comment_num > 0)
  const comments = await svc.get(`${READ}/comment/apps/t63/client/comments`, {
    msg_id: first.msg_id,
    uid: GUEST,
    num: 20,
    page: 1,
  })
  post = {
    msgId: first.msg_id,
    characterId: first.user_info.character_id,
    commentId: comments.body.data.data[0].comment_id,
  }
})
afterAll(() => svc.stop())

/**
 * The list comes after the spread, so it replaces any list in msg. Cases about missing or doubled
 * reasons therefore can't go through this helper.
 */
const target = (msg: Record<string, unknown>) => ({ user_id: 10000001, msg: { ...msg, list: ['广告'] } })

describe('reports', () => {
  it('answers a msg_id, then "重复举报" for the same target, and "qps" when too fast', async () => {
    const first = await svc.postJson(
      REPORT,
      target({ type: '新鲜事', msgId: post.msgId, uid: post.characterId, nickName: '某人' }),
      reporter.accessToken,
    )
    expect(first.status).toBe(200)
    expect(first.body.msg_id).toEqual(expect.any(String))
    // Sent without moving the clock, and about a different target, so the refusal can only come
    // from the pace and not from the duplicate rule.
    const fast = await svc.postJson(
      REPORT,
      target({ type: '话题', nickName: '摄影', message: '摄影' }),
      reporter.accessToken,
    )
    expect(fast.body.msg_id).toBeUndefined()
    expect(fast.body.msg).toContain('qps')
    pause()
    // The nickName is left out this time, yet the report still counts as a repeat: the same post
    // from the same reporter is enough.
    const repeat = await svc.postJson(
      REPORT,
      target({ type: '新鲜事', msgId: post.msgId, uid: post.characterId }),
      reporter.accessToken,
    )
    expect(repeat.status).toBe(200)
    expect(repeat.body.msg).toContain('重复举报')
    // Three reports were sent but only the first may leave a record. The refused fast one and the
    // repeat must not be stored, and the stored msg_id must be the one given to the reporter.
    const records = await svc.get('/svc/test/records', { kind: 'report' })
    expect(records.body.records).toHaveLength(1)
    expect(records.body.records[0].body).toMatchObject({
      msg_id: first.body.msg_id,
      msg: { type: '新鲜事', list: ['广告'] },
    })
  })

  it.each([
    ['no msg', { user_id: 1 }],
    ['an unknown type', { msg: { type: '别的', list: ['广告'], msgId: 'x' } }],
    ['no reason', { msg: { type: '新鲜事', msgId: 'x' } }],
    ['two reasons', { msg: { type: '新鲜事', msgId: 'x', list: ['广告', '色情'] } }],
    ['a post without msgId', { msg: { type: '新鲜事', list: ['广告'] } }],
    ['a comment without commentId', { msg: { type: '新鲜事评论', msgId: 'x', list: ['广告'] } }],
    [
      'a detail over 150 characters',
      { msg: { type: '个人主页', uid: 5, list: ['广告'], detail: 'x'.repeat(151) } },
    ],
  ])('refuses %s with 400', async (_name, body) => {
    // The body goes out as written, without target(), which would add a reason to the "no reason"
    // case and cut the "two reasons" case to one. No pause() is taken either, so a pace refusal in
    // place of the 400 would fail here.
    const answer = await svc.postJson(REPORT, body, reporter.accessToken)
    expect(answer.status).toBe(400)
    expect(answer.body.error_code).toBe(40000)
  })

  // Each msg is a function because the table is built while tests are collected, before beforeAll
  // has filled post. Reading post.msgId directly in the table would throw.
  it.each([
    ['a post that does not exist', () => ({ type: '新鲜事', msgId: 'ffffffffffffffffffffffff' })],
    ['a comment that does not exist', () => ({ type: '新鲜事评论', msgId: post.msgId, commentId: 'abc' })],
    [
      'a comment under another post',
      () => ({ type: '新鲜事评论', msgId: 'ffffffffffffffffffffffff', commentId: post.commentId }),
    ],
    ['a player whose character id nobody has', () => ({ type: '个人主页', uid: 5 })],
  ])('refuses a report of %s with 404 and stores nothing', async (_name, msg) => {
    // Earlier tests have already stored reports, so the count is compared with its value just
    // before the request instead of with zero.
    const before = (await svc.get('/svc/test/records', { kind: 'report' })).body.records.length
    const answer = await svc.postJson(REPORT, target(msg()), reporter.accessToken)
    expect(answer.status).toBe(404)
    expect(answer.body).toMatchObject({ error_code: 40400, error_message: expect.stringContaining('不存在') })
    expect((await svc.get('/svc/test/records', { kind: 'report' })).body.records).toHaveLength(before)
  })

  it('accepts reports of a real comment and a real player', async () => {
    pause()
    const comment = await svc.postJson(
      REPORT,
      target({ type: '新鲜事评论', msgId: post.msgId, commentId: post.commentId }),
      reporter.accessToken,
    )
    expect(comment.body.msg_id).toEqual(expect.any(String))
    // Both reports come from the same account, so the interval has to pass again or the second
    // would be refused for its pace.
    pause()
    const player = await svc.postJson(
      REPORT,
      target({ type: '个人主页', uid: post.characterId }),
      reporter.accessToken,
    )
    expect(player.body.msg_id).toEqual(expect.any(String))
  }, 10000)

  it('needs a live access token', async () => {
    const answer = await svc.postJson(REPORT, target({ type: '个人主页', uid: 9 }), 'garbage')
    expect(answer.status).toBe(401)
    expect(answer.body.error_code).toBe(40011)
  })
})
