// The first screen loads only what it draws: Home works without the picture preview, the login
// and the web page code, and the first preview, opened later from a post, still swipes and zooms.
import { PLAYER, account, freshServices, openMine, signInFromMine } from './support/session'
import { expect, test, type Page } from './support/test'
import { pinchOut, scaleOf, swipe } from './support/touch'
import { openHome } from './support/shell'

const FEED = '/svc/read/message/apps/t63/client/official_messages'

// Strings found only in the code of each part that the first screen must not load.
const LATER_CODE = {
  'picture preview': 'van-image-preview',
  login: 'transparent=true&v=1',
  'web page': 'platform-webview',
}

interface WirePost {
  msg_id: string
  image: string
}

/** The scripts and styles the page has loaded so far. */
async function loadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\.(js|css|woff2?)(\?|$)/.test(name)),
  )
}

async function partsIn(page: Page, files: string[]): Promise<string[]> {
  const found = new Set<string>()
  for (const file of files) {
    if (/\.woff2?(\?|$)/.test(file)) {
      found.add('icon font')
      continue
    }
    const text = await (await page.request.get(file)).text()
    for (const [part, marker] of Object.entries(LATER_CODE)) if (text.includes(marker)) found.add(part)
  }
  return [...found].sort()
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('Home works without the preview, login and web page code; the first preview swipes and zooms', async ({
  page,
  request,
}) => {
  const feedAsks: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === FEED) feedAsks.push(req.url())
  })
  await page.goto('/')
  const cards = page.locator('.waterfall-card')
  await expect(cards.first()).toBeVisible()
  await expect(page.locator('.waterfall-card__cover img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: test.info().outputPath('first-screen.png') })

  // The first page was asked for once, at launch, and the first covers came sized.
  expect(feedAsks).toHaveLength(1)
  const cover = page.locator('.waterfall-card__cover img').first()
  await expect(cover).toHaveAttribute('fetchpriority', 'high')
  expect(
    await cover.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).searchParams.get('w')),
  ).toMatch(/^\d+$/)
  expect(await partsIn(page, await loadedFiles(page))).toEqual([])

  // A post with pictures opens from its card, still without any of them.
  const firstPage = (await (
    await request.get(`${FEED}?uid=000000000000000000000000&num=20&page=1`)
  ).json()) as {
    data: { data: WirePost[] }
  }
  const withPictures = firstPage.data.data.findIndex((post) => post.image.split(';').length >= 2)
  expect(withPictures).toBeGreaterThanOrEqual(0)
  const target = page.locator(`.waterfall-card[data-msg-id="${firstPage.data.data[withPictures].msg_id}"]`)
  await target.scrollIntoViewIfNeeded()
  await target.tap()
  const grid = page.locator('.page-layer[data-top="true"] .post-images-grid')
  await expect(grid).toBeVisible()
  expect(await partsIn(page, await loadedFiles(page))).toEqual([])

  // The first preview: its code arrives now, and it opens on the tapped picture.
  const client = await page.context().newCDPSession(page)
  await grid.locator('.zq-image').first().tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  const index = preview.locator('.van-image-preview__index')
  await expect(index).toHaveText(/^1 \/ \d+$/)
  expect(await partsIn(page, await loadedFiles(page))).toContain('picture preview')
  await page.screenshot({ path: test.info().outputPath('first-preview.png') })

  await swipe(client, [320, 420], [60, 420])
  await expect(index).toHaveText(/^2 \/ \d+$/)
  await pinchOut(client, 195, 420)
  const second = preview.locator('.van-swipe-item').nth(1).locator('.van-image-preview__image')
  await expect.poll(() => scaleOf(second)).toBeGreaterThan(1.2)
  await page.screenshot({ path: test.info().outputPath('first-preview-zoomed.png') })

  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(grid).toBeVisible()
})

/** Opens Home and reports the feed requests the network saw, and who started them in the page. */
async function openHomeCounting(page: Page): Promise<{ asks: string[]; starters: string[] }> {
  const asks: string[] = []
  const count = (req: { url(): string }) => {
    if (new URL(req.url()).pathname === FEED) asks.push(new URL(req.url()).searchParams.get('uid') ?? '')
  }
  page.on('request', count)
  await page.goto('/')
  await expect(page.locator('.waterfall-card').first()).toBeVisible()
  page.off('request', count)
  const starters = await page.evaluate(
    (feed) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === feed)
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    FEED,
  )
  return { asks, starters }
}

test("a returning player's first page starts with the page and is asked for once", async ({
  page,
  request,
}) => {
  // The first launch asks from the app itself; it names its first page for the next launch.
  expect(await openHomeCounting(page)).toEqual({ asks: ['000000000000000000000000'], starters: ['fetch'] })
  // The next launch: the page starts the request, and Home draws that answer without asking again.
  expect(await openHomeCounting(page)).toEqual({ asks: ['000000000000000000000000'], starters: ['link'] })
  await page.screenshot({ path: test.info().outputPath('home-from-preload.png') })

  // A player who signs in has their own first page started with the next launch (which may ask
  // once more when its session renewal lands, as every signed-in launch does).
  await openMine(page)
  await signInFromMine(page)
  const { aid } = await account(request, PLAYER)
  const signedIn = await openHomeCounting(page)
  expect(signedIn.starters[0]).toBe('link')
  expect(signedIn.starters.filter((starter) => starter === 'fetch').length).toBeLessThanOrEqual(1)
  expect(new Set(signedIn.asks)).toEqual(new Set([aid]))
})

test('a fresh start checks for updates quietly: the app finds itself up to date', async ({ page }) => {
  const said: string[] = []
  page.on('console', (message) => {
    if (message.text().startsWith('[hot-update]')) said.push(message.text())
  })
  const answers: number[] = []
  page.on('response', (response) => {
    if (response.url().includes('/config_release/update_config.json')) answers.push(response.status())
  })
  const upToDate = page.waitForEvent('console', (message) => message.text().includes('资源版本已是最新'))
  await openHome(page)
  await upToDate
  expect(answers).toEqual([200])
  expect(said.filter((text) => /非 200|失败|缺少/.test(text))).toEqual([])
})
