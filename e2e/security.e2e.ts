// Attacks from other origins, replayed as pages: a site on another port of this host frames the app,
// the web page screen opens a hostile page, and an injected script tries to run inside the app.
import { foreignSite, type ForeignSite } from './support/foreign-site'
import { PLAYER, freshServices, openMine, publishPost, shot, signInFromMine } from './support/session'
import { expect, test, type Page } from './support/test'
import { openScreen } from './support/shell'

const READ = '/svc/read/message/apps/t63/client'
const WEBVIEW = '/pages/webview/webview'

/**
 * Tests keep their site here so that afterEach closes it even when an expectation throws halfway.
 * It is undefined until a test has started one, hence the optional call there.
 */
let site: ForeignSite

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test.afterEach(async () => {
  await site?.close()
})

/**
 * Asks the service directly, without opening a screen, and takes the first post whose image field
 * is longer than two characters; a missing or empty field, or one holding just "[]", is passed
 * over. It throws when none is found, so that a test stops with the cause instead of opening a
 * post without an id.
 */
async function firstPostWithPictures(page: Page): Promise<string> {
  const res = await page.request.get(`${READ}/official_messages?uid=000000000000000000000000&num=20&page=1`)
  const posts = ((await res.json()) as { data: { data: Array<{ msg_id: string; image?: string }> } }).data
    .data
  const found = posts.find((post) => (post.image ?? '').length > 2)
  if (!found) throw new Error('the demo feed has no post with pictures')
  return found.msg_id
}

test.describe('a site that frames the app', () => {
  // The refusal this group provokes is reported on the console, so its message is declared as
  // expected.
  test.use({ expectedViolations: [/frame-ancestors/] })

  test('gets no app inside its frame, so a click on its decoy reaches nothing of the app', async ({
    page,
    baseURL,
  }) => {
    const msgId = await firstPostWithPictures(page)
    const target = `${baseURL}/pages/post-detail/post-detail?id=${msgId}`
    site = await foreignSite({
      '/decoy': `<button id="decoy" style="position:absolute;top:300px">领取奖励</button>
        <iframe id="victim" src="${target}" style="position:absolute;inset:0;width:100%;height:100%;opacity:0.01"></iframe>`,
    })
    // The wait starts before the navigation because the refusal can be logged while the page is
    // still loading; a wait begun afterwards could miss it and time out.
    const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()))
    await page.goto(site.url('/decoy'))
    // The checks below expect something to be absent and would pass at once on a frame that has
    // not loaded yet. They mean something only after the refusal has been logged.
    await refused
    const victim = page.frames().find((frame) => frame !== page.mainFrame())
    expect(victim).toBeDefined()
    await expect(page.frameLocator('#victim').locator('.post-detail')).toHaveCount(0)
    // The refused frame may not let a script be evaluated in it. The catch turns that into false,
    // the same answer as a document without the app's root element.
    expect(await victim?.evaluate(() => document.querySelector('#app') !== null).catch(() => false)).toBe(
      false,
    )
  })
})

test.describe('a site that frames a legal page', () => {
  test.use({ expectedViolations: [/frame-ancestors/] })

  test('gets no document inside its frame', async ({ page, baseURL }) => {
    site = await foreignSite({
      '/terms': `<iframe id="terms" src="${baseURL}/svc/cdn/legal/user-agreement.html"></iframe>`,
    })
    // As above, the wait is set up before the navigation that triggers the message.
    const refused = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()))
    await page.goto(site.url('/terms'))
    await refused
    // The frame holds the browser's own refusal page, not the document.
    await expect(page.frameLocator('#terms').getByText('欢迎使用星野社区')).toHaveCount(0)
  })
})

test('the app page names its policy, its framing refusal and its referrer rule', async ({ page }) => {
  const response = await page.goto('/')
  const headers = response?.headers() ?? {}
  // The source list must end right after 'self', with ";" or the end of the header. A further
  // source such as 'unsafe-inline' would break the match.
  expect(headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/)
  expect(headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
  expect(headers['x-frame-options']).toBe('SAMEORIGIN')
  expect(headers['x-content-type-options']).toBe('nosniff')
  expect(headers['referrer-policy']).toBe('same-origin')
})

test.describe('an injected script', () => {
  test.use({ expectedViolations: [/script-src|Refused to execute inline/] })

  test('does not run inside the app, whether as a script element or an inline handler', async ({ page }) => {
    await openScreen(page, '/')
    const refused = page.waitForEvent('console', (message) => /script-src/.test(message.text()))
    // Two routes are tried. The script element is built with createElement because one inserted
    // through innerHTML would not run under any policy, while an inline handler set through
    // innerHTML normally does. Each writes its own word, so a failure shows which of them ran.
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = "script"'
      document.body.appendChild(script)
      const holder = document.createElement('div')
      holder.innerHTML = '<img src="/nowhere.png" onerror="window.__injected = \'handler\'">'
      document.body.appendChild(holder)
    })
    await refused
    // Attached and not visible, since a picture that fails to load may take up no room on the
    // screen.
    await expect(page.locator('img[src="/nowhere.png"]')).toBeAttached()
    // The broken picture's error has fired (its handler was refused) once the picture is complete.
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector('img[src="/nowhere.png"]') as HTMLImageElement).complete),
      )
      .toBe(true)
    expect(await page.evaluate(() => (window as { __injected?: string }).__injected)).toBeUndefined()
  })
})

test('a foreign page in the web page screen keeps the app: no top navigation, its host as title', async ({
  page,
  baseURL,
}) => {
  // The hostile page tries to replace the app twice: by script as soon as it loads, and through
  // its "_top" link when tapped. Both lead to /landing, so an escape would show that page in place
  // of the app.
  site = await foreignSite({
    '/hostile': `<!doctype html><title>星野社区</title>
      <h1 id="hostile">官方活动</h1>
      <a id="away" href="/landing" target="_top">立即领取</a>
      <script>
        try { top.location.href = location.origin + '/landing' } catch (error) {}
      </script>`,
    '/landing': '<h1 id="landed">the app is gone</h1>',
  })
  await openScreen(
    page,
    `${WEBVIEW}?url=${encodeURIComponent(site.url('/hostile'))}&title=${encodeURIComponent('星野社区')}`,
    '.webview-screen',
  )
  const screen = page.locator('.webview-screen')
  // The address and the page itself both claim the community's name as title. The bar must show
  // the real host instead, port included.
  await expect(screen.locator('.zq-nav-back__title')).toHaveText(new URL(site.origin).host)
  const frame = page.frameLocator('#p26-webview-content')
  await expect(frame.locator('#hostile')).toBeVisible()
  // The exact list matters for what it leaves out: without allow-top-navigation the frame cannot
  // move the app's window, and without allow-same-origin its document gets an opaque origin.
  // Adding either one fails this check.
  await expect(page.locator('#p26-webview-content')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-forms allow-popups',
  )

  await frame.locator('#away').tap()
  await expect(frame.locator('#hostile')).toBeVisible()
  // An origin has no path or trailing slash, so baseURL has to be a bare origin for this to be
  // equal.
  expect(new URL(page.url()).origin).toBe(baseURL)
  await expect(screen).toBeVisible()
  await shot(page, 'security-foreign-webview')
})

test("the picture preview draws its icons from a font of the app's own origin", async ({ page, baseURL }) => {
  const elsewhere: string[] = []
  const fonts: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // A data address has the opaque origin "null" and would otherwise be counted as a request to
    // elsewhere.
    if (url.protocol === 'data:') return
    // The login service runs on a port of its own and is let through by that port; without
    // LOGIN_URL the app's own port is used.
    if (url.origin !== baseURL && url.port !== new URL(process.env.LOGIN_URL ?? baseURL ?? '').port)
      elsewhere.push(request.url())
    if (request.resourceType() === 'font') fonts.push(url.pathname)
  })
  const msgId = await firstPostWithPictures(page)
  await openScreen(page, `/pages/post-detail/post-detail?id=${msgId}`)
  await page.locator('.post-images-grid__image').first().tap()
  await expect(page.locator('.zq-preview')).toBeVisible()
  // The load resolves to the font faces it matched, and to an empty list when no face of that name
  // is declared. A count above zero therefore shows that the icon font is declared and has loaded.
  const loaded = await page.evaluate(async () => (await document.fonts.load('16px vant-icon')).length)
  expect(loaded).toBeGreaterThan(0)
  expect(fonts.some((path) => /^\/assets\/vant-icon-[\w-]+\.woff2$/.test(path))).toBe(true)
  expect(elsewhere).toEqual([])
})

test('blind requests of another site change nothing: no reset, no record, no account', async ({
  page,
  request,
  baseURL,
}) => {
  // A state the seed does not have: a reset would bring the player back.
  await request.post('/svc/test/accounts/beidao/state', { data: { state: 'no_role' } })
  const login = process.env.LOGIN_URL ?? ''
  const attacks = [
    [`${baseURL}/svc/test/reset`, '{}'],
    [`${baseURL}/svc/test/expire-tokens`, '{}'],
    [`${baseURL}/svc/collect`, JSON.stringify({ event: 'forged-by-another-site' })],
    [`${login}/t63/api/register`, JSON.stringify({ name: 'forged_player', password: 'secret-1' })],
  ]
  // A plain string posted with "no-cors" goes out as text/plain without a preflight, so the
  // browser sends it although the page cannot read the answer. Each request catches its own
  // failure, so "#sent" appears once all four have settled, refused or not.
  const script = `Promise.all(${JSON.stringify(attacks)}.map(([url, body]) =>
      fetch(url, { method: 'POST', mode: 'no-cors', body }).catch(() => null)))
    .then(() => document.body.insertAdjacentHTML('beforeend', '<p id="sent">sent</p>'))`
  site = await foreignSite({ '/attack': `<script>${script}</script>` })
  await page.goto(site.url('/attack'))
  await expect(page.locator('#sent')).toBeAttached()

  // The page cannot tell what its requests did, so the outcome is read from the services
  // themselves.
  const accounts = (await (await request.get('/svc/test/accounts')).json()) as {
    accounts: Array<{ name: string; state: string }>
  }
  expect(accounts.accounts.find((a) => a.name === 'beidao')?.state).toBe('no_role')
  expect(accounts.accounts.some((a) => a.name === 'forged_player')).toBe(false)
  const usage = await (await request.get('/svc/test/records?kind=usage&limit=1000')).text()
  expect(usage).not.toContain('forged-by-another-site')
})

test("another site's burst of blind sign-ins locks nobody out: the player signs in at once", async ({
  page,
}) => {
  const login = process.env.LOGIN_URL ?? ''
  // Each of the 32 attempts uses another name, so they have only their place of origin in common.
  // A form body needs no preflight either, so the browser sends them all.
  const script = `Promise.all(Array.from({ length: 32 }, (_, i) =>
      fetch(${JSON.stringify(`${login}/t63/api/login`)}, {
        method: 'POST',
        mode: 'no-cors',
        body: new URLSearchParams({ name: 'guess-' + i + '-' + Math.random(), password: 'x' }),
      }).catch(() => null)))
    .then(() => document.body.insertAdjacentHTML('beforeend', '<p id="sent">sent</p>'))`
  site = await foreignSite({ '/burst': `<script>${script}</script>` })
  await page.goto(site.url('/burst'))
  await expect(page.locator('#sent')).toBeAttached()

  await openMine(page)
  await signInFromMine(page)
  await shot(page, 'security-signed-in-after-burst')
})

test('a direction override in a post reorders nothing after it', async ({ page, request }) => {
  const msgId = await publishPost(request, PLAYER, '附件 \u202Egnp.exe 请查收')
  await page.goto(`/pages/post-detail/post-detail?id=${msgId}`)
  const text = page.locator('.post-content__text .post-rich-text__line').first()
  // This compares the characters in their stored order and passes however they are painted; only
  // the positions measured below show the drawn order.
  await expect(text).toContainText('gnp.exe')
  // Where each character is drawn, left to right: an override would draw "exe.png" and move "请查收".
  const order = await text.evaluate((line) => {
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT)
    const xs: Record<string, number> = {}
    // The line may be split into several text nodes, so each is searched. Within a node the first
    // occurrence counts, and a later node holding the same character replaces the earlier
    // position.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? ''
      for (const char of ['g', 'x', '请']) {
        const at = value.indexOf(char)
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        xs[char] = range.getBoundingClientRect().left
      }
    }
    return xs
  })
  // A character that was not found has no position, and the comparison then fails instead of
  // passing unnoticed.
  expect(order.g).toBeLessThan(order.x)
  expect(order.x).toBeLessThan(order['请'])
  await shot(page, 'security-bidi-post')
})
