/*
 * Starts the services on a small fake built app and checks the HTML they send: which first screen
 * is drawn into the page, which styles are inlined and how the entry script is loaded. The fake
 * server build turns posts and routes into plain markers, which the tests read back from the page
 * text and compare with what the feed itself answers. All tests share one running service, and
 * faults set on it are cleared before each test.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { LAYER_BUDGET_MS } from '../src/http/first-screen-layer'
import { GUEST, MESSAGE, TestServices } from './helpers'

// A built app whose server build draws what it is given as plain markers, so that the page shows
// which posts and which screen the services asked it for.
const MANIFEST = {
  'index.html': { file: 'assets/index-AbCd1234.js', isEntry: true, css: ['assets/index-AbCd1234.css'] },
  'src/pages/news/news.vue': { file: 'assets/news-Ee55Ff66.js', imports: ['index.html'] },
  'src/pages/topic/topic.vue': { file: 'assets/topic-Ii99Jj00.js', imports: ['index.html'] },
  'src/components/screen-placeholder/index.ts': {
    file: 'assets/screen-placeholder-Gg77Hh88.js',
    css: ['assets/screen-placeholder-Gg77Hh88.css'],
  },
}
/**
 * Written to disk as a module of its own, so it can use nothing from this test file. Each post
 * becomes one list item carrying its id, which is the exact form layerIds searches for.
 */
const SERVER_BUILD = `
export async function renderHome(posts) {
  return '<ol class="home">' + posts.map((p) => '<li data-id="' + p.msg_id + '"></li>').join('') + '</ol>'
}
export async function renderPlaceholder(route, query) {
  return '<p class="placeholder" data-route="' + route + '" data-topic="' + (query.category ?? '') + '"></p>'
}
`
const FEED = `${MESSAGE}/official_messages`

let built: TestServices

beforeAll(async () => {
  // The first start only provides a data folder to put the app into. The service is then stopped
  // with its data kept and started again on the same folder, this time with appDir pointing at the
  // finished files.
  built = await TestServices.start()
  const appDir = join(built.dataDir, 'built-app')
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  mkdirSync(join(appDir, '.vite'))
  mkdirSync(join(appDir, '.ssr'))
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" crossorigin href="/assets/index-AbCd1234.css"></head>' +
      '<body><div id="app"></div><script type="module" src="/assets/index-AbCd1234.js"></script></body></html>',
  )
  writeFileSync(join(appDir, 'assets', 'index-AbCd1234.css'), '.entry{color:red}')
  writeFileSync(join(appDir, 'assets', 'screen-placeholder-Gg77Hh88.css'), '.placeholder{color:blue}')
  writeFileSync(join(appDir, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  writeFileSync(join(appDir, '.ssr', 'first-screen.mjs'), SERVER_BUILD)
  await built.stop({ keepData: true })
  built = await TestServices.start({ appDir, testMode: true }, built.dataDir)
})
afterAll(async () => {
  // The optional call covers a first start that failed and left nothing to stop.
  await built?.stop()
})
beforeEach(async () => {
  // A fault that a failed test left unused would otherwise hit the next test's feed request.
  await built.request('/svc/test/faults', { method: 'DELETE' })
})

// In test mode the page draws its first screen only for a browser that asks with this cookie.
const DRAWN = 'test_first_screen=1'
/**
 * Sends the drawing cookie with each page request and appends a test's own cookie after it; a test
 * that wants no drawing calls built.request directly.
 */
const open = (url: string, cookie = '') =>
  built.request(url, { headers: { cookie: cookie ? `${DRAWN}; ${cookie}` : DRAWN } })

/**
 * Returns ids in page order, so comparing them with the feed checks the order of the cards as well
 * as their choice.
 */
const layerIds = (page: string) => [...page.matchAll(/<li data-id="([^"]+)">/g)].map((m) => m[1])

async function firstPageIds(uid: string, num: number): Promise<string[]> {
  const answer = await built.request(`${FEED}?uid=${uid}&num=${num}&page=1`)
  return (answer.body.data.data as Array<{ msg_id: string }>).map((post) => post.msg_id)
}

describe('the page draws the first screen itself', () => {
  it("carries a guest's first cards of the official feed between its marks, with the entry's styles inline", async () => {
    const page = (await open('/')).text
    // The feed is asked for twenty posts but only the first six are expected as cards.
    expect(layerIds(page)).toEqual((await firstPageIds(GUEST, 20)).slice(0, 6))
    expect(page).toMatch(/<!--first-screen--><div id="first-screen" aria-hidden="true"><ol class="home">/)
    expect(page.indexOf('<!--/first-screen-->')).toBeLessThan(page.indexOf('<div id="app">'))
    expect(page).toContain('<style id="app-entry-styles">.entry{color:red}')
    expect(page).not.toContain('<link rel="stylesheet"')
    // The drawn page paints without waiting for the entry.
    expect(page).toContain('<script type="module" fetchpriority="low" src="/assets/index-AbCd1234.js">')
  })

  it('carries the first page the early-feed cookie names for its viewer', async () => {
    const address = `${FEED}?uid=${GUEST}&num=3&page=1`
    const page = (await open('/', `early_feed=${encodeURIComponent(address)}`)).text
    // The cookie's address asks for three posts, so the page must show exactly those three instead
    // of the usual six.
    expect(layerIds(page)).toEqual(await firstPageIds(GUEST, 3))
  })

  it.each([
    ['answers late', { delayMs: LAYER_BUDGET_MS * 8 }],
    ['fails', { status: 500 }],
  ])('goes out without the cards when the feed %s, and leaves the fault to the app', async (_name, fault) => {
    // The fault is good for one request only. If drawing the page used it up, the app's read
    // further down would get a normal answer and the test would fail.
    await built.postJson('/svc/test/faults', { path: FEED, times: 1, ...fault })
    const started = Date.now()
    const page = (await open('/')).text
    // The limit lies between the budget and the delay: a page that waited for the late feed would
    // need at least eight budgets, while six leave room for a slow machine.
    expect(Date.now() - started).toBeLessThan(LAYER_BUDGET_MS * 6)
    expect(page).not.toContain('first-screen')
    expect(page).toContain('<div id="app"></div>')
    // Without the cards the entry is what paints, and it keeps its priority.
    expect(page).toContain('<script type="module" src="/assets/index-AbCd1234.js">')
    // The app's own read still meets the fault.
    const app = await built.request(`${FEED}?uid=${GUEST}&num=20&page=1`)
    // The failing case shows in the status. The late case shows in the time since before the page
    // was opened: the page took under six budgets, so reaching eight means the app's read sat
    // through the delay.
    if ('status' in fault) expect(app.status).toBe(500)
    else expect(Date.now() - started).toBeGreaterThanOrEqual(LAYER_BUDGET_MS * 8)
  })

  it.each([
    ['/pages/news/news', 'pages/news/news', ''],
    ['/pages/topic/topic?category=%E6%94%BB%E7%95%A5', 'pages/topic/topic', '攻略'],
  ])(
    "another address (%s) carries its screen's placeholder and the placeholder's styles",
    async (url, route, topic) => {
      const page = (await open(url)).text
      // The topic in the address is percent-encoded, and the marker must hold the decoded text;
      // the news address has no category, so its marker stays empty.
      expect(page).toContain(`<p class="placeholder" data-route="${route}" data-topic="${topic}"></p>`)
      expect(page).toContain('.placeholder{color:blue}')
      expect(layerIds(page)).toEqual([])
    },
  )

  it('draws nothing in test mode for a browser that does not ask', async () => {
    // Goes around the open helper so that no cookie is sent. The entry's styles are still inlined,
    // so that step does not depend on the drawing.
    const page = (await built.request('/')).text
    expect(page).not.toContain('first-screen')
    expect(page).toContain('<style id="app-entry-styles">')
  })

  it('never serves the server build as a file', async () => {
    // The module lies inside appDir next to the public assets, so serving that folder as it stands
    // would expose it.
    expect((await built.request('/.ssr/first-screen.mjs')).status).toBe(404)
  })
})
