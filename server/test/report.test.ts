import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Session, TestServices } from './helpers'

let svc: TestServices
let reporter: Session

const REPORT = '/svc/write/t63/vantok-moment-report'
const pause = () => new Promise((resolve) => setTimeout(resolve, 3100))

beforeAll(async () => {
  svc = await TestServices.start()
  reporter = await svc.login('13800138000')
})
afterAll(() => svc.stop())

const target = (msg: Record<string, unknown>) => ({ user_id: 10000001, msg: { ...msg, list: ['广告'] } })

describe('reports', () => {
  it('answers a msg_id, then "重复举报" for the same target, and "qps" when too fast', async () => {
    const first = await svc.postJson(
      REPORT,
      target({ type: '新鲜事', msgId: 'abc', uid: 123, nickName: '某人' }),
      reporter.accessToken,
    )
    expect(first.status).toBe(200)
    expect(first.body.msg_id).toEqual(expect.any(String))
    const fast = await svc.postJson(
      REPORT,
      target({ type: '话题', nickName: '摄影', message: '摄影' }),
      reporter.accessToken,
    )
    expect(fast.body.msg_id).toBeUndefined()
    expect(fast.body.msg).toContain('qps')
    await pause()
    const repeat = await svc.postJson(
      REPORT,
      target({ type: '新鲜事', msgId: 'abc', uid: 123 }),
      reporter.accessToken,
    )
    expect(repeat.status).toBe(200)
    expect(repeat.body.msg).toContain('重复举报')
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
    const answer = await svc.postJson(REPORT, body, reporter.accessToken)
    expect(answer.status).toBe(400)
    expect(answer.body.error_code).toBe(40000)
  })

  it('needs a live access token', async () => {
    const answer = await svc.postJson(REPORT, target({ type: '个人主页', uid: 9 }), 'garbage')
    expect(answer.status).toBe(401)
    expect(answer.body.error_code).toBe(40011)
  })
})
