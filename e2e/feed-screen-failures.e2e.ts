// News, Search and Topic when their first page fails, against the local services with injected
// faults: each says so with the retry instead of an empty list, and the retry loads the posts.
import type { APIRequestContext } from './support/test'
import { injectFault } from './support/faults'
import { pagerAtRest } from './support/gestures'
import { freshServices, shot, signInThroughGuard } from './support/session'
import { expect, test } from './support/test'
import { openScreen } from './support/shell'

/**
 * Joined with the short names passed to `fault`: 'messages' becomes
 * /svc/read/message/apps/t63/client/messages.
 */
const CLIENT = '/svc/read/message/apps/t63/client'
const RETRY = '加载失败，点击重试'

/**
 * Makes one request to the given client path answer 502. Because `times` is 1, the first matching
 * request uses the fault up and the retry after it is served normally, so it has to be set just
 * before the request it is meant for.
 */
async function fault(request: APIRequestContext, path: string): Promise<void> {
  await injectFault(request, { path: `${CLIENT}/${path}`, status: 502, times: 1 })
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('News whose hot feed fails at first offers the retry, not "暂无帖子"', async ({ page, request }) => {
  // Set before the screen opens, because the hot feed asks for its first page as the screen loads.
  await fault(request, 'activity_messages')
  await openScreen(page, '/pages/news/news')
  const hot = page.locator('[data-feed="hot"]')
  const retry = hot.getByRole('button', { name: RETRY })
  await expect(retry).toBeVisible()
  // Checked once the retry is visible, so a count of zero can't come from a feed that is still
  // loading.
  await expect(hot.getByText('暂无帖子')).toHaveCount(0)
  await shot(page, 'news-hot-failed')
  await retry.tap()
  await expect(hot.locator('.post-card').first()).toBeVisible()
})

test('a search that fails offers the retry, which finds the posts', async ({ page, request }) => {
  await openScreen(page, '/pages/news/news')
  await signInThroughGuard(page, page.locator('.news__post'))
  await page.locator('.news').getByRole('tab', { name: '关注' }).tap()
  await page.locator('.news__search').tap()
  // Set after the sign-in and the tab change. An earlier request to the same path would otherwise
  // spend the single fault, and the search would then succeed at once.
  await fault(request, 'messages')
  await page.locator('.search input').fill('摄影')
  await page.locator('.search input').press('Enter')
  const results = page.locator('.search__results')
  await expect(results.getByRole('button', { name: RETRY })).toBeVisible()
  await shot(page, 'search-failed')
  await results.getByRole('button', { name: RETRY }).tap()
  await expect(results.locator('.post-card').first()).toBeVisible()
})

test('a photo wall that fails at first offers the retry, which brings the pictures', async ({
  page,
  request,
}) => {
  await openScreen(page, `/pages/topic/topic?category=${encodeURIComponent('摄影')}`)
  // The topic's posts load first and without a fault, so the failure below belongs to the photo
  // wall alone.
  await expect(page.locator('.topic .post-card').first()).toBeVisible()
  await fault(request, 'message_images')
  await page.locator('.topic').getByRole('tab', { name: '照片墙' }).tap()
  const wall = page.locator('.photo-wall')
  await expect(wall.getByRole('button', { name: RETRY })).toBeVisible()
  // The tab tap moves the pager, and the screenshot should not catch it halfway.
  await pagerAtRest(page)
  await shot(page, 'topic-photos-failed')
  await wall.getByRole('button', { name: RETRY }).tap()
  // Asks for a tile that carries a message id, so a tile without one can't pass for a loaded
  // picture.
  await expect(wall.locator('.photo-wall__tile[data-msg-id]').first()).toBeVisible()
})
