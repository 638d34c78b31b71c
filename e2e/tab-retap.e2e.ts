// A second tap on the tab of the screen already shown: back to the top of its list, and at the top a
// refresh with the list's own indicator; the other tab screens are left as they are.
import { expect, test, type Page } from './support/test'
import { freshServices, shot } from './support/session'
import { openHome } from './support/shell'

/**
 * Used in two forms, as the end of a request's path in countRequests and between wildcards in
 * holdRequests, so it carries neither origin nor query.
 */
const OFFICIAL_FEED = '/message/apps/t63/client/official_messages'

function countRequests(page: Page, path: string): { pages: string[] } {
  // The listener keeps appending to this array after the function has returned, so a caller reads
  // the current list through the same object. Call it before the app is opened, or the first page
  // goes unrecorded.
  const seen = { pages: [] as string[] }
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The path is compared by its end, so a prefix such as /svc/read does not matter. A request
    // without a page number is kept as an empty string and still counts.
    if (url.pathname.endsWith(path)) seen.pages.push(url.searchParams.get('page') ?? '')
  })
  return seen
}

const scrollTop = (page: Page, selector: string) =>
  page
    .locator(`.page-layer[data-top="true"] ${selector}`)
    .first()
    .evaluate((el) => el.scrollTop)

async function scrollDown(page: Page, selector: string, to: number): Promise<void> {
  await page
    .locator(`.page-layer[data-top="true"] ${selector}`)
    .first()
    .evaluate((el, y) => {
      // Setting scrollTop makes the browser report the scroll at a later frame. The event sent by
      // hand runs the list's handlers before this call returns.
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }, to)
}

/** Holds the answers of a feed until released, so that its refresh indicator can be seen. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // The promise body runs at once, so the placeholder is already replaced when the route is set
  // up. Once released, the promise stays resolved and later requests pass without waiting.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${path}*`, async (route) => {
    await held
    await route.continue()
  })
  return () => release()
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('Home: a second tap on 首页 scrolls the waterfall up, a third one refreshes it', async ({ page }) => {
  const requests = countRequests(page, OFFICIAL_FEED)
  await openHome(page)
  await expect.poll(() => requests.pages).toEqual(['1'])

  await scrollDown(page, '.official-poster-list', 900)
  await expect.poll(() => scrollTop(page, '.official-poster-list')).toBe(900)
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect.poll(() => scrollTop(page, '.official-poster-list')).toBe(0)
  // The tap that scrolls up must not refresh as well, so the count is checked here, before the
  // next tap.
  expect(requests.pages).toEqual(['1'])

  // The hold comes before the tap. Otherwise a quick answer could remove the indicator before the
  // assertion sees it.
  const release = await holdRequests(page, OFFICIAL_FEED)
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(page.locator('.official-poster-list__refresher')).toHaveText('刷新中...')
  await expect(page.locator('.official-poster-list__refresher')).toBeInViewport({ ratio: 1 })
  await shot(page, 'home-tab-retap-refreshing')
  release()
  await expect(page.locator('.official-poster-list__refresher')).toHaveText('下拉刷新')
  // A refresh starts over at page 1, which gives a second '1' and not a '2'.
  expect(requests.pages).toEqual(['1', '1'])
  await expect(page.locator('.waterfall-card').first()).toBeVisible()
})

test('News: the second tap acts on the active feed only, and Home keeps its place', async ({ page }) => {
  const hot = countRequests(page, '/message/apps/t63/client/activity_messages')
  const following = countRequests(page, '/message/apps/t63/client/messages')
  await openHome(page)
  await scrollDown(page, '.official-poster-list', 700)
  await page.getByRole('tab', { name: '新鲜事' }).tap()
  const hotList = '[data-feed="hot"]'
  await expect(page.locator(`${hotList} .post-card`).first()).toBeVisible()
  await scrollDown(page, hotList, 1500)

  await page.getByRole('tab', { name: '新鲜事' }).tap()
  await expect.poll(() => scrollTop(page, hotList)).toBe(0)
  const release = await holdRequests(page, '/message/apps/t63/client/activity_messages')
  await page.getByRole('tab', { name: '新鲜事' }).tap()
  await expect(page.locator(`${hotList} .poster-list__refresher`)).toHaveText('刷新中...')
  await expect(page.locator(`${hotList} .poster-list__refresher`)).toBeInViewport({ ratio: 1 })
  await shot(page, 'news-tab-retap-refreshing')
  release()
  await expect(page.locator(`${hotList} .poster-list__refresher`)).toHaveText('下拉刷新')
  await expect.poll(() => hot.pages).toEqual(['1', '1'])
  // The other feed was asked once for its first page, and neither the scroll up nor the refresh of
  // the hot feed touched it.
  expect(following.pages).toEqual(['1'])

  await page.getByRole('tab', { name: '首页' }).tap()
  // 700 is the offset given to Home before leaving it, so this fails if a tap on the News tab also
  // moved the hidden list.
  await expect.poll(() => scrollTop(page, '.official-poster-list')).toBe(700)
})
