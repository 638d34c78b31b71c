/*
 * Drives the account registration call over HTTP against one running service and checks how many
 * accounts a client address may create per time window. The tests share that service and its
 * movable clock, so each one creates from client addresses of its own and starts with an unused
 * allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CREATIONS_PER_WINDOW, CREATION_WINDOW_MS } from '../src/login-page/creations'
import { TestServices } from './helpers'

let svc: TestServices
beforeAll(async () => {
  svc = await TestServices.start()
})
afterAll(() => svc.stop())

let serial = 0
/**
 * The serial keeps names apart when several are made within the same millisecond, as in the burst
 * of twenty; a repeated name would answer 409 and spoil the counts.
 */
const freshName = () => `newbie_${Date.now().toString(36)}_${serial++}`
const create = (client: string, name = freshName()) =>
  svc.fromClient(client, '/t63/api/register', { name, password: 'secret-123' })
const advance = (ms: number) => svc.postJson('/svc/test/clock', { advanceMs: ms })

describe('account creation', () => {
  it('takes a handful of accounts per address an hour, and says when to try again', async () => {
    for (let i = 0; i < CREATIONS_PER_WINDOW; i++) expect((await create('127.0.0.11')).status).toBe(200)
    const refused = await create('127.0.0.11')
    expect(refused.status).toBe(429)
    expect(refused.body.error).toMatch(/^创建账号过于频繁，请 60 分钟后再试$/)
    // The wait is given in seconds; for a one-hour window it must exceed 3540, which leaves a
    // minute for the requests before it.
    expect(Number(refused.retryAfter)).toBeGreaterThan(CREATION_WINDOW_MS / 1000 - 60)
    expect((await create('127.0.0.12')).status).toBe(200)
    await advance(CREATION_WINDOW_MS)
    expect((await create('127.0.0.11')).status).toBe(200)
  })

  it('counts creations sent all at once', async () => {
    // No answer is awaited before the next request leaves, so a limit that checked first and
    // counted later would let too many through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => create('127.0.0.13')))
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(CREATIONS_PER_WINDOW)
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(20 - CREATIONS_PER_WINDOW)
  })

  it('counts no refused creation: a name taken or a password too short', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await create('127.0.0.14', 'tuanzi')).status).toBe(409)
      const short = await svc.fromClient('127.0.0.14', '/t63/api/register', {
        name: freshName(),
        password: '1',
      })
      expect(short.status).toBe(400)
    }
    // The full allowance must still be there after twenty refusals from this same address.
    for (let i = 0; i < CREATIONS_PER_WINDOW; i++) expect((await create('127.0.0.14')).status).toBe(200)
  })

  it('starts afresh with the test reset', async () => {
    for (let i = 0; i < CREATIONS_PER_WINDOW; i++) await create('127.0.0.15')
    expect((await create('127.0.0.15')).status).toBe(429)
    await svc.postJson('/svc/test/reset', {})
    expect((await create('127.0.0.15')).status).toBe(200)
  })
})
