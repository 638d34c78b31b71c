// The follow lists at a phone viewport against the local services: the signed-in player's own lists
// (unfollow from the following tab, swipe to the followers) and another player's lists for a guest.
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { settled } from './support/settle'
import { openScreen } from './support/shell'

const FOLLOW_LIST = '/pages/follow-list/follow-list'
const PLAYER = '13800138000'
const OTHER_PLAYER = 'player@example.com'
/**
 * The fallback applies when DEMO_PASSWORD is unset. A value that is set must match the demo
 * accounts of the services under test, or the sign-in never reaches its success message.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'xingye2026'

/**
 * `name` is the sign-in name that `account` searches by, not the name shown on screen, which
 * `displayName` looks up. `aid` is the id that the screen's address takes as `uid`.
 */
interface Account {
  name: string
  aid: string
}

async function account(request: APIRequestContext, name: string): Promise<Account> {
  const res = await request.get('/svc/test/accounts')
  const body = (await res.json()) as { accounts: Account[] }
  const found = body.accounts.find((a) => a.name === name)
  // Stops here with a clear message, rather than failing later on a screen opened without a valid
  // id.
  if (!found) throw new Error(`no demo account ${name}`)
  return found
}

/**
 * The users answer is keyed by id. An id with no entry gives an empty string, which the guest test
 * rejects before it uses the name.
 */
async function displayName(request: APIRequestContext, aid: string): Promise<string> {
  const res = await request.get(`/svc/read/history/apps/t63/client/users?uids=${aid}`)
  const body = (await res.json()) as { data: Record<string, { name: string }> }
  return body.data[aid]?.name ?? ''
}

async function open(page: Page, query: string) {
  await openScreen(page, `${FOLLOW_LIST}?${query}`, '.follow-list')
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/${name}.png` })
}

/** Signs in through the guard's dialog and the login page, the way a guest does. */
async function signInFromFollowButton(page: Page, button: ReturnType<Page['locator']>) {
  await button.tap()
  const dialog = page.locator('.pk-modal')
  await expect(dialog).toContainText('需要登录才能继续操作。')
  await dialog.getByText('去登录').tap()
  // The login form sits in an iframe, so its fields have to be reached through the frame and not
  // from the page.
  const login = page.frameLocator('iframe')
  await login.locator('#name').fill(PLAYER)
  await login.locator('#password').fill(PASSWORD)
  await login.locator('#submit').tap()
  await expect(page.getByText('登录成功')).toBeVisible()
  // Waits for the message to go as well, so it can't get into the later taps and screenshots.
  await expect(page.getByText('登录成功')).toBeHidden()
}

/**
 * Finds a list's page inside the pager, not its button in the tab bar. Both lists use the same row
 * classes, so row and button lookups go through this to stay within one list.
 */
const tab = (page: Page, key: 'following' | 'follower') => page.locator(`[data-page="${key}"]`)

test.beforeEach(async ({ page, request }) => {
  // The first test unfollows a player on the services, so each test starts from a reset.
  await request.post('/svc/test/reset', { data: {} })
  // An init script runs before the page's own scripts on every load, so the consent is already
  // stored when the app starts.
  await page.addInitScript(() => window.localStorage.setItem('PRIVACY_CONSENT', 'true'))
})

test('signed in: the own following list, unfollow, and the followers one swipe away', async ({
  page,
  request,
}) => {
  const me = await account(request, PLAYER)

  // A guest first: the own id in the URL reads as someone else's lists until the player signs in.
  await open(page, `tab=following&uid=${me.aid}`)
  const firstButton = tab(page, 'following').locator('.user-info-bar .zq-button').first()
  await expect(firstButton).toHaveText('关注')
  await signInFromFollowButton(page, firstButton)

  // Signed in, the same screen turns into the player's own list.
  const rows = tab(page, 'following').locator('.user-info-bar')
  await expect(rows.first()).toBeVisible()
  await expect(page.locator('.follow-list__name')).toHaveCount(0)
  const buttons = tab(page, 'following').locator('.user-info-bar .zq-button')
  await expect(buttons.first()).toHaveText('已关注')
  // More than five rows also guarantees the second row, which is the one unfollowed below.
  expect(await rows.count()).toBeGreaterThan(5)
  await shot(page, 'follow-list-following')
  // Scrolling to the end loads any further page, up to the end of the list.
  const list = tab(page, 'following').locator('.follow-user-list')
  // Loading a further page makes the list taller, so one scroll may not reach the end. The block
  // scrolls again until the end text shows, and the one-second limit keeps each attempt short.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(tab(page, 'following')).toContainText('没有更多了', { timeout: 1000 })
  }).toPass()
  // The pattern is anchored because '已关注' contains '关注': a plain string would match the followed
  // rows too. It runs after the last page has loaded, so it covers the whole list.
  await expect(buttons.filter({ hasText: /^关注$/ })).toHaveCount(0)
  await list.evaluate((el) => el.scrollTo({ top: 0 }))

  // Read before the unfollow, to look for the same player once the list has been fetched again.
  const name = await rows.nth(1).locator('.user-info-bar__name').textContent()
  // The wait starts before the tap, since a quick answer could otherwise arrive before anyone
  // listens for it.
  const unfollowed = page.waitForResponse((res) => res.url().includes('/server/delete_follow'))
  await buttons.nth(1).tap()
  expect((await unfollowed).ok()).toBe(true)
  // The unfollowed row stays in place and just its button changes, while the row above keeps its
  // state.
  await expect(buttons.nth(1)).toHaveText('关注')
  await expect(buttons.first()).toHaveText('已关注')

  // Swipe to the followers: the tab follows the pager and the list loads.
  const box = (await page.locator('.swipe-pager').boundingBox())!
  const y = box.y + 200
  const client = await page.context().newCDPSession(page)
  // Sends raw touch events through the DevTools protocol. A point's index serves as its touch id,
  // and the end event carries no points because the finger has left.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, py], id) => ({ x, y: py, id })),
    })
  await touch('touchStart', [[box.x + box.width - 30, y]])
  // Eight moves of 40 px make a drag of 320 px to the left: in a pager 390 px wide starting at x
  // 0, the finger goes from 360 to 40.
  for (let step = 1; step <= 8; step++) await touch('touchMove', [[box.x + box.width - 30 - step * 40, y]])
  await touch('touchEnd', [])
  await expect(page.locator('.zq-tabs-bar__item').nth(1)).toHaveClass(/--active/)
  // Either rows or the empty state will do, as the player may have no followers.
  await expect(tab(page, 'follower').locator('.user-info-bar, .zq-empty').first()).toBeVisible()
  await settled(page)
  await shot(page, 'follow-list-follower')

  // Back on the following tab the list is fetched again: the unfollowed player is gone.
  const reloaded = page.waitForResponse((res) => res.url().includes('/client/following_users'))
  await page.locator('.zq-tabs-bar__item').first().tap()
  // Ties the checks below to the newly fetched list instead of the rows left from before.
  await reloaded
  await expect(tab(page, 'following').locator('.user-info-bar__name').filter({ hasText: name! })).toHaveCount(
    0,
  )
  // An empty list would also satisfy the zero count above; this shows that followed players are
  // still listed.
  await expect(buttons.first()).toHaveText('已关注')
})

test('a guest sees another player’s lists with the name in the title bar and no follow states', async ({
  page,
  request,
}) => {
  const other = await account(request, OTHER_PLAYER)
  const name = await displayName(request, other.aid)
  // An empty name means the lookup found no such user, and the title check below would then have
  // nothing to compare.
  expect(name).not.toBe('')
  const lookups: string[] = []
  // Listens before the screen opens. The lookup in `displayName` goes through the `request`
  // fixture and not the page, so it isn't counted here.
  page.on('request', (req) => {
    if (req.url().includes('/history/apps/t63/client/users')) lookups.push(req.url())
  })

  await open(page, `tab=follower&uid=${other.aid}&name=${encodeURIComponent(name)}`)
  await expect(page.locator('.follow-list__name')).toHaveText(name)
  await expect(page.locator('.zq-tabs-bar__item').nth(1)).toHaveClass(/--active/)
  const bar = await page.locator('.zq-nav-back__bar').boundingBox()
  expect(Math.round(bar!.height)).toBe(78)

  await page.locator('.zq-tabs-bar__item').first().tap()
  const buttons = tab(page, 'following').locator('.user-info-bar .zq-button')
  await expect(buttons.first()).toBeVisible()
  await expect(buttons.filter({ hasText: '已关注' })).toHaveCount(0)
  await settled(page)
  await shot(page, 'follow-list-guest-other')

  // For a guest the follow button leads to the sign-in dialog.
  await buttons.first().tap()
  await expect(page.locator('.pk-modal')).toContainText('需要登录才能继续操作。')
  // The name came with the address, so the screen had no need to ask for it.
  expect(lookups).toEqual([])
})
