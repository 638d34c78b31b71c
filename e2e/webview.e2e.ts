// The in-app web page screen against the local services' legal pages: the title arrives decoded, a
// link followed inside the page is stepped back first (bar control and the browser's back), then the
// screen is left.
import { expect, test, type Page } from './support/test'
import { freshServices, openLoginFromMine, openMine, shot } from './support/session'
import { screenShown } from './support/shell'

const WEBVIEW = '/pages/webview/webview'

/**
 * The locator is lazy: it looks up the frame's current document on each use, so one `content`
 * value stays good after the frame moves to another page.
 */
function frameContent(page: Page) {
  return page.frameLocator('#p26-webview-content')
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a shared link shows the decoded title; back steps through the page, then leaves', async ({
  page,
  baseURL,
}) => {
  const address = `${baseURL}/svc/cdn/legal/user-agreement.html`
  // Both values are percent-encoded, so the spaces and Chinese characters of the title reach the
  // screen as escapes, and the title check passes only once they have been decoded.
  await page.goto(
    `${WEBVIEW}?url=${encodeURIComponent(address)}&title=${encodeURIComponent('星野 用户协议 2026')}`,
  )
  const screen = page.locator('.webview-screen')
  await expect(screen.locator('.zq-nav-back__title')).toHaveText('星野 用户协议 2026')
  const content = frameContent(page)
  await expect(content.locator('h1')).toHaveText('用户协议')
  await screenShown(page)
  await shot(page, 'webview-legal-page')

  await content.getByRole('link', { name: '《隐私协议》' }).tap()
  // Waiting for the new heading proves that the frame has moved on. Tapping back earlier could
  // leave the screen instead of stepping back inside the page.
  await expect(content.locator('h1')).toHaveText('隐私协议')

  await screen.locator('.zq-nav-back__back').tap()
  await expect(content.locator('h1')).toHaveText('用户协议')
  await expect(screen).toBeVisible()

  // The same control now has no step left inside the frame, so this tap must remove the screen
  // from the DOM, not merely hide it.
  await screen.locator('.zq-nav-back__back').tap()
  await expect(screen).toHaveCount(0)
})

test("the browser's back steps back inside the page before it closes the screen", async ({ page }) => {
  await openMine(page)
  const login = await openLoginFromMine(page)
  await login.locator('#privacy').tap()
  const screen = page.locator('.webview-screen')
  // A screen takes taps once it has slid in.
  await screenShown(page, '.webview-screen')
  const content = frameContent(page)
  await expect(content.locator('h1')).toHaveText('隐私协议')

  await content.getByRole('link', { name: '《第三方共享个人信息清单》' }).tap()
  await expect(content.locator('h1')).toHaveText('第三方共享个人信息清单')

  // A link followed in a frame adds an entry to the tab's joint history, so this first step back
  // belongs to the frame and the next one to the screen.
  await page.goBack()
  await expect(content.locator('h1')).toHaveText('隐私协议')
  await expect(screen).toBeVisible()

  await page.goBack()
  await expect(screen).toHaveCount(0)
  await expect(page.locator('.login-screen')).toBeVisible()
})

test('back before the first page has finished loading leaves the screen', async ({
  page,
  request,
  baseURL,
}) => {
  await openMine(page)
  // The delay is set before the link is tapped, so that the page request meets it. The 4000 ms
  // leave time to tap back while the frame is still loading.
  await request.post('/svc/test/faults', {
    data: { path: '/svc/cdn/legal/deletion-agreement.html', delayMs: 4000 },
  })
  const address = `${baseURL}/svc/cdn/legal/deletion-agreement.html`
  const login = await openLoginFromMine(page)
  // The login page asks for the link; a slow page keeps the web view loading.
  await login.locator('#agreement').evaluate((button, url) => {
    // Capturing and stopping the event keeps the button's later click handlers from running, so
    // this tap sends the message below in place of their own action. The address comes in as an
    // argument because the callback runs in the page and cannot see the test's variables.
    button.addEventListener(
      'click',
      (event) => {
        event.stopImmediatePropagation()
        window.parent.postMessage([{ type: 'OPEN_URL', url, title: '注销协议' }], '*')
      },
      { capture: true, once: true },
    )
  }, address)
  await login.locator('#agreement').tap()
  const screen = page.locator('.webview-screen')
  // The title comes with the message, so it can be checked without waiting for the delayed page.
  await expect(screen.locator('.zq-nav-back__title')).toHaveText('注销协议')
  await screen.locator('.zq-nav-back__back').tap()
  await expect(screen).toHaveCount(0)
  await expect(page.locator('.login-screen')).toBeVisible()
})

test.describe('video screen', () => {
  const VIDEO = '/pages/video-fullscreen/video-fullscreen'

  test('plays the clip with its controls and poster, the address surviving the route', async ({
    page,
    baseURL,
  }) => {
    // The clip's address has a query of its own. Left unencoded, `&n=1` would be read as a
    // parameter of the route and the video would get only `clip.mp4?from=post`.
    const clip = `${baseURL}/svc/cdn/demo/video/clip.mp4?from=post&n=1`
    const poster = `${baseURL}/svc/cdn/demo/video/poster.jpg`
    await page.goto(
      `${VIDEO}?videoUrl=${encodeURIComponent(clip)}&poster=${encodeURIComponent(poster)}&postId=1`,
    )
    const video = page.locator('.video-screen video')
    await expect(video).toHaveAttribute('src', clip)
    await expect(video).toHaveAttribute('poster', poster)
    await expect(video).toHaveAttribute('controls', '')
    await screenShown(page)
    await shot(page, 'video-screen')
  })

  test('a missing address and a broken video each say so and leave the screen', async ({ page, baseURL }) => {
    await page.goto(`${VIDEO}?poster=x`)
    await expect(page.getByText('视频地址缺失')).toBeVisible()
    // The screen has 5 seconds to go away after the message, half the suite's usual 10.
    await expect(page.locator('.video-screen')).toHaveCount(0, { timeout: 5000 })

    // Here an address is present, so the failure comes from loading the file and a different
    // message is expected.
    await page.goto(`${VIDEO}?videoUrl=${encodeURIComponent(`${baseURL}/svc/cdn/demo/video/missing.mp4`)}`)
    await expect(page.getByText('视频加载失败')).toBeVisible()
    await expect(page.locator('.video-screen')).toHaveCount(0, { timeout: 5000 })
  })
})
