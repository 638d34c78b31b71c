// Home at a phone viewport against the local services: the official waterfall and its paging, the
// heart for a guest and for a player (with a failing like rolled back), and coming back from a post.
import { expect, test, type Page, type Request } from './support/test'
import { pullDown } from './support/gestures'
import { scrollStill, settled } from './support/settle'
import { freshServices, shot, signInFromMine } from './support/session'
import { openHome } from './support/shell'

const OFFICIAL_FEED = '/message/apps/t63/client/official_messages'
/**
 * This one is a whole path handed to the fault endpoint, while the feed path above is matched only
 * as the end of a URL's path.
 */
const CREATE_LIKE = '/svc/write/gamemsg/like/apps/t63/server/create_like'

/**
 * Call this before the page opens, because the listener hears only requests sent after it is
 * attached. The returned array is live and keeps send order, so a test can read index 0 as the
 * first load and compare lengths later to see whether anything more was asked.
 */
function feedRequests(page: Page): URL[] {
  const seen: URL[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith(OFFICIAL_FEED)) seen.push(url)
  })
  return seen
}

const list = (page: Page) => page.locator('.official-poster-list')
const cards = (page: Page) => page.locator('.waterfall-card')

async function scrollListTo(page: Page, where: 'end' | number): Promise<void> {
  await list(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to
    // Setting scrollTop to the value it already has fires no scroll event in the browser. Sending
    // one by hand lets the list's handler run even when the list already stands at its end.
    el.dispatchEvent(new Event('scroll'))
  }, where)
}

/** A card whose heart is not pressed, with its count. */
async function unlikedCard(page: Page) {
  // This locator is looked up again at each use. Once the heart is pressed the card no longer
  // passes the filter, and the same locator then points at a different card. A caller that presses
  // the heart must pin the card by its message id first.
  const card = cards(page)
    .filter({ has: page.locator('.waterfall-card__like[aria-pressed="false"]') })
    .first()
  const like = card.locator('.waterfall-card__like')
  // The count is a snapshot taken now, unlike the two locators returned with it. It must be plain
  // digits, as other text would give NaN and spoil the sums made from it.
  const count = Number(await like.locator('.waterfall-card__count').textContent())
  return { card, like, count }
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('Home shows the official posts as a waterfall and pages to the end', async ({ page }) => {
  const requests = feedRequests(page)
  let answered = 0
  // This event does not fire for a request that failed, so a failed feed call leaves this count
  // below the number sent and the wait in the loop below times out.
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.endsWith(OFFICIAL_FEED)) answered++
  })
  await openHome(page)
  await expect(page.locator('.home-top-bar__logo')).toBeVisible()
  await expect(page.getByRole('tab', { name: '官方' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.home-top-bar__search')).toBeHidden()
  const columns = page.locator('.official-poster-list__column')
  await expect(columns).toHaveCount(2)
  await expect(columns.nth(1).locator('.waterfall-card').first()).toBeVisible()
  expect(requests[0].searchParams.get('num')).toBe('20')
  expect(requests[0].searchParams.get('page')).toBe('1')
  await settled(page)
  await shot(page, 'home')

  await scrollListTo(page, 'end')
  await expect.poll(() => requests.length).toBeGreaterThanOrEqual(2)
  // The page size drops from 20 to 10 after the first load. Page 2 at size 10 therefore covers
  // posts 11 to 20, which page 1 already brought, and page 3 is the first with new ones, from 21.
  expect(requests[1].searchParams.get('num')).toBe('10')
  expect(requests[1].searchParams.get('page')).toBe('2')

  // Keep going until the feed says it has no more (72 official posts in the demo data). A page that
  // added nothing new asks for the next one by itself, so each round first waits for every answer.
  for (let i = 0; i < 12 && !(await page.getByText('没有更多了').isVisible()); i++) {
    await expect.poll(() => answered).toBe(requests.length)
    // Read only after all answers are in, so a longer array afterwards means that this round's
    // scroll led to a new request.
    const asked = requests.length
    await scrollListTo(page, 'end')
    await expect
      .poll(async () => requests.length > asked || (await page.getByText('没有更多了').isVisible()))
      .toBe(true)
    // The end text is read once, without waiting, by the loop condition. Letting the loading dots
    // go first gives it a settled footer to read.
    await expect(page.locator('.official-poster-list__footer .zq-pixel-loading__dot')).toHaveCount(0)
  }
  await expect(page.getByText('没有更多了')).toBeVisible()
  const ids = await page.evaluate(() =>
    [...document.querySelectorAll('.waterfall-card')].map((el) => (el as HTMLElement).dataset.msgId),
  )
  // Since page 2 overlaps page 1, a post drawn twice would show up here: 72 cards with one
  // repeated id give a set of 71.
  expect(new Set(ids).size).toBe(ids.length)
  await scrollListTo(page, 'end')
  await expect(page.getByText('没有更多了')).toBeInViewport()
  await shot(page, 'home-end')
})

test('pulling Home down at the top refreshes the feed from page 1', async ({ page }) => {
  const requests = feedRequests(page)
  await openHome(page)
  // The first load has to be counted before the pull, so that index 1 below belongs to the
  // refresh.
  await expect.poll(() => requests.length).toBe(1)
  // The pull stays held until the returned function is called, which leaves time to check the
  // refresher's text.
  const release = await pullDown(page, list(page))
  await expect(page.locator('.official-poster-list__refresher')).toBeInViewport()
  await expect(page.locator('.official-poster-list__refresher')).toHaveText('下拉刷新')
  await shot(page, 'home-pull')
  await release()
  await expect.poll(() => requests.length).toBeGreaterThanOrEqual(2)
  expect(requests[1].searchParams.get('page')).toBe('1')
  expect(requests[1].searchParams.get('num')).toBe('20')
  await expect(cards(page).first()).toBeVisible()
})

test('a guest tapping a heart is asked to sign in and nothing is sent', async ({ page }) => {
  const likes: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/gamemsg/like/')) likes.push(r.url())
  })
  await openHome(page)
  const { like, count } = await unlikedCard(page)
  await like.tap()
  const dialog = page.locator('.pk-modal')
  await expect(dialog).toContainText('需要登录才能继续操作。')
  await shot(page, 'home-guest-like')
  await dialog.getByText('取消').tap()
  await expect(dialog).toBeHidden()
  // The heart was never pressed, so the unpressed filter still finds the same card here.
  await expect(like.locator('.waterfall-card__count')).toHaveText(String(count))
  expect(likes).toEqual([])
})

test('a player likes a post, and a failing like is rolled back', async ({ page, request }) => {
  await page.goto('/pages/mine/mine')
  await signInFromMine(page)
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(cards(page).first()).toBeVisible()

  // A like the service confirms stays.
  const first = await unlikedCard(page)
  const id = await first.card.getAttribute('data-msg-id')
  // Pinned by id because the tap takes this card out of the unpressed filter.
  const liked = cards(page)
    .and(page.locator(`[data-msg-id="${id}"]`))
    .locator('.waterfall-card__like')
  await liked.tap()
  await expect(liked).toHaveAttribute('aria-pressed', 'true')
  await expect(liked.locator('.waterfall-card__count')).toHaveText(String(first.count + 1))
  await expect(liked.locator('img')).toHaveAttribute('src', '/static/common/love-active.png')

  // A like the service refuses goes back to how it was, with the toast.
  await request.post('/svc/test/faults', { data: { path: CREATE_LIKE, status: 500, delayMs: 400 } })
  const next = await unlikedCard(page)
  const nextId = await next.card.getAttribute('data-msg-id')
  const failing = cards(page)
    .and(page.locator(`[data-msg-id="${nextId}"]`))
    .locator('.waterfall-card__like')
  await failing.tap()
  // The fault delays its answer by 400 ms, and the raised count is visible only in that gap. A
  // count of 5 shows 6 here and must read 5 again after the refusal.
  await expect(failing.locator('.waterfall-card__count')).toHaveText(String(next.count + 1))
  await expect(failing).toHaveClass(/waterfall-card__like--busy/)
  await expect(page.getByText('操作失败，请重试')).toBeVisible()
  await expect(failing).toHaveAttribute('aria-pressed', 'false')
  await expect(failing.locator('.waterfall-card__count')).toHaveText(String(next.count))
  await expect(failing).not.toHaveClass(/waterfall-card__like--busy/)
  await shot(page, 'home-like-rolled-back')
})

test('back from a post detail shows Home as it was, without reloading', async ({ page }) => {
  const requests = feedRequests(page)
  await openHome(page)
  await scrollListTo(page, 'end')
  // Page 2 repeats the end of page 1, so with the end still in view page 3 follows at once.
  await expect.poll(() => requests.length).toBe(3)
  await expect(page.locator('.official-poster-list__footer .zq-pixel-loading')).toHaveCount(0)
  await scrollListTo(page, 1500)
  const before = await scrollStill(list(page))
  // The scroll may have reached the next page; whatever was asked for by now, going back asks nothing.
  await expect(page.locator('.official-poster-list__footer .zq-pixel-loading__dot')).toHaveCount(0)
  const asked = requests.length
  // A list too short to scroll would be clamped near 0, and finding it at the same place later
  // would prove nothing.
  expect(before).toBeGreaterThan(1000)

  // The card in the middle of the list: tapping it needs no scrolling.
  const id = await list(page).evaluate((el) => {
    const box = el.getBoundingClientRect()
    // A quarter of the width falls inside the left of the two columns, while half would land on
    // the gap between them. In a list 400 wide starting at 0, x is 100. The box offsets are added
    // because elementFromPoint takes viewport coordinates.
    const hit = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2)
    return (hit?.closest('.waterfall-card') as HTMLElement | null)?.dataset.msgId ?? ''
  })
  // An empty id means the point hit no card, and the test stops here instead of tapping by a blank
  // id.
  expect(id).not.toBe('')
  await cards(page)
    .and(page.locator(`[data-msg-id="${id}"]`))
    .tap()
  await expect(page).toHaveURL(new RegExp(`/pages/post-detail/post-detail\\?id=${id}&source=official`))
  await expect(list(page)).toBeHidden()

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/home|\/$/)
  await expect(list(page)).toBeVisible()
  // Polled, since the list can be visible a moment before its scroll position is back.
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(before)
  await expect(cards(page).and(page.locator(`[data-msg-id="${id}"]`))).toBeVisible()
  expect(requests).toHaveLength(asked)
  await shot(page, 'home-after-back')

  // Another tab and back again: the same.
  await page.getByRole('tab', { name: '新鲜事' }).tap()
  await expect(list(page)).toBeHidden()
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(list(page)).toBeVisible()
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(before)
  // Still the count taken before the post was opened, so it covers both the way back and the tab
  // switch.
  expect(requests).toHaveLength(asked)
})
