import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SettingsError, completeSettings } from '../src/settings'
import { TestServices } from './helpers'

let svc: TestServices
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xingye-security-'))
  const appDir = join(dir, 'app')
  mkdirSync(appDir, { recursive: true })
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
  // The data folder sits inside the temporary one, so a single recursive delete clears everything.
  // It also doesn't exist yet, which lets the mode test below see how the service creates it.
  svc = await TestServices.start({ appDir }, join(dir, 'data'))
})
afterAll(async () => {
  // The service stops first, so its files aren't deleted while it is still using them.
  await svc.stop()
  rmSync(dir, { recursive: true, force: true })
})

/** A request with a Host header of the caller's choosing (fetch does not allow setting it). */
function withHost(path: string, host: string): Promise<{ status: number; text: string }> {
  const url = new URL(svc.appUrl + path)
  return new Promise((resolve, reject) => {
    // The connection goes to the real address of the app, and only the header carries the chosen
    // host. The forged name is never looked up.
    const req = httpRequest({ host: url.hostname, port: url.port, path, headers: { host } }, (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the app page', () => {
  it('carries a strict policy naming only its own origins and the login page', async () => {
    const page = await svc.request('/')
    const policy = page.headers.get('content-security-policy') ?? ''
    // The space after the name keeps a longer directive from matching: "script-src " does not
    // match "script-src-elem 'self'". A missing directive gives undefined, which fails the
    // comparisons below.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim())
        .find((part) => part.startsWith(`${name} `))
    const loginOrigin = new URL(svc.loginUrl).origin
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('object-src')).toBe("object-src 'none'")
    expect(directive('frame-ancestors')).toBe(
      `frame-ancestors 'self' ${svc.appUrl} ${svc.appUrl.replace('127.0.0.1', 'localhost')}`,
    )
    expect(directive('connect-src')).toContain(loginOrigin)
    expect(directive('connect-src')).not.toMatch(/\*|https?:(\s|$)|data:/)
    expect(directive('worker-src')).toBe("worker-src 'self'")
    expect(directive('manifest-src')).toBe("manifest-src 'self'")
    expect(directive('font-src')).toBe("font-src 'self'")
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  // The paths cover the page, a JSON answer and a script that was never put in the app folder. The
  // status isn't checked, since the headers must be there whatever the outcome.
  it.each(['/', '/svc/read/message/apps/t63/client/official_messages?uid=0&num=1&page=1', '/nowhere.js'])(
    '%s is sent with nosniff and a same-origin referrer rule',
    async (path) => {
      const answer = await svc.request(path)
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
      expect(answer.headers.get('referrer-policy')).toBe('same-origin')
    },
  )
})

describe('the legal pages', () => {
  it('may be framed by the app alone, as the app page may', async () => {
    const answer = await svc.request('/svc/cdn/legal/user-agreement.html')
    const app = await svc.request('/')
    const ancestors = (policy: string | null) =>
      (policy ?? '')
        .split(';')
        .map((part) => part.trim())
        .find((part) => part.startsWith('frame-ancestors '))
    expect(ancestors(answer.headers.get('content-security-policy'))).toBe(
      ancestors(app.headers.get('content-security-policy')),
    )
    expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'none'/)
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })
})

describe('a forged Host header', () => {
  it.each([
    ['the login address of the page', '/'],
    [
      'the picture addresses of a feed',
      '/svc/read/message/apps/t63/client/official_messages?uid=000000000000000000000000&num=1&page=1',
    ],
  ])('never reaches %s', async (_case, path) => {
    const answer = await withHost(path, 'evil.example:8787')
    // Without this check an error answer would pass too, simply because it doesn't contain the
    // forged name.
    expect(answer.status).toBe(200)
    expect(answer.text).not.toContain('evil.example')
  })

  // The counterpart to the forged names: localhost with the app's own port is accepted, and the
  // login address in the page then uses localhost as well, with the login service's port.
  it('an app origin named by Host is kept (the app opened as localhost)', async () => {
    const port = new URL(svc.appUrl).port
    const answer = await withHost('/', `localhost:${port}`)
    expect(answer.text).toContain(`http://localhost:${new URL(svc.loginUrl).port}`)
  })
})

describe('start-up settings', () => {
  // The limit is 32 bytes, not 32 characters. The last case has only 11 characters, but each takes
  // three bytes in UTF-8, so 33 bytes pass while 31 letters are refused.
  it.each([
    ['one character', 'x', true],
    ['31 bytes', 'a'.repeat(31), true],
    ['32 bytes', 'a'.repeat(32), false],
    ['11 three-byte characters (33 bytes)', '密'.repeat(11), false],
  ])('a TOKEN_SECRET of %s is refused: %s', (_case, tokenSecret, refused) => {
    const check = () => completeSettings({ tokenSecret })
    if (refused) expect(check).toThrow(SettingsError)
    else expect(check).not.toThrow()
  })

  const OWNER_ONLY = ['community.sqlite', 'seed.sqlite', 'token-secret']
  const mode = (file: string) => statSync(join(svc.dataDir, file)).mode & 0o777

  it('creates the data folder and the database files for the owner only', () => {
    expect(mode('.')).toBe(0o700)
    for (const file of OWNER_ONLY) expect(mode(file)).toBe(0o600)
  })

  it('gives a data folder loosened by hand back to the owner at the next start', async () => {
    await svc.stop({ keepData: true })
    chmodSync(svc.dataDir, 0o755)
    for (const file of OWNER_ONLY) chmodSync(join(svc.dataDir, file), 0o644)
    svc = await TestServices.start(svc.settings, svc.dataDir)
    expect(mode('.')).toBe(0o700)
    for (const file of OWNER_ONLY) expect([file, mode(file)]).toEqual([file, 0o600])
  })
})

describe('requests another site can send blind', () => {
  const EVIL = 'http://evil.example'
  // Imitates what a page elsewhere can send without a CORS preflight: a POST with a text/plain
  // body. The extra headers are spread last, so a caller can replace Origin, and base switches the
  // request to the login service.
  const blind = (path: string, body: string, base = svc.appUrl, headers: Record<string, string> = {}) =>
    svc.request(
      path,
      { method: 'POST', headers: { 'Content-Type': 'text/plain', Origin: EVIL, ...headers }, body },
      base,
    )

  it.each(['/svc/test/reset', '/svc/test/expire-tokens', '/svc/test/accounts/beidao/state'])(
    '%s refuses a simple request and takes JSON',
    async (path) => {
      // The body is valid JSON on purpose, so the 415 comes from the content type alone. A browser
      // must ask by preflight before it sends application/json to another origin.
      const refused = await svc.request(path, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: '{"state":"no_role"}',
      })
      expect(refused.status).toBe(415)
      const taken = await svc.postJson(path, path.endsWith('/state') ? { state: 'active' } : {})
      expect(taken.status).toBe(200)
    },
  )

  it.each([
    ['the collector', '/svc/collect'],
    ['the error upload', '/svc/dump/upload/'],
  ])('%s refuses a record sent by another site', async (_case, path) => {
    const answer = await blind(path, JSON.stringify({ forged: 'by-evil' }))
    expect(answer.status).toBe(403)
    const stored = await svc.get('/svc/test/records', { kind: 'usage' })
    expect(JSON.stringify(stored.body)).not.toContain('by-evil')
    // The same text/plain request passes once Origin is the app itself. That shows the 403 came
    // from the origin and not from the content type.
    expect((await blind(path, '{"kept":1}', svc.appUrl, { Origin: svc.appUrl })).status).toBe(200)
  })

  it('the login page creates no account for another site', async () => {
    const body = JSON.stringify({ name: 'forged_player', password: 'secret-1' })
    expect((await blind('/t63/api/register', body, svc.loginUrl)).status).toBe(403)
    // The status alone wouldn't prove that nothing was written, so the account list is checked as
    // well.
    expect((await svc.accounts()).some((account) => account.name === 'forged_player')).toBe(false)
  })

  // 'APP' stands in for the app's address, which isn't known when the table is built because the
  // service starts later in beforeAll. A null means that the allow header must be absent.
  it.each([
    ['another site', 'http://evil.example', null],
    ['the app', 'APP', 'APP'],
  ])('CORS answers %s with %s', async (_case, origin, allowed) => {
    const from = origin === 'APP' ? svc.appUrl : origin
    const answer = await svc.request('/svc/write/app_auth/refresh', {
      method: 'OPTIONS',
      headers: { Origin: from, 'Access-Control-Request-Method': 'POST' },
    })
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed === 'APP' ? svc.appUrl : null)
  })
})
