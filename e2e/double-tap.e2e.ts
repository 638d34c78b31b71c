// Two quick taps on what opens a screen (a card, a Mine count, a photo-wall tile) open it once:
// one back then returns to where the taps were made.
import type { Locator, Page } from '@playwright/test'
import { freshServices, openMine, signInFromMine } from './support/session'
import { settled } from './support/settle'
import { openHome, openScreen, screenShown, topScreen } from './support/shell'
import { touch } from './support/touch'
import { expect, test } from './support/test'

const DETAIL = 'pages/post-detail/post-detail'
const FOLLOW_LIST = 'pages/follow-list/follow-list'

/** Two taps at the middle of `target`, sent one right after the other as fingers do. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const point = [box.x + box.width / 2, box.y + box.height / 2]
  const client = await page.context().newCDPSession(page)
  for (let n = 0; n < 2; n++) {
    await touch(client, 'touchStart', [point])
    await touch(client, 'touchEnd', [])
  }
}

/** The screen opened once: one layer of it, and one back returns to `from`. */
async function openedOnce(page: Page, route: string, from: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
  await screenShown(page)
  await expect(page.locator(`.page-layer[data-route="${route}"]`)).toHaveCount(1)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', from)
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a card tapped twice opens its post once', async ({ page }) => {
  await openHome(page)
  await doubleTap(page, page.locator('.waterfall-card').first())
  await openedOnce(page, DETAIL, 'pages/home/home')
})

test('a Mine count tapped twice opens the follow list once', async ({ page }) => {
  await openMine(page)
  await signInFromMine(page)
  // The counts arrive after the sign-in and the login screen fades out: tap where they finally stand.
  const followers = page.locator('.mine-screen .user-profile-stats__item[data-kind="follower"]')
  await expect(followers).toContainText(/\d/)
  await settled(page)
  await doubleTap(page, followers)
  await openedOnce(page, FOLLOW_LIST, 'pages/mine/mine')
})

test('a photo-wall tile tapped twice opens its post once', async ({ page, request }) => {
  const res = await request.get(
    '/svc/read/message/apps/t63/client/activity_messages?uid=000000000000000000000000&num=50&page=1',
  )
  const posts = ((await res.json()) as { data: { data: Array<{ category: string; image?: string }> } }).data
    .data
  const topic = posts.find((p) => p.category !== 'message' && p.image)!.category
  await openScreen(page, `/pages/topic/topic?category=${encodeURIComponent(topic)}`, '.topic')
  await page.locator('.topic').getByRole('tab', { name: '照片墙' }).tap()
  // The tabs scroll to the wall smoothly: tap only once it has come to rest.
  await expect.poll(async () => (await page.locator('.topic [data-page="photos"]').boundingBox())?.x).toBe(0)
  const tile = page.locator('.photo-wall__tile[data-msg-id]').first()
  await expect(tile).toBeInViewport({ ratio: 1 })
  await screenShown(page)
  await settled(page)
  await doubleTap(page, tile)
  await openedOnce(page, DETAIL, 'pages/topic/topic')
})
