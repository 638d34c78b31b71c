// The topic screen at a phone viewport against the local services: opened from a post's topic, its
// three tabs each loaded once, the photo wall by day, a photo into its post and back, the report entry.
import { pagerAtRest } from './support/gestures'
import { freshServices, shot, signInThroughGuard } from './support/session'
import { scrollStill, settled } from './support/settle'
import { expect, test, type Page } from './support/test'
import { openNewsFromHome, openScreen } from './support/shell'

/**
 * The order counts: it is the order in which the first test shows the tabs, and the recorded feeds
 * are compared with this array as a whole.
 */
const TOPIC_FEEDS = ['recommend_messages', 'latest_messages', 'message_images']

/**
 * Records the topic feeds' requests in the order they are sent. The array is live, so register it
 * before the screen opens and read it again at each check.
 */
function topicRequests(page: Page) {
  const seen: Array<{ feed: string; category: string; lastTime: string | null; page: string | null }> = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    const feed = TOPIC_FEEDS.find((name) => url.pathname.endsWith(`/client/${name}`))
    if (feed) {
      // Parameters that were not sent stay null, so a test can tell an absent last_time or page
      // from an empty one.
      seen.push({
        feed,
        category: url.searchParams.get('category') ?? '',
        lastTime: url.searchParams.get('last_time'),
        page: url.searchParams.get('page'),
      })
    }
  })
  return seen
}

const screen = (page: Page) => page.locator('.topic')
const tab = (page: Page, label: string) => screen(page).getByRole('tab', { name: label })

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a topic opened from a post: its tabs, the photo wall by day, a photo and back', async ({ page }) => {
  const requests = topicRequests(page)
  await openNewsFromHome(page)
  const topicRun = page.locator('[data-feed="hot"] .post-rich-text__run--topic').first()
  await expect(topicRun).toBeVisible()
  // The run's text carries a hash at both ends, and the address carries the bare name: '#日常#'
  // becomes '日常'.
  const name = (await topicRun.textContent())!.replace(/^#|#$/g, '')
  await topicRun.tap()

  await expect(page).toHaveURL(new RegExp(`/pages/topic/topic\\?category=${encodeURIComponent(name)}$`))
  await expect(screen(page).locator('.topic__title')).toHaveText(`#${name}#`)
  const hot = screen(page).locator('[data-feed="hot"]')
  await expect(hot.locator('.post-card').first()).toBeVisible()
  await expect(tab(page, '热门')).toHaveAttribute('aria-selected', 'true')
  // Comparing the whole array proves two things at once: the hidden tabs have not loaded yet, and
  // a first page is asked without last_time and without page.
  expect(requests).toEqual([{ feed: 'recommend_messages', category: name, lastTime: null, page: null }])
  await shot(page, 'topic-hot')

  // 最新 loads once on its first showing.
  await tab(page, '最新').tap()
  const latest = screen(page).locator('[data-feed="latest"]')
  // Being in the viewport is a stronger check than being visible, which an element scrolled out to
  // the side also passes.
  await expect(latest.locator('.post-card').first()).toBeInViewport()
  await pagerAtRest(page)
  await shot(page, 'topic-latest')

  // 照片墙 by a tap too; then back and forth sends nothing more.
  await tab(page, '照片墙').tap()
  const wall = screen(page).locator('.photo-wall')
  // Empty tiles are left out here, because a filler at the front would otherwise count as a loaded
  // photo.
  await expect(wall.locator('.photo-wall__tile:not(.photo-wall__tile--empty)').first()).toBeInViewport()
  // The year is optional, so both '3月5日' and '2023年12月31日' match.
  await expect(wall.locator('.photo-wall__date').first()).toHaveText(/^(\d{4}年)?\d{1,2}月\d{1,2}日$/)
  const rows = wall.locator('.photo-wall__row')
  // The locator's all() does not wait for rows to appear, so it depends on the checks above having
  // seen the wall filled. The count includes the empty tiles: a row with one photo still has four.
  for (const row of await rows.all()) await expect(row.locator('.photo-wall__tile')).toHaveCount(4)
  await pagerAtRest(page)
  await shot(page, 'topic-photos')
  await tab(page, '热门').tap()
  await expect(hot).toBeInViewport({ ratio: 0.9 })
  await tab(page, '照片墙').tap()
  await expect(wall).toBeInViewport({ ratio: 0.9 })
  // Five showings of tabs have led to three requests, one per feed and in tab order. A reload on
  // returning to 热门 or 照片墙 would add a fourth entry.
  expect(requests.map((r) => r.feed)).toEqual(TOPIC_FEEDS)

  // A photo opens its post; back shows the wall as it was.
  const photo = wall.locator('.photo-wall__tile[data-msg-id]').first()
  const msgId = await photo.getAttribute('data-msg-id')
  await photo.tap()
  await expect(page).toHaveURL(new RegExp(`/pages/post-detail/post-detail\\?id=${msgId}$`))
  await page.goBack()
  await expect(wall).toBeInViewport({ ratio: 0.9 })
  await expect(tab(page, '照片墙')).toHaveAttribute('aria-selected', 'true')
  // Coming back from the post must reuse the loaded wall, so the total stays at the three requests
  // counted before.
  expect(requests).toHaveLength(3)

  // The red report button: a guest is asked to sign in first.
  await screen(page).locator('.topic__report').tap()
  await expect(page.locator('.pk-modal')).toContainText('需要登录才能继续操作。')
  await shot(page, 'topic-report-guest')
  await page.locator('.pk-modal').getByText('取消').tap()

  await screen(page).locator('.zq-nav-back__back').tap()
  await expect(page).toHaveURL(/\/pages\/news\/news$/)
})

test('a long topic feed asks its next page with last_time and no page number', async ({ page, request }) => {
  const requests = topicRequests(page)
  await openScreen(page, `/pages/topic/topic?category=${encodeURIComponent('日常')}`)
  await tab(page, '最新').tap()
  const latest = screen(page).locator('[data-feed="latest"]')
  await expect(latest.locator('.post-card').first()).toBeVisible()
  // The test asks the service for the same feed itself, to learn which time the app should send.
  // It relies on the app's first page ending at the same twentieth post.
  const first = await request.get('/svc/read/message/apps/t63/client/latest_messages', {
    params: { uid: '000000000000000000000000', category: '日常', num: 20 },
  })
  // Index 19 is the last of the 20 posts asked for, and its created_time is the expected cursor.
  // With fewer posts in the answer this line throws.
  const last = ((await first.json()) as { data: { data: Array<{ created_time: number }> } }).data.data[19]
    .created_time
  await latest.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
  // At least two, not exactly two, because the list may go on to a third page before the poll
  // looks. The check below reads index 1, which is the second request in either case.
  await expect
    .poll(() => requests.filter((r) => r.feed === 'latest_messages').length)
    .toBeGreaterThanOrEqual(2)
  // The cursor is a number in the answer but text in the address, hence the String().
  expect(requests.filter((r) => r.feed === 'latest_messages')[1]).toEqual({
    feed: 'latest_messages',
    category: '日常',
    lastTime: String(last),
    page: null,
  })
})

test('a failing next page is asked for once, then again only by the retry', async ({ page, request }) => {
  const requests = topicRequests(page)
  // A function rather than a value, so that each check counts the requests recorded up to that
  // moment.
  const asked = () => requests.filter((r) => r.feed === 'latest_messages').length
  await page.goto(`/pages/topic/topic?category=${encodeURIComponent('日常')}`)
  await tab(page, '最新').tap()
  const latest = screen(page).locator('[data-feed="latest"]')
  await expect(latest.locator('.post-card').first()).toBeVisible()
  // This is the base for the later counts: 1 for the first page, 2 after the failed next page, 3
  // after the retry.
  expect(asked()).toBe(1)

  // From now on the service fails every latest page.
  const path = '/svc/read/message/apps/t63/client/latest_messages'
  // Set after the first page has arrived, so that the next one is what fails. The 1000 is far more
  // than this test can use up, so a repeated request could not succeed by chance and hide the
  // retry button.
  expect((await request.post('/svc/test/faults', { data: { path, status: 503, times: 1000 } })).ok()).toBe(
    true,
  )
  // Measures scrollHeight anew at each call, since the list's height changes when the retry button
  // appears.
  const toEnd = () =>
    latest.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
  await toEnd()
  const retry = latest.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await retry.scrollIntoViewIfNeeded()
  await shot(page, 'topic-next-page-failed')

  // Left at its end: frames pass and the list reports more scrolls there, and nothing is sent.
  for (let i = 0; i < 5; i++) {
    await toEnd()
    await scrollStill(latest)
  }
  await settled(page)
  // Two is the first page plus the one failed request. The jump to the end that caused it and the
  // five in the loop added nothing more.
  expect(asked()).toBe(2)

  // The retry asks once more, and with the service back the page arrives.
  expect((await request.delete('/svc/test/faults')).ok()).toBe(true)
  // The wait starts before the tap, because an answer that arrives before anyone listens would be
  // missed. It is awaited after the tap, since awaiting it here would block the test.
  const answered = page.waitForResponse((res) => res.url().includes('/client/latest_messages'))
  await retry.tap()
  expect((await answered).status()).toBe(200)
  await expect(retry).toHaveCount(0)
  expect(asked()).toBe(3)
})

test('a player reports a topic straight from its red button', async ({ page, request }) => {
  await openScreen(page, `/pages/topic/topic?category=${encodeURIComponent('攻略')}`)
  await expect(screen(page).locator('.post-card').first()).toBeVisible()
  await signInThroughGuard(page, screen(page).locator('.topic__report'))

  // The heart works here too, straight away.
  const unliked = screen(page)
    .locator('.post-card')
    .filter({ has: page.locator('[aria-pressed="false"]') })
  // The filter matches cards with an unpressed button, so after the tap this card may drop out of
  // it and first() would then find another one. Fixing the id keeps the heart and its count on the
  // same card.
  const msgId = await unliked.first().getAttribute('data-msg-id')
  const heart = screen(page).locator(`.post-card[data-msg-id="${msgId}"] .post-card__action--like`)
  const count = Number(await heart.locator('.post-card__count').textContent())
  const liked = page.waitForResponse((res) => res.url().includes('/server/create_like'))
  await heart.tap()
  await expect(heart.locator('.post-card__count')).toHaveText(String(count + 1))
  // The status compared here is the field in the answer's body, not the HTTP status.
  expect((await (await liked).json()).status).toBe(200)

  await screen(page).locator('.topic__report').tap()
  const dialog = page.locator('.report-modal')
  await expect(dialog.locator('.report-modal__heading')).toHaveText('举报话题：#攻略#')
  await dialog.getByText('言行不雅', { exact: true }).tap()
  await dialog.locator('textarea').fill('话题下刷屏')
  await shot(page, 'topic-report-dialog')
  await dialog.locator('.report-modal__submit').tap()
  await expect(page.getByText('举报成功')).toBeVisible()
  // The records are searched as one text, so the test does not depend on which field holds the
  // reason or the topic.
  const stored = JSON.stringify(await (await request.get('/svc/test/records?kind=report')).json())
  expect(stored).toContain('话题下刷屏')
  expect(stored).toContain('攻略')
  const usage = JSON.stringify(await (await request.get('/svc/test/records?kind=usage')).json())
  expect(usage).toContain('topic-report-btn')
})
