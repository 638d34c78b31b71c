// What the app keeps for starts without a network belongs to the player who read it: a sign-out
// leaves no feed or post answer of that account (with its like marks) behind.
import { expect, test, type Page } from './support/test'
import { PLAYER, account, freshServices, openMine, signInFromMine, signOutFromMine } from './support/session'
import { screenShown, tab } from './support/shell'
import { startServedByWorker } from './support/worker'

test.use({ serviceWorkers: 'allow' })

/** The addresses of the read answers the service worker keeps. */
function keptReads(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await caches.has('offline-reads'))) return []
    return (await (await caches.open('offline-reads')).keys()).map((request) => request.url)
  })
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('signing out forgets the feed and post answers kept for starts without a network', async ({
  page,
  request,
}) => {
  const { aid } = await account(request, PLAYER)
  await startServedByWorker(page)

  await openMine(page)
  await signInFromMine(page)
  await tab(page, '首页').tap()
  const card = page.locator('.waterfall-card').first()
  await expect(card).toBeVisible()
  await card.tap()
  await screenShown(page, '.post-content')
  await expect
    .poll(async () => (await keptReads(page)).filter((url) => url.includes(aid)).length)
    .toBeGreaterThan(1)

  await page.goBack()
  await tab(page, '我的').tap()
  await signOutFromMine(page)
  await expect.poll(async () => (await keptReads(page)).filter((url) => url.includes(aid))).toEqual([])

  // The guest's own reads are kept again from the next start on.
  await page.goto('/')
  await expect(page.locator('.waterfall-card').first()).toBeVisible()
  await expect.poll(async () => (await keptReads(page)).length).toBeGreaterThan(0)
})
