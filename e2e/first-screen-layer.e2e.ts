// The page draws the first screen itself, before any of the app's code has run: Home's first cards
// (from the app's own components, rendered by the services) and, for any other address, that
// screen's bar and placeholder cards. The app mounts beneath and takes over.
import { freshServices } from './support/session'
import { screenShown, topScreen } from './support/shell'
import { expect, test, type Page } from './support/test'

const FEED = '/svc/read/message/apps/t63/client/official_messages'

/** Holds the app's scripts until `release` is called, so the page's own first screen stands alone. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await gate
    await route.continue().catch(() => undefined)
  })
  return release
}

/** The layer is hidden from screen readers, so the keyboard never reaches into it either. */
async function expectNoFocusInLayer(page: Page): Promise<void> {
  for (let step = 0; step < 3; step++) await page.keyboard.press('Tab')
  expect(await page.evaluate(() => !!document.activeElement?.closest('#first-screen'))).toBe(false)
}

/**
 * A card's markup in a canonical form (attributes sorted, styles as the browser reads them, no
 * scope marks or Vue comments), with what the page's copy leaves out on purpose taken away: the
 * root's element and keyboard stop (a link there), the like control and a cover's loading state.
 */
function normalizedCards(page: Page, scope: string, ids: string[]): Promise<string[]> {
  return page.evaluate(
    ({ scope, ids }) => {
      const SKIPPED = ['href', 'tabindex', 'style']
      const write = (node: Node, root: boolean): string => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
        if (!(node instanceof HTMLElement || node instanceof SVGElement)) return ''
        if (node.classList.contains('waterfall-card__like')) return ''
        const attrs = node
          .getAttributeNames()
          .filter((name) => !name.startsWith('data-v-') && !SKIPPED.includes(name))
          .sort()
          .map((name) => {
            let value = node.getAttribute(name) ?? ''
            if (name === 'class')
              value = [...node.classList]
                .filter((c) => c !== 'zq-image--placeholder')
                .sort()
                .join(' ')
            return `${name}="${value}"`
          })
        if (node.style.cssText) attrs.push(`style="${node.style.cssText}"`)
        const tag = root ? 'card' : node.tagName.toLowerCase()
        const inner = [...node.childNodes].map((child) => write(child, false)).join('')
        return `<${tag} ${attrs.join(' ')}>${inner}</${tag}>`
      }
      return ids.map((id) => {
        const card = document.querySelector(`${scope} .waterfall-card[data-msg-id="${id}"]`)
        return card ? write(card, true) : `missing ${id}`
      })
    },
    { scope, ids },
  )
}

test.beforeEach(async ({ page, request, context, baseURL }) => {
  await freshServices(page, request)
  await context.addCookies([{ name: 'test_first_screen', value: '1', url: baseURL ?? '' }])
})

test('Home arrives drawn in the page, by the same cards the app draws, and the app takes over in place', async ({
  page,
}) => {
  const feedAsks: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === FEED) feedAsks.push(req.url())
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number }
    w.__shifts = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { value: number; hadRecentInput: boolean }
      >)
        if (!entry.hadRecentInput) w.__shifts += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const release = await holdAppCode(page)
  await page.goto('/', { waitUntil: 'commit' })

  const layer = page.locator('#first-screen')
  await expect(layer).toHaveAttribute('aria-hidden', 'true')
  const layerCards = layer.locator('.waterfall-card')
  await expect(layerCards.first()).toBeVisible()
  const ids = await layerCards.evaluateAll((cards) =>
    cards.map((card) => card.getAttribute('data-msg-id') ?? ''),
  )
  expect(ids.length).toBeGreaterThanOrEqual(4)
  // Plain links to their posts, without the like control; the first covers are sized and asked first.
  await expect(layerCards.first()).toHaveAttribute(
    'href',
    `/pages/post-detail/post-detail?id=${ids[0]}&source=official`,
  )
  await expect(layer.locator('.waterfall-card__like')).toHaveCount(0)
  const cover = layer.locator('.waterfall-card__cover img').first()
  await expect(cover).toHaveAttribute('fetchpriority', 'high')
  await expect(cover).toHaveAttribute('sizes', /.+/)
  await expect(cover).toHaveAttribute('srcset', /\?w=\d+ \d+w/)
  await expect(layer.locator('.tab-bar')).toBeVisible()
  await expectNoFocusInLayer(page)
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#first-screen .waterfall-card__cover img')]
      .slice(0, 4)
      .every((img) => img.complete),
  )
  await page.screenshot({ path: test.info().outputPath('layer.png') })
  const drawnByPage = await normalizedCards(page, '#first-screen', ids)

  release()
  await expect(layer).toHaveCount(0)
  await screenShown(page, '.waterfall-card')
  expect(await normalizedCards(page, '#app', ids)).toEqual(drawnByPage)
  await page.screenshot({ path: test.info().outputPath('taken-over.png') })
  // The app drew its first page from the one request, and nothing on the screen moved.
  expect(feedAsks).toHaveLength(1)
  expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBeLessThan(0.01)
})

test('a card tapped before the app is ready opens its post', async ({ page }) => {
  const release = await holdAppCode(page)
  await page.goto('/', { waitUntil: 'commit' })
  const card = page.locator('#first-screen .waterfall-card').nth(1)
  const id = await card.getAttribute('data-msg-id')
  await card.tap()
  await expect(page).toHaveURL(new RegExp(`/pages/post-detail/post-detail\\?id=${id}&source=official$`))
  // The post's own page paints its placeholder at once, then the app shows the post.
  await expect(page.locator('#first-screen .screen-placeholder')).toBeVisible()
  release()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/post-detail/post-detail')
  await screenShown(page, '.post-detail, .post-images-grid, .post-rich-text')
  await expect(page.locator('#first-screen')).toHaveCount(0)
})

const PLACEHOLDERS: Array<{ url: string; title?: string; cards: boolean; tabBar: boolean; shot: string }> = [
  {
    url: '/pages/topic/topic?category=%E6%94%BB%E7%95%A5',
    title: '#攻略#',
    cards: true,
    tabBar: false,
    shot: 'topic',
  },
  { url: '/pages/news/news', cards: true, tabBar: true, shot: 'news' },
  { url: '/pages/settings/settings', title: '设置', cards: false, tabBar: false, shot: 'settings' },
]

for (const { url, title, cards, tabBar, shot } of PLACEHOLDERS) {
  test(`${url} paints its placeholder before its code has loaded`, async ({ page }) => {
    const release = await holdAppCode(page)
    await page.goto(url, { waitUntil: 'commit' })
    const placeholder = page.locator('#first-screen .screen-placeholder')
    await expect(placeholder).toBeVisible()
    if (title) {
      await expect(placeholder.locator('.zq-nav-back__title')).toHaveText(title)
      await expect(placeholder.locator('.zq-nav-back__back')).toBeVisible()
    }
    await expect(placeholder.locator('.card-skeleton')).toHaveCount(cards ? 1 : 0)
    await expect(page.locator('#first-screen .tab-bar')).toHaveCount(tabBar ? 1 : 0)
    await expectNoFocusInLayer(page)
    await page.screenshot({ path: test.info().outputPath(`placeholder-${shot}.png`) })
    release()
    await expect(page.locator('#first-screen')).toHaveCount(0)
    await screenShown(page)
  })
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the stored page leaves out the first screen, so a later launch never shows old posts as new', async ({
    page,
  }) => {
    await page.goto('/')
    await page
      .waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 15_000 })
      .catch(() => page.reload())
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
    // The worker stores the page it fetched for this launch, as served with the cards drawn in.
    await page.reload()
    expect(await (await page.request.get('/')).text()).toContain('data-msg-id')
    await expect(page.locator('#app .waterfall-card').first()).toBeVisible()
    const stored = await page.evaluate(async () => {
      const cache = await caches.open('app-shell')
      const keys = await cache.keys()
      const page = await cache.match(keys.find((key) => key.url.endsWith('/page.html')) ?? '')
      return page ? page.text() : ''
    })
    expect(stored).toContain('<div id="app">')
    expect(stored).not.toContain('first-screen"')
    expect(stored).not.toContain('data-msg-id')
  })
})
