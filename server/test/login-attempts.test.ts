import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  CLIENT_FAILURE_LIMIT,
  FAILURE_WINDOW_MS,
  LoginAttempts,
  NAME_FREE_FAILURES,
} from '../src/login-page/attempts'
import * as passwords from '../src/passwords'
import { DEMO_PASSWORD, TestServices, manualClock } from './helpers'

vi.mock('../src/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/passwords')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

describe('login attempts', () => {
  it('a name under attack makes the attacker wait, never a client in good standing', () => {
    const clock = manualClock()
    const attempts = new LoginAttempts(clock)
    for (let i = 0; i < NAME_FREE_FAILURES; i++) attempts.failed('attacker', 'tuanzi')
    expect(attempts.check('attacker', 'tuanzi')).toEqual({ allowed: false, retryAfterMs: 1000 })
    expect(attempts.check('player', 'tuanzi')).toEqual({ allowed: true })
    clock.advance(1000)
    expect(attempts.check('attacker', 'tuanzi').allowed).toBe(true)
  })

  it.each([
    [NAME_FREE_FAILURES + 1, 2000],
    [NAME_FREE_FAILURES + 3, 8000],
    [NAME_FREE_FAILURES + 20, 5 * 60 * 1000],
  ])('after %i failures of a name the wait is %i ms', (failures, wait) => {
    const attempts = new LoginAttempts(manualClock())
    // Spread over clients so that no single one reaches its own limit.
    for (let i = 0; i < failures; i++) attempts.failed(`client-${i % 3}`, 'tuanzi')
    expect(attempts.check('client-0', 'tuanzi')).toEqual({ allowed: false, retryAfterMs: wait })
  })

  it('a client is stopped after its limit on every name, until the window has passed', () => {
    const clock = manualClock()
    const attempts = new LoginAttempts(clock)
    for (let i = 0; i < CLIENT_FAILURE_LIMIT; i++) attempts.failed('attacker', `name-${i}`)
    expect(attempts.check('attacker', 'someone-else').allowed).toBe(false)
    clock.advance(FAILURE_WINDOW_MS + 1)
    expect(attempts.check('attacker', 'someone-else').allowed).toBe(true)
  })

  it('keeps a bounded table however many names and clients fail', () => {
    const attempts = new LoginAttempts(manualClock(), 100)
    for (let i = 0; i < 5000; i++) attempts.failed(`client-${i}`, `name-${i}`)
    expect(attempts.size).toEqual({ clients: 100, names: 100 })
  })

  it('the right password clears the client and the name', () => {
    const attempts = new LoginAttempts(manualClock())
    for (let i = 0; i < NAME_FREE_FAILURES; i++) attempts.failed('player', 'tuanzi')
    attempts.succeeded('player', 'tuanzi')
    expect(attempts.check('player', 'tuanzi').allowed).toBe(true)
  })
})

describe('the login page against guessing', () => {
  let svc: TestServices
  beforeAll(async () => {
    svc = await TestServices.start()
  })
  afterAll(() => svc.stop())

  /** A login attempt sent from a loopback address of the caller's choosing (another client). */
  function loginFrom(client: string, name: string, password: string): Promise<number> {
    const url = new URL(svc.loginUrl)
    const body = JSON.stringify({ name, password })
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: '/t63/api/login',
          method: 'POST',
          localAddress: client,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        },
        (res) => {
          res.resume()
          res.on('end', () => resolve(res.statusCode ?? 0))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  }

  it('2,000 guesses from one client lock nobody out: the player signs in from another', async () => {
    const answers = new Map<number, number>()
    for (let i = 0; i < 2000; i++) {
      const status = await loginFrom('127.0.0.2', 'tuanzi', `guess-${i}`)
      answers.set(status, (answers.get(status) ?? 0) + 1)
    }
    // Only the first few guesses reach the password check at all.
    expect(answers.get(401)).toBeLessThanOrEqual(CLIENT_FAILURE_LIMIT)
    expect(answers.get(429)).toBeGreaterThanOrEqual(2000 - CLIENT_FAILURE_LIMIT)
    expect(await loginFrom('127.0.0.2', 'tuanzi', DEMO_PASSWORD)).toBe(429)
    expect(await loginFrom('127.0.0.3', 'tuanzi', DEMO_PASSWORD)).toBe(200)
  })

  it('an unknown name costs the same password work as a known one', async () => {
    const verify = vi.mocked(passwords.verifyPassword)
    verify.mockClear()
    expect(await loginFrom('127.0.0.4', 'no-such-player', 'whatever')).toBe(401)
    expect(await loginFrom('127.0.0.4', 'tuanzi', 'whatever')).toBe(401)
    expect(verify).toHaveBeenCalledTimes(2)
    const [unknownHash, knownHash] = verify.mock.calls.map((call) => call[1].split('$')[0])
    expect(unknownHash).toBe(knownHash)
  })
})
