// Search at a phone viewport against the local services: the keyword over the followed players'
// posts, a result and back to the same results, the recent terms, and a guest's empty search.
import { tapCardInView } from './support/cards'
import { pullDown } from './support/gestures'
import { freshServices, shot, signInThroughGuard } from './support/session'
import { expect, test, type Page } from './support/test'
import { openNewsFromHome, screenShown } from './support/shell'

const SEARCH_FEED = '/message/apps/t63/client/messages'
const WORD = '摄影'

/**
 * Notes each keyword search the page sends as "word#page", so page 1 of 摄影 is "摄影#1". Requests to
 * the same path without a content parameter are left out. The returned array keeps filling after
 * the return, so call this before the first search and read it late.
 */
function searches(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    const content = url.searchParams.get('content')
    if (url.pathname.endsWith(SEARCH_FEED) && content !== null)
      seen.push(`${content}#${url.searchParams.get('page')}`)
  })
  return seen
}

const field = (page: Page) => page.locator('.search input')
const results = (page: Page) => page.locator('.search__results')
const history = (page: Page) => page.locator('.search-history')

/**
 * Reaches the search screen by taps, the way a player does. signIn decides whose search follows: a
 * signed-in player's, or that of a guest, who gets no results.
 */
async function openSearchFromNews(page: Page, signIn: boolean): Promise<void> {
  await openNewsFromHome(page)
  if (signIn) await signInThroughGuard(page, page.locator('.news__post'))
  await page.locator('.news').getByRole('tab', { name: '关注' }).tap()
  await page.locator('.news__search').tap()
  await expect(page).toHaveURL(/\/pages\/search\/search$/)
  // Nothing here taps the field, so the focus has to come from the screen itself.
  await expect(field(page)).toBeFocused()
  // A screen takes taps and gestures once it has slid in.
  await screenShown(page)
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a player searches a word, opens a result, comes back to it, and finds the word in the history', async ({
  page,
}) => {
  const asked = searches(page)
  await openSearchFromNews(page, true)
  await expect(history(page)).toContainText('暂无搜索历史')
  await shot(page, 'search-history-empty')

  // The spaces around the word must be gone from both the field and the request, which the next
  // checks compare with the bare word.
  await field(page).fill(`  ${WORD} `)
  await field(page).press('Enter')
  await expect(results(page).locator('.post-card').first()).toBeVisible()
  await expect(field(page)).toHaveValue(WORD)
  expect(asked).toEqual([`${WORD}#1`])
  const texts = await results(page)
    .locator('.post-card')
    .evaluateAll((cards) => cards.map((card) => card.textContent ?? ''))
  // This loop would also pass on an empty list; the first card awaited above is what guarantees a
  // text to check.
  for (const text of texts) expect(text).toContain(WORD)
  await shot(page, 'search-results')

  // Into a result and back: the same results at the same place, nothing asked again.
  await results(page).evaluate((el) => {
    // The browser reports a changed scrollTop only later, so the event is sent by hand to let
    // listeners see the new position at once.
    el.scrollTop = 600
    el.dispatchEvent(new Event('scroll'))
  })
  // Read back instead of assuming 600, since the browser limits scrollTop to what the list can
  // scroll: with 450 pixels to go it would be 450.
  const before = await results(page).evaluate((el) => el.scrollTop)
  await tapCardInView(page, results(page))
  await expect(page).toHaveURL(/\/pages\/post-detail\/post-detail\?id=/)
  await page.goBack()
  await expect(results(page)).toBeVisible()
  await expect.poll(() => results(page).evaluate((el) => el.scrollTop)).toBe(before)
  await expect(field(page)).toHaveValue(WORD)
  expect(asked).toEqual([`${WORD}#1`])

  // Editing the keyword shows the recent terms; a term searches again.
  await field(page).press('End')
  // With the caret at the end this leaves 摄. The results must disappear without a search for the
  // shorter word, because the list checked below grows only by the tapped term.
  await field(page).press('Backspace')
  await expect(results(page)).toHaveCount(0)
  await expect(history(page).getByRole('button', { name: WORD, exact: true })).toBeVisible()
  await shot(page, 'search-history')
  await history(page).getByRole('button', { name: WORD, exact: true }).tap()
  await expect(results(page).locator('.post-card').first()).toBeVisible()
  expect(asked).toEqual([`${WORD}#1`, `${WORD}#1`])
  // Searched twice but stored once: a repeated word adds no second entry.
  expect(await page.evaluate(() => window.localStorage.getItem('SEARCH_HISTORY'))).toBe(
    JSON.stringify([WORD]),
  )

  // "清空" empties the history at once, without asking.
  await field(page).fill('')
  await history(page).getByRole('button', { name: '清空' }).tap()
  await expect(history(page)).toContainText('暂无搜索历史')
  // Null means that the key itself is gone; an emptied list stored as "[]" would fail here.
  expect(await page.evaluate(() => window.localStorage.getItem('SEARCH_HISTORY'))).toBeNull()
})

test('pulling the results down searches the keyword again from page 1', async ({ page, request }) => {
  const asked = searches(page)
  await openSearchFromNews(page, true)
  await field(page).fill(WORD)
  await field(page).press('Enter')
  await expect(results(page).locator('.post-card').first()).toBeVisible()
  expect(asked).toEqual([`${WORD}#1`])

  // The answer is slowed down so that the refreshing header stays in view while it is on its way.
  const slow = { path: `/svc/read${SEARCH_FEED}`, delayMs: 1500 }
  // Set only after the first results are in, so the delay falls on the refresh and not on the
  // opening search.
  expect((await request.post('/svc/test/faults', { data: slow })).ok()).toBe(true)
  const header = results(page).locator('.poster-list__refresher')
  // The gesture is left unfinished and release ends it, which gives the check in between a header
  // that is still pulled down.
  const release = await pullDown(page, results(page))
  await expect(header).toBeInViewport()
  await release()
  await expect(header).toHaveText('刷新中...')
  await shot(page, 'search-refreshing')
  // The header returns to its resting text when the refresh is over, so the searches are counted
  // after this wait.
  await expect(header).toHaveText('下拉刷新')
  expect(asked).toEqual([`${WORD}#1`, `${WORD}#1`])
  await expect(results(page).locator('.post-card').first()).toBeVisible()
  await expect(field(page)).toHaveValue(WORD)
})

test('a guest follows nobody: the search finds nothing and says so', async ({ page }) => {
  await openSearchFromNews(page, false)
  await field(page).fill(WORD)
  await page.locator('.search__submit').tap()
  await expect(results(page).getByText('暂无帖子')).toBeVisible()
  await shot(page, 'search-no-results')
})
