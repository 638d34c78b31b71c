// A screen opened on a slow network: its bar, back arrow and grey cards show in the frame after the
// tap, the arrow leads back while the screen's code still travels, and a screen whose code does not
// arrive says so under the same bar, with a retry.
import { expect, test, type Page } from './support/test'
import { openHome, screenShown, skipPrivacyPrompt, topScreen } from './support/shell'

const DETAIL = 'pages/post-detail/post-detail'
const SCREEN_CODE = '**/assets/post-detail-*.js'
const NEWS_CODE = '**/assets/news-*.js'

/** Chromium's own Slow 3G: 2 s round trip, about 400 kbit/s down. */
async function slow3g(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  })
}

/** Keeps a screen's code (the post detail's by default) from arriving until the returned function is called. */
async function holdScreenCode(page: Page, code = SCREEN_CODE): Promise<() => void> {
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(code, async (route) => {
    await held
    await route.continue().catch(() => undefined)
  })
  return release
}

/** What the frame after the next tap draws on top: the route and whether its back arrow is there. */
async function probeFrameAfterTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () =>
        requestAnimationFrame(() => {
          const top = document.querySelector<HTMLElement>('.page-layer[data-top="true"]')
          document.body.dataset.firstFrame = JSON.stringify({
            route: top?.dataset.route ?? '',
            // The arrow itself is drawn, not only its button (its picture may still be travelling).
            back: [...(top?.querySelectorAll('[aria-label="返回"] .zq-nav-back__arrow') ?? [])].some(
              (arrow) => arrow.getBoundingClientRect().width > 0,
            ),
            cards: !!top?.querySelector('[data-testid="card-skeleton"]'),
          })
        }),
      { once: true, capture: true },
    )
  })
}

async function slideInOver(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .querySelector('.page-layer[data-top="true"]')
      ?.parentElement?.getAnimations()
      .every((a) => a.playState !== 'running'),
  )
}

test.beforeEach(async ({ page, request }) => {
  expect((await request.post('/svc/test/reset', { data: {} })).ok()).toBe(true)
  await skipPrivacyPrompt(page)
})

test('on Slow 3G a post opens at once with its bar and back arrow, and goes back while its code loads', async ({
  page,
}) => {
  await openHome(page)
  await slow3g(page)
  const release = await holdScreenCode(page)
  await probeFrameAfterTap(page)
  await page.locator('.waterfall-card').first().tap()

  await expect(page.locator('body')).toHaveAttribute('data-first-frame', /./)
  const frame = JSON.parse((await page.locator('body').getAttribute('data-first-frame'))!) as unknown
  expect(frame).toEqual({ route: DETAIL, back: true, cards: true })
  const top = topScreen(page)
  await expect(top).toHaveAttribute('data-route', DETAIL)
  await expect(top.locator('.page-layer__placeholder')).toBeVisible()
  await expect(top.locator('.post-detail')).toHaveCount(0)
  await slideInOver(page)
  await page.screenshot({ path: test.info().outputPath('slow-detail-placeholder.png') })

  await top.getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home')
  await expect(page).toHaveURL(/\/(pages\/home\/home)?$/)
  await expect(page.locator('.page-layer[data-route="pages/post-detail/post-detail"]')).toHaveCount(0)
  release()
})

test('a screen whose code does not arrive says so under its bar, and the retry opens it', async ({
  page,
}) => {
  await openHome(page)
  await page.route(SCREEN_CODE, (route) => route.abort('internetdisconnected'))
  await page.locator('.waterfall-card').first().tap()
  const top = topScreen(page)
  await expect(top.getByText('页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(top.getByRole('button', { name: '返回' })).toBeVisible()
  await slideInOver(page)
  await page.screenshot({ path: test.info().outputPath('slow-detail-failed.png') })

  await page.unroute(SCREEN_CODE)
  await top.getByRole('button', { name: '重试' }).tap()
  await screenShown(page, '.post-detail .post-content')
})

test('a tab opened on Slow 3G shows its bar and cards at once, then its feed', async ({ page }) => {
  await openHome(page)
  await slow3g(page)
  const release = await holdScreenCode(page, NEWS_CODE)
  await page.getByRole('tab', { name: '新鲜事' }).tap()
  const top = topScreen(page)
  await expect(top).toHaveAttribute('data-route', 'pages/news/news')
  await expect(top.locator('.page-layer__placeholder [data-testid="card-skeleton"]')).toBeVisible()
  await expect(top.locator('.page-layer__placeholder img[alt="星野社区"]')).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('slow-news-placeholder.png') })
  release()
  await screenShown(page, '[data-feed="hot"] .post-card')
})
