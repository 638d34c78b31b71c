// News at a phone viewport against the local services: the two swiping feeds as a guest and as a
// player, the post button behind the sign-in, the refresh after publishing, and coming back to it.
import { expect, test, type Page } from './support/test'
import { tapCardInView } from './support/cards'
import { pagerAtRest, swipe } from './support/gestures'
import { PLAYER, freshServices, loginFrame, shot, signInThroughGuard, submitLogin } from './support/session'
import { openNewsFromHome } from './support/shell'

/**
 * Requests are matched by the end of their path, so the prefix the services are reached under does
 * not matter. The two cannot be confused: "/activity_messages" does not end with
 * "/client/messages".
 */
const FOLLOWING_FEED = '/message/apps/t63/client/messages'
const HOT_FEED = '/message/apps/t63/client/activity_messages'
const GUEST = '000000000000000000000000'

/**
 * The returned array is live: the listener goes on adding to it for the rest of the test. Call
 * this before News is opened, or the first requests are missed. A parameter that is absent is
 * recorded as an empty string.
 */
function feedRequests(page: Page) {
  const seen: Array<{ feed: 'following' | 'hot'; uid: string; page: string }> = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    const feed = url.pathname.endsWith(FOLLOWING_FEED)
      ? 'following'
      : url.pathname.endsWith(HOT_FEED)
        ? 'hot'
        : null
    if (feed)
      seen.push({ feed, uid: url.searchParams.get('uid') ?? '', page: url.searchParams.get('page') ?? '' })
  })
  return seen
}

const list = (page: Page, feed: 'following' | 'hot') => page.locator(`.news [data-feed="${feed}"]`)
const newsTab = (page: Page, label: '关注' | '热门') =>
  page.locator('.news').getByRole('tab', { name: label })
const searchIcon = (page: Page) => page.locator('.news__search')

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a guest swipes between 热门 and 关注; 关注 invites them to sign in, not failed', async ({
  page,
  request,
}) => {
  const requests = feedRequests(page)
  await openNewsFromHome(page)
  await expect(newsTab(page, '热门')).toHaveAttribute('aria-selected', 'true')
  await expect(searchIcon(page)).toBeHidden()
  await expect(list(page, 'hot')).toBeInViewport()
  await shot(page, 'news-hot-guest')

  await swipe(page, page.locator('.news .swipe-pager'), 'right')
  await expect(newsTab(page, '关注')).toHaveAttribute('aria-selected', 'true')
  // The two lists lie side by side in the pager, and without a ratio any visible sliver would
  // pass. Asking for 90 percent means the swipe has really brought this list in.
  await expect(list(page, 'following')).toBeInViewport({ ratio: 0.9 })
  await expect(searchIcon(page)).toBeVisible()
  await expect(list(page, 'following').getByText('登录后查看你关注的人的帖子')).toBeVisible()
  await expect(list(page, 'following').getByText('暂无帖子')).toHaveCount(0)
  await pagerAtRest(page)
  await shot(page, 'news-following-guest')
  // arrayContaining leaves the order open and allows further requests. What counts is that each
  // feed was asked for its first page with the guest's uid.
  expect(requests).toEqual(
    expect.arrayContaining([
      { feed: 'following', uid: GUEST, page: '1' },
      { feed: 'hot', uid: GUEST, page: '1' },
    ]),
  )

  await swipe(page, page.locator('.news .swipe-pager'), 'left')
  await expect(newsTab(page, '热门')).toHaveAttribute('aria-selected', 'true')
  await expect(searchIcon(page)).toBeHidden()

  // The post button asks a guest to sign in; the tap is counted anyway.
  await page.locator('.news__post').tap()
  const dialog = page.locator('.pk-modal')
  await expect(dialog).toContainText('需要登录才能继续操作。')
  await shot(page, 'news-post-guest')
  await dialog.getByText('取消').tap()
  // The usage record may arrive after the tap, so the records are asked for again until it does.
  // The whole answer is searched as text, wherever in a record the name stands.
  await expect
    .poll(async () => JSON.stringify(await (await request.get('/svc/test/records?kind=usage')).json()))
    .toContain('news-create-post')
})

test('a guest signs in from the invitation on 关注 and sees the followed players there', async ({ page }) => {
  await openNewsFromHome(page)
  await newsTab(page, '关注').tap()
  await expect(list(page, 'following')).toBeInViewport({ ratio: 0.9 })
  await pagerAtRest(page)
  await list(page, 'following').getByRole('button', { name: '去登录' }).tap()
  await submitLogin(loginFrame(page), PLAYER)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('.login-screen')).toHaveCount(0)
  await expect(newsTab(page, '关注')).toHaveAttribute('aria-selected', 'true')
  await expect(list(page, 'following').locator('.post-card').first()).toBeVisible()
  await expect(list(page, 'following').getByText('登录后查看你关注的人的帖子')).toHaveCount(0)
})

test('signed in: 关注 fills with the followed players, and News stays as it was after a post', async ({
  page,
}) => {
  const requests = feedRequests(page)
  await openNewsFromHome(page)
  // For a guest the post button leads to the sign-in, so tapping it is the way in here. The same
  // button opens the composer at the end of the test.
  await signInThroughGuard(page, page.locator('.news__post'))
  // The sign-in refreshes both feeds for the player (once more when the player's name arrives and
  // the login change is announced again, if the first refresh has already ended by then).
  await expect
    .poll(() => [...new Set(requests.filter((r) => r.uid !== GUEST).map((r) => r.feed))].sort())
    .toEqual(['following', 'hot'])
  await newsTab(page, '关注').tap()
  await expect(list(page, 'following')).toBeInViewport({ ratio: 0.9 })
  const cards = list(page, 'following').locator('.post-card')
  await expect(cards.first()).toBeVisible()
  await pagerAtRest(page)
  await shot(page, 'news-following-player')

  // Down the list, into a post and back: same tab, same place, nothing fetched again.
  await list(page, 'following').evaluate((el) => {
    // The browser limits scrollTop to the length of the list, so the position may end below 1200;
    // it is read back and only has to exceed 600. The event is dispatched by hand so that scroll
    // listeners run at once instead of with the next frame.
    el.scrollTop = 1200
    el.dispatchEvent(new Event('scroll'))
  })
  const before = await list(page, 'following').evaluate((el) => el.scrollTop)
  expect(before).toBeGreaterThan(600)
  // The count is taken after the scrolling and before the first leave. A single further feed
  // request during either round trip makes the comparison below fail.
  const fetched = requests.length
  await tapCardInView(page, list(page, 'following'))
  await expect(page).toHaveURL(/\/pages\/post-detail\/post-detail\?id=/)
  await page.goBack()
  await expect(list(page, 'following')).toBeVisible()
  await expect(newsTab(page, '关注')).toHaveAttribute('aria-selected', 'true')
  await expect(list(page, 'following')).toBeInViewport({ ratio: 0.9 })
  // The position is polled because the list can be visible a moment before it is scrolled back.
  await expect.poll(() => list(page, 'following').evaluate((el) => el.scrollTop)).toBe(before)

  // Another tab and back: the same again.
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(list(page, 'following')).toBeHidden()
  await page.getByRole('tab', { name: '新鲜事' }).tap()
  await expect(list(page, 'following')).toBeInViewport({ ratio: 0.9 })
  await expect.poll(() => list(page, 'following').evaluate((el) => el.scrollTop)).toBe(before)
  expect(requests.length).toBe(fetched)

  // Signed in, the post button opens the composer.
  await page.locator('.news__post').tap()
  await expect(page).toHaveURL(/\/pages\/post-create\/post-create$/)
})

test('after a post was published, News shows 关注 refreshed, once', async ({ page }) => {
  const requests = feedRequests(page)
  await openNewsFromHome(page)
  await page.getByRole('tab', { name: '首页' }).tap()
  // Setting this flag stands in for publishing a post. It is set while home is shown, so that the
  // return to News is what finds it.
  await page.evaluate(() => window.localStorage.setItem('refresh_news_following', 'true'))
  const before = requests.length
  await page.getByRole('tab', { name: '新鲜事' }).tap()
  await expect(newsTab(page, '关注')).toHaveAttribute('aria-selected', 'true')
  await expect(list(page, 'following')).toBeInViewport({ ratio: 0.9 })
  // Only requests made after the count was taken are compared, and the list must match as a whole:
  // one request for the first page of 关注 and none for 热门. The uid is the guest's, as nobody signed
  // in.
  await expect.poll(() => requests.slice(before)).toEqual([{ feed: 'following', uid: GUEST, page: '1' }])
  // The flag has to be gone after its one use. If it stayed, the second visit below would refresh
  // again and the slice would hold two requests.
  expect(await page.evaluate(() => window.localStorage.getItem('refresh_news_following'))).toBeNull()

  await page.getByRole('tab', { name: '首页' }).tap()
  await page.getByRole('tab', { name: '新鲜事' }).tap()
  await expect(list(page, 'following')).toBeVisible()
  expect(requests.slice(before)).toHaveLength(1)
})
