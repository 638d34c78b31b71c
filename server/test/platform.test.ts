/*
 * Runs the services end to end and checks what they serve, store, refuse and keep. Most cases
 * share one instance, so what one case leaves behind, such as a published document, stored
 * records, failed sign-ins or a moved clock, is there for the next, and the order of the cases
 * matters. The reset case late in the run checks that such writes are gone again. Cases that need
 * other settings, a restart or a comparison start instances of their own.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServices } from '../src/app'
import { GAMEMSG, GUEST, MESSAGE, TestServices } from './helpers'

/**
 * Resolved from this module's address, two directories up, so the result does not depend on where
 * the tests are started.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string
  }
).version

let svc: TestServices

beforeAll(async () => {
  svc = await TestServices.start()
})
// Returning the promise makes the runner wait for the shutdown. The built app and the other data
// directories that cases below place inside svc.dataDir are deleted along with it.
afterAll(() => svc.stop())

describe('static configuration host', () => {
  it("starts with an update document naming the app's own version and no package, ignoring ?re=", async () => {
    const path = '/svc/cdn/community/rk/config_release/update_config.json'
    // A fresh start must not answer the app's update check with a 404 (logged at every start).
    const fresh = await svc.get(path, { re: Date.now() })
    expect(fresh.status).toBe(200)
    // Further fields are allowed here, but arrays are compared by length as well, so wgtUrl has to
    // be empty.
    expect(fresh.body).toMatchObject({ latestResourceVersion: APP_VERSION, wgtUrl: [] })
    const doc = {
      updateType: 1,
      latestResourceVersion: '1.0.2',
      wgtUrl: [{ version: '1.0.2', url: '/svc/cdn/packages/app-1.0.2.wgt', md5: 'x' }],
    }
    expect(
      (
        await svc.request('/svc/test/update-config', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(doc),
        })
      ).status,
    ).toBe(200)
    // A different re value from the first call, and the answer is now exactly the document that
    // was put.
    const published = await svc.get(path, { re: 12345 })
    expect(published.body).toEqual(doc)
    // no-cache allows a stored copy but has it checked with the server before use, so a newly
    // published update is noticed.
    expect(published.headers.get('cache-control')).toBe('no-cache')
  })

  it('serves packages put in place, with their bytes and md5', async () => {
    // The first four bytes are those that open a ZIP file; the rest is plain text. Every character
    // is a single byte in UTF-8, so the reported size must be 23.
    const bytes = Buffer.from('PK\u0003\u0004 a resource package')
    const put = await svc.request('/svc/test/packages/app-1.0.2.wgt', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: bytes,
    })
    expect(put.body).toMatchObject({
      ok: true,
      size: bytes.length,
      md5: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // Fetched directly, because the request helper decodes answers as text and would not keep
    // arbitrary bytes intact.
    const got = await fetch(`${svc.appUrl}/svc/cdn/packages/app-1.0.2.wgt`)
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true)
    expect((await svc.get('/svc/cdn/packages/missing.wgt')).status).toBe(404)
    // The slash is encoded so that the client does not resolve the two dots before sending; the
    // name reaches the server as written and has to be refused there.
    expect(
      (
        await svc.request('/svc/test/packages/..%2Fsecret', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/octet-stream' },
          body: bytes,
        })
      ).status,
    ).toBe(400)
  })

  it('serves the zh_Hans catalog whatever gameid and v say', async () => {
    const answer = await svc.get('/svc/cdn/front_end/sys_translate_zh_Hans.json', {
      gameid: 'p26',
      v: '2_5_14',
    })
    expect(answer.body.app_name).toBe('星野社区')
    expect((await svc.get('/svc/cdn/front_end/gcm_morrow_zh_Hans.json')).status).toBe(404)
  })

  it('serves legal pages that link to one another', async () => {
    for (const page of [
      'user-agreement',
      'privacy-policy',
      'deletion-agreement',
      'shared-info-list',
      'filing-lookup',
      'personal-info',
    ]) {
      const answer = await svc.request(`/svc/cdn/legal/${page}.html`)
      // The page name is the assertion's message, so a failure in the loop tells which page it
      // was.
      expect(answer.status, page).toBe(200)
      expect(answer.headers.get('content-type')).toContain('text/html')
      expect(answer.text).toMatch(/<a href="\.\/[a-z-]+\.html">/)
    }
    // Every plain object inherits a property called constructor, so a bare lookup by page name
    // would find something here. The answer has to be 404 like that of any unknown page.
    expect((await svc.request('/svc/cdn/legal/constructor')).status).toBe(404)
  })

  it('draws demo pictures of the size the posts name, and serves the video in ranges', async () => {
    const post = (await svc.get(`${MESSAGE}/official_messages`, { uid: GUEST, num: 1, page: 1 })).body.data
      .data[0]
    // The image field lists pictures separated by semicolons, each as address, width and height
    // separated by bars. The first one is taken.
    const [url, width, height] = post.image.split(';')[0].split('|')
    const picture = Buffer.from(await (await fetch(url)).arrayBuffer())
    // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type, which
    // puts the width at byte 16 and the height at byte 20, both big-endian.
    expect(picture.readUInt32BE(16)).toBe(Number(width))
    expect(picture.readUInt32BE(20)).toBe(Number(height))
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, the length checked
    // below.
    const ranged = await fetch(`${svc.appUrl}/svc/cdn/demo/video/clip.mp4`, {
      headers: { Range: 'bytes=0-99' },
    })
    expect(ranged.status).toBe(206)
    expect(ranged.headers.get('content-type')).toBe('video/mp4')
    expect(ranged.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/)
    expect((await ranged.arrayBuffer()).byteLength).toBe(100)
    const whole = await fetch(`${svc.appUrl}/svc/cdn/demo/video/clip.mp4`)
    expect(Number(whole.headers.get('content-length'))).toBeLessThan(300 * 1024)
    // The range starts far beyond the end of a clip just shown to be under 307,200 bytes, so there
    // is nothing to send and 416 is due.
    expect(
      (await fetch(`${svc.appUrl}/svc/cdn/demo/video/clip.mp4`, { headers: { Range: 'bytes=99999999-' } }))
        .status,
    ).toBe(416)
    expect((await svc.get('/svc/cdn/demo/p/p99.png')).status).toBe(404)
  })
})

describe('collector and error upload', () => {
  it('stores every record of both, newest first', async () => {
    for (const state of ['0', '1', '3']) {
      expect((await svc.postJson('/svc/collect', { type: 'auto_track', state })).body).toEqual({ ok: true })
    }
    const usage = await svc.get('/svc/test/records', { kind: 'usage' })
    // Sent as 0, 1, 3 and read back reversed. The exact match also means that no earlier case may
    // have stored a usage record.
    expect(usage.body.records.map((r: { body: { state: string } }) => r.body.state)).toEqual(['3', '1', '0'])
    expect(
      (await svc.postJson('/svc/dump/upload/', { error_type: 'JS_ERROR', stack_trace: 'x' })).body.ok,
    ).toBe(true)
    // The same address takes a form as well as JSON, and both end up among the error records
    // counted next.
    expect((await svc.postForm('/svc/dump/upload/', { error_type: 'OTHER' })).body.ok).toBe(true)
    const errors = await svc.get('/svc/test/records', { kind: 'error' })
    expect(errors.body.records).toHaveLength(2)
  })

  it('refuses records over 64 KB with 413 and non-objects with 400', async () => {
    // 70 * 1024 is 71,680 characters, above the limit of 65,536 bytes even before the JSON around
    // them.
    const big = await svc.postJson('/svc/collect', { blob: 'x'.repeat(70 * 1024) })
    expect(big.status).toBe(413)
    expect(big.body.ok).toBe(false)
    // An array is valid JSON but not a record, so it is refused for its shape, not its syntax.
    expect((await svc.postJson('/svc/collect', [1, 2])).status).toBe(400)
    expect((await svc.get('/svc/test/records', { kind: 'everything' })).status).toBe(400)
  })
})

describe('login page', () => {
  it('may be framed only by the app origins and posts nowhere else', async () => {
    const page = await svc.request('/t63?transparent=true&v=1', {}, svc.loginUrl)
    expect(page.status).toBe(200)
    const port = new URL(svc.appUrl).port
    expect(page.headers.get('content-security-policy')).toContain(
      `frame-ancestors http://127.0.0.1:${port} http://localhost:${port}`,
    )
    expect(page.text).toContain('postMessage([message], appOrigin)')
    // With a star as target, any page framing this one could receive the message and the ticket in
    // it; the call must name the app's origin.
    expect(page.text).not.toMatch(/postMessage\([^)]*['"]\*['"]/)
    for (const text of ['登录', '✕', '《用户协议》', '《隐私协议》', 'OPEN_URL', 'LOGIN_SUCCESS'])
      expect(page.text).toContain(text)
  })

  it('creates an account that can sign in to the community', async () => {
    const created = await svc.postJson(
      '/t63/api/register',
      { name: 'newbie@example.com', password: 'secret123' },
      undefined,
      svc.loginUrl,
    )
    expect(created.body).toMatchObject({
      ok: true,
      userName: 'newbie@example.com',
      tesselJson: { ticket: expect.any(String) },
    })
    // Goes through all the login steps, which shows that registering also gave the account a role
    // to bind.
    const session = await svc.login('newbie@example.com', 'secret123')
    const me = (await svc.get('/svc/read/history/apps/t63/client/users', { uids: session.aid })).body.data[
      session.aid
    ]
    // The display name is a generated one with four digits, not the address used to sign in.
    expect(me.name).toMatch(/^旅人\d{4}$/)
    // The same name in other letter case counts as taken.
    const twice = await svc.postJson(
      '/t63/api/register',
      { name: 'NEWBIE@example.com', password: 'secret123' },
      undefined,
      svc.loginUrl,
    )
    expect(twice.status).toBe(409)
    // One rule is broken at a time: a name of two characters, a password of three, and a name with
    // spaces.
    for (const body of [
      { name: 'ab', password: 'secret123' },
      { name: 'ok_name', password: '123' },
      { name: 'a b c', password: 'secret123' },
    ]) {
      expect((await svc.postJson('/t63/api/register', body, undefined, svc.loginUrl)).status).toBe(400)
    }
  })

  it('refuses a wrong password and slows down repeated failures for one name', async () => {
    const statuses = []
    for (let i = 0; i < 6; i++) {
      statuses.push(
        (
          await svc.postJson(
            '/t63/api/login',
            { name: 'tuanzi', password: 'wrong-one' },
            undefined,
            svc.loginUrl,
          )
        ).status,
      )
    }
    // Five failures are answered as wrong passwords and the sixth try is held back. The name stays
    // held for this client afterwards, so later cases sign in with other accounts.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429])
    // Even the right password gets 429 while the wait lasts, so the answer does not reveal that
    // the guess was correct.
    const rightButLocked = await svc.postJson(
      '/t63/api/login',
      { name: 'tuanzi', password: 'xingye2026' },
      undefined,
      svc.loginUrl,
    )
    expect(rightButLocked.status).toBe(429)
    expect(rightButLocked.body.error).toMatch(/\S/)
    expect(
      (await svc.postJson('/t63/api/login', { name: 'luna@example.com' }, undefined, svc.loginUrl)).status,
    ).toBe(400)
  })
})

describe('serving the app', () => {
  it('answers 503 with a hint while the app is not built', async () => {
    // The shared instance runs with the default appDir, a directory that is never created.
    const answer = await svc.request('/pages/home/home')
    expect(answer.status).toBe(503)
    expect(answer.text).toContain('npm run build')
  })

  it('serves the built files and the page for every app route, with the login address injected', async () => {
    const appDir = join(svc.dataDir, 'built-app')
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    // The smallest page that will do: it needs a head element, since the configuration is expected
    // directly after that tag.
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><head><title>x</title></head><body></body></html>',
    )
    writeFileSync(join(appDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)')
    const built = await TestServices.start({ appDir }, join(svc.dataDir, 'second'))
    try {
      // No such file exists in the built app; the server answers the route with index.html and
      // leaves the rest to the app's router.
      const page = await built.request('/pages/post-detail/post-detail?id=1')
      expect(page.status).toBe(200)
      expect(page.headers.get('cache-control')).toBe('no-cache')
      const loginPort = new URL(built.loginUrl).port
      expect(page.text).toContain(
        `<head>\n<script type="application/json" id="app-runtime-config">{"VITE_LOGIN_URL":"http://127.0.0.1:${loginPort}"}</script>`,
      )
      // The injected login address follows the host name the page was asked for, so a visitor on
      // localhost stays on localhost.
      const viaLocalhost = await fetch(`${built.appUrl.replace('127.0.0.1', 'localhost')}/`)
      expect(await viaLocalhost.text()).toContain(`http://localhost:${loginPort}`)
      // The name carries a hash, so changed content would come under a new name and this one may
      // be cached for good. The page itself has to be checked each time.
      const asset = await built.request('/assets/index-AbCd1234.js')
      expect(asset.headers.get('cache-control')).toContain('immutable')
      expect(asset.headers.get('content-type')).toContain('javascript')
      // A missing asset must not fall back to index.html, or the browser would get HTML where it
      // expects a script.
      expect((await built.request('/assets/missing-AbCd1234.js')).status).toBe(404)
      // An SQLite database file begins with its format name, so that word in the answer would mean
      // that the file was served. The status is left open.
      expect((await built.request('/..%2F..%2Fcommunity.sqlite')).text).not.toContain('SQLite')
    } finally {
      await built.stop()
    }
  })
})

describe('test controls', () => {
  it('injects a failure or a delay into one path, a set number of times', async () => {
    const path = `${MESSAGE}/official_messages`
    // With times at 2, the first two calls below get the fault and the third gets the real answer.
    await svc.postJson('/svc/test/faults', { path, status: 500, times: 2 })
    const query = { uid: GUEST, num: 1, page: 1 }
    expect((await svc.get(path, query)).status).toBe(500)
    expect((await svc.get(path, query)).body).toMatchObject({ status: 500, data: null })
    expect((await svc.get(path, query)).status).toBe(200)
    await svc.postJson('/svc/test/faults', { path, delayMs: 300 })
    const started = Date.now()
    expect((await svc.get(path, query)).status).toBe(200)
    // 20 ms less than the delay asked for, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    // A fault can also replace a good answer with one of the test's choosing. One of its five uses
    // is spent below, so the DELETE has to drop the remaining ones before real data shows again.
    await svc.postJson('/svc/test/faults', {
      path,
      status: 200,
      body: { status: 200, data: { data: [] }, error: '' },
      times: 5,
    })
    expect((await svc.get(path, query)).body.data.data).toEqual([])
    await svc.request('/svc/test/faults', { method: 'DELETE' })
    expect((await svc.get(path, query)).body.data.data).toHaveLength(1)
    expect((await svc.postJson('/svc/test/faults', { path: 'no-slash', status: 500 })).status).toBe(400)
  })

  it("moves the services' time forward, so that a token expires without anyone waiting", async () => {
    const session = await svc.login('13700137000')
    const refresh = () => svc.postJson('/svc/write/app_auth/refresh', undefined, session.refreshToken)
    // Shows that the token works before the clock moves, so the later 401 is not simply a token
    // that was never accepted.
    expect((await refresh()).status).toBe(200)
    // 31 days of 86,400,000 ms each, 2,678,400,000 ms in all. The shared instance's time moves, so
    // sessions from earlier cases age with it.
    const moved = await svc.postJson('/svc/test/clock', { advanceMs: 31 * 86_400_000 })
    expect(moved.status).toBe(200)
    expect((await refresh()).status).toBe(401)
    expect((await svc.postJson('/svc/test/clock', { advanceMs: -1 })).status).toBe(400)
  })

  it('resets everything written back to the seed', async () => {
    const session = await svc.login('13800138000')
    const created = await svc.postForm(
      `${GAMEMSG}/message/apps/t63/server/create_message`,
      { uid: session.aid, category: 'message', content: '重置前的帖子' },
      session.accessToken,
    )
    const msgId = created.body.data.msg_id
    // Read once before the reset, so that the 404 afterwards proves a removal and not a post that
    // was never stored.
    expect((await svc.get(`${MESSAGE}/message_detail`, { msg_id: msgId, uid: GUEST })).status).toBe(200)
    const started = Date.now()
    expect((await svc.postJson('/svc/test/reset', {})).body.ok).toBe(true)
    expect(Date.now() - started).toBeLessThan(2000)
    expect((await svc.get(`${MESSAGE}/message_detail`, { msg_id: msgId, uid: GUEST })).status).toBe(404)
    expect((await svc.get('/svc/test/records', { kind: 'usage' })).body.records).toEqual([])
    // Sessions were written after the seed as well: they are gone.
    expect((await svc.postJson('/svc/write/app_auth/refresh', undefined, session.refreshToken)).status).toBe(
      401,
    )
    // The document published by the first case of this run must be gone too, not just what is kept
    // with the posts.
    const doc = await svc.get('/svc/cdn/community/rk/config_release/update_config.json')
    expect(doc.body).toMatchObject({ latestResourceVersion: APP_VERSION, wgtUrl: [] })
  })
})

describe('lifecycle', () => {
  it('keeps everything written across a restart, with the same signing secret', async () => {
    const first = await TestServices.start()
    const session = await first.login('13800138000')
    const created = await first.postForm(
      `${GAMEMSG}/message/apps/t63/server/create_message`,
      { uid: session.aid, category: '日常', content: '重启后还在' },
      session.accessToken,
    )
    // keepData leaves the directory for the second instance, whose own stop() then deletes it.
    await first.stop({ keepData: true })
    const second = await TestServices.start({}, first.dataDir)
    try {
      const detail = await second.get(`${MESSAGE}/message_detail`, {
        msg_id: created.body.data.msg_id,
        uid: GUEST,
      })
      expect(detail.body.data.content).toBe('重启后还在')
      // The first instance issued this token. The second can accept it only if both the signing
      // secret and the session outlived the restart.
      const renewed = await second.postJson('/svc/write/app_auth/refresh', undefined, session.refreshToken)
      expect(renewed.body.error_code).toBe(0)
    } finally {
      await second.stop()
    }
  })

  it('names the port in use in a clear error', async () => {
    const port = Number(new URL(svc.appUrl).port)
    // The app port is the one svc already holds, while the login port is free and the data
    // directory separate, so the port is the one thing that clashes. The message must give its
    // number and mention PORT, the setting to change.
    await expect(
      startServices({ ...svc.settings, port, loginPort: 0, dataDir: join(svc.dataDir, 'third') }),
    ).rejects.toThrow(new RegExp(`port ${port} .*already in use.*PORT`))
  })

  it('seeds the same community on every machine', async () => {
    const other = await TestServices.start()
    try {
      const a = (await svc.get('/svc/test/accounts')).body.accounts
      const b = (await other.get('/svc/test/accounts')).body.accounts
      // Compares the aids in order, so the two separate data directories must have been seeded
      // with the same ids in the same sequence. The length check below makes sure that there are
      // 45 to compare.
      expect(b.map((x: { aid: string }) => x.aid).slice(0, 45)).toEqual(
        a.map((x: { aid: string }) => x.aid).slice(0, 45),
      )
      const names = a.map((x: { name: string }) => x.name)
      expect(names).toContain('13800138000')
      expect(names).toContain('player@example.com')
      expect(a.length).toBeGreaterThanOrEqual(45)
    } finally {
      await other.stop()
    }
  })
})
