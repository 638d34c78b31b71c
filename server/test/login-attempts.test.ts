import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  CLIENT_FREE_FAILURES,
  FAILURE_WINDOW_MS,
  GUESSER_FAILURES,
  LoginAttempts,
  MAX_NAME_DELAY_MS,
  NAME_FREE_FAILURES,
  SHORT_DELAY_MS,
} from '../src/login-page/attempts'
import * as passwords from '../src/passwords'
import { DEMO_PASSWORD, TestServices, manualClock } from './helpers'

vi.mock('../src/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/passwords')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

describe('login attempts', () => {
  it('a name under attack makes the guesser wait, never a client that has not failed on it', () => {
    const clock = manualClock()
    const attempts = new LoginAttempts(clock)
    for (let i = 0; i < NAME_FREE_FAILURES; i++) attempts.failed('attacker', 'tuanzi')
    expect(attempts.check('attacker', 'tuanzi')).toEqual({ allowed: false, retryAfterMs: 1000 })
    expect(attempts.check('player', 'tuanzi')).toEqual({ allowed: true })
    clock.advance(1000)
    expect(attempts.check('attacker', 'tuanzi').allowed).toBe(true)
  })

  it.each([
    [GUESSER_FAILURES + 1, 2000],
    [GUESSER_FAILURES + 3, 8000],
    [GUESSER_FAILURES + 20, MAX_NAME_DELAY_MS],
  ])('a client that failed %i times on a name itself waits %i ms', (failures, wait) => {
    const attempts = new LoginAttempts(manualClock())
    for (let i = 0; i < failures; i++) attempts.failed('attacker', 'tuanzi')
    expect(attempts.check('attacker', 'tuanzi')).toEqual({ allowed: false, retryAfterMs: wait })
  })

  it('a name sprayed from 40 addresses holds a player with one typo a few seconds at most', () => {
    const clock = manualClock()
    const attempts = new LoginAttempts(clock)
    for (let round = 0; round < 3; round++)
      for (let i = 0; i < 40; i++) attempts.failed(`10.0.0.${i}`, 'tuanzi')
    attempts.failed('player', 'tuanzi')
    const verdict = attempts.check('player', 'tuanzi')
    expect(verdict.allowed || verdict.retryAfterMs <= SHORT_DELAY_MS).toBe(true)
    clock.advance(SHORT_DELAY_MS)
    expect(attempts.check('player', 'tuanzi').allowed).toBe(true)
    // The sprayers that keep guessing are held for minutes all the same.
    for (let i = 0; i < GUESSER_FAILURES - 3; i++) attempts.failed('10.0.0.7', 'tuanzi')
    expect(attempts.check('10.0.0.7', 'tuanzi')).toEqual({ allowed: false, retryAfterMs: MAX_NAME_DELAY_MS })
  })

  it('failures of many names from one address hold it a few seconds at most', () => {
    const clock = manualClock()
    const attempts = new LoginAttempts(clock)
    for (let i = 0; i < 40; i++) attempts.failed('shared', `name-${i}`)
    expect(attempts.check('shared', 'tuanzi')).toEqual({ allowed: false, retryAfterMs: SHORT_DELAY_MS })
    clock.advance(SHORT_DELAY_MS)
    expect(attempts.check('shared', 'tuanzi').allowed).toBe(true)
    expect(attempts.check('elsewhere', 'tuanzi').allowed).toBe(true)
  })

  it('a client may fail on many names before it waits at all', () => {
    const attempts = new LoginAttempts(manualClock())
    for (let i = 0; i < CLIENT_FREE_FAILURES - 1; i++) attempts.failed('shared', `name-${i}`)
    expect(attempts.check('shared', 'tuanzi').allowed).toBe(true)
  })

  it('forgets a name once it has rested for the window', () => {
    const clock = manualClock()
    const attempts = new LoginAttempts(clock)
    for (let i = 0; i < GUESSER_FAILURES + 20; i++) attempts.failed('attacker', 'tuanzi')
    clock.advance(FAILURE_WINDOW_MS + 1)
    expect(attempts.check('attacker', 'tuanzi').allowed).toBe(true)
  })

  it('keeps bounded tables however many names and clients fail', () => {
    const attempts = new LoginAttempts(manualClock(), 100)
    for (let i = 0; i < 5000; i++) attempts.failed(`client-${i}`, `name-${i}`)
    expect(attempts.size).toEqual({ clients: 100, names: 100, pairs: 100 })
  })

  it("the right password forgets the client's own failures on the name, not a guessing run", () => {
    const attempts = new LoginAttempts(manualClock())
    for (let i = 0; i < GUESSER_FAILURES; i++) attempts.failed('player', 'tuanzi')
    attempts.succeeded('player', 'tuanzi')
    expect(attempts.check('player', 'tuanzi').allowed).toBe(true)
    // An attacker signing in to an account of its own keeps the count of its other guesses.
    for (let i = 0; i < GUESSER_FAILURES; i++) attempts.failed('attacker', 'tuanzi')
    attempts.succeeded('attacker', 'own-account')
    expect(attempts.check('attacker', 'tuanzi').allowed).toBe(false)
  })
})

describe('the login page against guessing', () => {
  let svc: TestServices
  beforeAll(async () => {
    svc = await TestServices.start()
  })
  afterAll(() => svc.stop())

  const loginFrom = (
    client: string,
    name: string,
    password: string,
    headers: Record<string, string> = {},
    body: unknown = { name, password },
  ) => svc.fromClient(client, '/t63/api/login', body, headers)
  const statusFrom = async (...args: Parameters<typeof loginFrom>) => (await loginFrom(...args)).status

  it('2,000 guesses from one client lock nobody out: the player signs in from another', async () => {
    const answers = new Map<number, number>()
    for (let i = 0; i < 2000; i++) {
      const status = await statusFrom('127.0.0.2', 'tuanzi', `guess-${i}`)
      answers.set(status, (answers.get(status) ?? 0) + 1)
    }
    // Only the first few guesses reach the password check at all.
    expect(answers.get(401)).toBeLessThan(NAME_FREE_FAILURES + 10)
    expect(answers.get(429)).toBeGreaterThan(2000 - NAME_FREE_FAILURES - 10)
    expect(await statusFrom('127.0.0.2', 'tuanzi', DEMO_PASSWORD)).toBe(429)
    expect(await statusFrom('127.0.0.3', 'tuanzi', DEMO_PASSWORD)).toBe(200)
  })

  const FORM = 'application/x-www-form-urlencoded'
  it.each<[string, Record<string, string>, number]>([
    ['a form post', { 'Content-Type': FORM }, 415],
    ['a form post of another site', { 'Content-Type': FORM, Origin: 'http://evil.example' }, 403],
    ['JSON sent as plain text', { 'Content-Type': 'text/plain' }, 415],
    ['JSON of another site', { Origin: 'http://evil.example' }, 403],
    ['JSON of a sandboxed page', { Origin: 'null' }, 403],
  ])('refuses %s, even with the right password', async (_case, headers, status) => {
    const form = `name=qingtian&password=${DEMO_PASSWORD}`
    const body = headers['Content-Type'] === FORM ? form : undefined
    expect(await statusFrom('127.0.0.5', 'qingtian', DEMO_PASSWORD, headers, body)).toBe(status)
  })

  it('32 blind form posts of another site count nothing: the player signs in at once', async () => {
    const blind = { 'Content-Type': FORM, Origin: 'http://evil.example' }
    for (let i = 0; i < 32; i++) {
      const form = `name=random-${i}&password=x`
      expect(await statusFrom('127.0.0.6', `random-${i}`, 'x', blind, form)).toBe(403)
    }
    expect(await statusFrom('127.0.0.6', 'beidao', DEMO_PASSWORD)).toBe(200)
  })

  it("a name sprayed from 40 addresses costs the player's one typo a few seconds at most", async () => {
    const advance = (ms: number) => svc.postJson('/svc/test/clock', { advanceMs: ms })
    for (let i = 1; i <= 40; i++) expect(await statusFrom(`127.0.1.${i}`, 'juzi_soda', 'spray')).toBe(401)
    expect(await statusFrom('127.0.2.1', 'juzi_soda', 'xingye2025')).toBe(401)
    const first = await loginFrom('127.0.2.1', 'juzi_soda', DEMO_PASSWORD)
    if (first.status !== 200) {
      expect(first.status).toBe(429)
      expect(Number(first.retryAfter)).toBeLessThanOrEqual(SHORT_DELAY_MS / 1000)
      await advance(Number(first.retryAfter) * 1000)
      expect(await statusFrom('127.0.2.1', 'juzi_soda', DEMO_PASSWORD)).toBe(200)
    }
    // An address that goes on guessing the name waits minutes.
    for (let i = 1; i < GUESSER_FAILURES; i++) {
      await advance(SHORT_DELAY_MS)
      expect(await statusFrom('127.0.1.1', 'juzi_soda', 'spray')).toBe(401)
    }
    const guesser = await loginFrom('127.0.1.1', 'juzi_soda', DEMO_PASSWORD)
    expect(guesser.status).toBe(429)
    expect(Number(guesser.retryAfter)).toBeGreaterThan(60)
  })

  it('an unknown name costs the same password work as a known one', async () => {
    const verify = vi.mocked(passwords.verifyPassword)
    verify.mockClear()
    expect(await statusFrom('127.0.0.4', 'no-such-player', 'whatever')).toBe(401)
    expect(await statusFrom('127.0.0.4', 'tuanzi', 'whatever')).toBe(401)
    expect(verify).toHaveBeenCalledTimes(2)
    const [unknownHash, knownHash] = verify.mock.calls.map((call) => call[1].split('$')[0])
    expect(unknownHash).toBe(knownHash)
  })
})
