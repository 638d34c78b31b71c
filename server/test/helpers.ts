/*
 * Starts the services over a data directory and gives tests short calls against them through real
 * HTTP. The get, form and JSON helpers all end in one request method, which hands back a refused
 * call as an ordinary answer with its status, so a test can assert on it. Signing in crosses both
 * servers: the login page gives a ticket, the app server trades it for a session, and calls that
 * need a user pass that session's token along. Whoever starts an instance has to stop it, because
 * stopping closes the servers and, unless told otherwise, deletes the data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type RunningServices, startServices } from '../src/app'
import type { Clock } from '../src/clock'
import { encodePng } from '../src/seed/png'
import type { Settings } from '../src/settings'

export const DEMO_PASSWORD = 'xingye2026'
export const GUEST = '000000000000000000000000'
export const READ = '/svc/read'
export const MESSAGE = `${READ}/message/apps/t63/client`
export const GAMEMSG = '/svc/write/gamemsg'
export const AUTH = '/svc/write/app_auth'

// Answers are checked field by field with expect(); a loose type keeps the tests readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any

/**
 * body holds the parsed JSON, or the same string as text when the answer is not JSON. T is a cast
 * that nothing checks at run time.
 */
export interface Answer<T = Loose> {
  status: number
  headers: Headers
  body: T
  text: string
}

export interface Session {
  aid: string
  accessToken: string
  refreshToken: string
}

export class TestServices {
  /**
   * Private, so start() is the one way in, and an instance exists only after startServices() has
   * resolved and its addresses are known.
   */
  private constructor(
    readonly services: RunningServices,
    readonly dataDir: string,
    readonly settings: Partial<Settings>,
  ) {}

  /**
   * Without dataDir each call works in a new temporary directory. Passing the directory of an
   * instance stopped with keepData reopens what that one wrote. Give the directory as this
   * argument, not inside overrides: stop() deletes dir, whatever the settings say.
   */
  static async start(overrides: Partial<Settings> = {}, dataDir?: string): Promise<TestServices> {
    const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'xingye-services-'))
    // Port 0 lets the system pick a free port, so several instances can run side by side. The
    // overrides are spread last and win over these defaults, which is how a test supplies a real
    // appDir.
    const settings: Partial<Settings> = {
      host: '127.0.0.1',
      port: 0,
      loginPort: 0,
      dataDir: dir,
      appDir: join(dir, 'no-app-built'),
      testMode: true,
      logRequests: false,
      warmMedia: false,
      ...overrides,
    }
    return new TestServices(await startServices(settings), dir, settings)
  }

  get appUrl() {
    return this.services.appUrl
  }

  get loginUrl() {
    return this.services.loginUrl
  }

  /**
   * The services close before their directory goes, so nothing is deleted under a running server.
   * A directory handed to start() is deleted too unless keepData is set; force makes one that is
   * already gone no error.
   */
  async stop(options: { keepData?: boolean } = {}) {
    await this.services.close()
    if (!options.keepData) rmSync(this.dataDir, { recursive: true, force: true })
  }

  /**
   * An undefined base also falls back to the app's address, which lets postJson pass on its
   * optional base unchanged. An HTTP error status does not throw; only a failed connection or read
   * does.
   */
  async request<T = Loose>(path: string, init: RequestInit = {}, base = this.appUrl): Promise<Answer<T>> {
    const response = await fetch(base + path, init)
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, headers: response.headers, body: body as T, text }
  }

  get<T = Loose>(
    path: string,
    query: Record<string, string | number> = {},
    headers: Record<string, string> = {},
  ) {
    // Numbers become strings here, and an empty query leaves the path as it is. A path that
    // already has a question mark should come with an empty query, or it would get a second one.
    const search = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
    return this.request<T>(search ? `${path}?${search}` : path, { headers })
  }

  postForm<T = Loose>(path: string, fields: Record<string, string | number>, token?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    // The token is the whole header value, with no scheme such as Bearer in front. An empty string
    // still sends the header; only undefined leaves it out.
    if (token !== undefined) headers.Authorization = token
    const body = new URLSearchParams(
      Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
    return this.request<T>(path, { method: 'POST', headers, body })
  }

  /**
   * An undefined body sends no body at all, as the refresh calls do, while null is sent as the
   * JSON text null.
   */
  postJson<T = Loose>(path: string, body: unknown, token?: string, base?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token !== undefined) headers.Authorization = token
    return this.request<T>(
      path,
      { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) },
      base,
    )
  }

  /**
   * A POST to the login page's backend from a loopback address of the caller's choosing (another
   * client), sent as the page's own script sends it unless `headers` say otherwise.
   */
  fromClient(
    client: string,
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; retryAfter?: string; body: Loose }> {
    const url = new URL(this.loginUrl)
    // A string goes out exactly as given, so a test can send a form body; anything else becomes
    // JSON. Content-Length counts bytes, not characters: one Chinese character in UTF-8 counts as
    // 3.
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    return new Promise((resolve, reject) => {
      // Node's own request is used here because it takes a localAddress, which standard fetch
      // options lack. The headers of the caller come last and replace the defaults of the same
      // spelling.
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path,
          method: 'POST',
          localAddress: client,
          headers: {
            'Content-Type': 'application/json',
            Origin: url.origin,
            'Content-Length': Buffer.byteLength(text),
            ...headers,
          },
        },
        (res) => {
          let answer = ''
          res.on('data', (chunk) => (answer += chunk))
          res.on('end', () => {
            let parsed: unknown = answer
            try {
              parsed = JSON.parse(answer)
            } catch {
              // not JSON: keep the text
            }
            const retryAfter = res.headers['retry-after']
            resolve({ status: res.statusCode ?? 0, retryAfter, body: parsed })
          })
        },
      )
      // Covers a refused connection or a local address that cannot be bound; without this listener
      // the error would be thrown as uncaught and the promise would never settle.
      req.on('error', reject)
      req.end(text)
    })
  }

  /** Signs in on the login page and answers its success record. */
  async ticket(name: string, password = DEMO_PASSWORD) {
    const answer = await this.postJson('/t63/api/login', { name, password }, undefined, this.loginUrl)
    if (answer.status !== 200) throw new Error(`login page refused ${name}: ${answer.text}`)
    return answer.body as { ok: true; tesselJson: { ticket: string }; aid: string; userName: string }
  }

  /** The app's three login steps; fails loudly when a step is refused. */
  async login(name: string, password = DEMO_PASSWORD): Promise<Session> {
    const { tesselJson } = await this.ticket(name, password)
    const step1 = await this.postJson(`${AUTH}/tessel_login`, tesselJson)
    // This first refresh token authorises the next two steps. The session returned at the end
    // carries the one from bind_role instead.
    const refresh = step1.body.data.refresh_token as string
    const step2 = await this.get(`${AUTH}/roles`, {}, { Authorization: refresh })
    // Takes the first role, so the account must have at least one.
    const pre = step2.body.data.roles[0].pre_access_token as string
    const step3 = await this.postJson(`${AUTH}/bind_role`, { pre_access_token: pre }, refresh)
    const accessToken = step3.body.data.access_token as string
    return {
      aid: claims(accessToken).aid as string,
      accessToken,
      refreshToken: step3.body.data.refresh_token,
    }
  }

  async accounts(): Promise<Array<{ name: string; aid: string; state: string }>> {
    return (await this.get('/svc/test/accounts')).body.accounts
  }

  async aidOf(name: string): Promise<string> {
    const found = (await this.accounts()).find((account) => account.name === name)
    if (!found) throw new Error(`no demo account ${name}`)
    return found.aid
  }

  /** Uploads a small grey picture as the composer does and answers its file store address. */
  async uploadPicture(session: Session, width = 8, height = 8): Promise<string> {
    const token = await this.postForm(
      '/svc/write/mesh/file_picker_token',
      { project: 'orbsocial', mimeType: 'image/png', from: 'corvane', fileName: 'image.png', fileSize: 1024 },
      session.accessToken,
    )
    const form = new FormData()
    // The file store gets its token as a form field, not as a header, and the upload goes to the
    // full address that came with the token.
    form.append('Authorization', token.body.data.token)
    // Three bytes per pixel, all 128, give mid grey: 8 by 8 pixels take 192 bytes before encoding.
    form.append('fpfile', new Blob([encodePng(width, height, new Uint8Array(width * height * 3).fill(128))]))
    const answer = await fetch(token.body.data.url, { method: 'POST', body: form })
    if (!answer.ok) throw new Error(`upload refused: ${await answer.text()}`)
    return ((await answer.json()) as { url: string }).url
  }

  setState(name: string, state: string, remainingSeconds?: number) {
    // Compared with undefined, so that 0 seconds is still sent.
    const body = remainingSeconds === undefined ? { state } : { state, remaining_seconds: remainingSeconds }
    return this.postJson(`/svc/test/accounts/${encodeURIComponent(name)}/state`, body)
  }
}

/** A clock that stands still until a test moves it: no test waits for real time to pass. */
export function manualClock(start = Date.UTC(2026, 0, 1)): Clock & { advance(ms: number): void } {
  // Held in a closure, so each clock moves on its own. The default start is 1 January 2026 UTC, as
  // months count from 0.
  let now = start
  return { now: () => now, advance: (ms) => void (now += ms) }
}

/**
 * Reads the middle of the three dot-separated parts as base64url JSON. No signature is checked, so
 * this tells what a token says, not whether it is valid.
 */
export function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'))
}
