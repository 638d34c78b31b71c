// Mine at a phone viewport against the local services: the guest layout, signing in from the
// header, the counts and the own posts, a follow made elsewhere showing in the following count, and
// the message board tab.
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { PLAYER, account, freshServices, mineName, openMine, shot, signInFromMine } from './support/session'
import { tab } from './support/shell'

const READ = '/svc/read'

/**
 * Just the fields these tests compare, not the whole record the service sends.
 */
interface Summary {
  name: string
  following_num: number
  follower_num: number
}

/**
 * Asks the service directly, so the expected numbers do not come from the page under test. The
 * answer is keyed by player id; an id it does not contain gives `undefined`, and the caller then
 * fails on the first field it reads.
 */
async function summaryOf(request: APIRequestContext, aid: string): Promise<Summary> {
  const res = await request.get(`${READ}/history/apps/t63/client/users?uids=${aid}`)
  return ((await res.json()) as { data: Record<string, Summary> }).data[aid]
}

/**
 * Counts the entries of the first page, requested with a size of 20, so it is not a total. The
 * test uses it just to tell no posts from some.
 */
async function ownPostCount(request: APIRequestContext, aid: string): Promise<number> {
  const res = await request.get(
    `${READ}/message/apps/t63/client/user_messages?uid=${aid}&target_uid=${aid}&num=20&page=1`,
  )
  return ((await res.json()) as { data: { data: unknown[] } }).data.data.length
}

/**
 * Scoped to Mine's own layer, because that layer stays in the DOM, hidden, while another tab is
 * shown. Locators are resolved on use, so this can be called before Mine has been opened.
 */
const mine = (page: Page) => page.locator('.page-layer[data-route="pages/mine/mine"] .mine-screen')
const count = (page: Page, kind: 'following' | 'follower') =>
  mine(page).locator(`.user-profile-stats__item[data-kind="${kind}"] .user-profile-stats__num`)

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a guest sees the empty picture, "点击登录" and zero counts; a count tap opens nothing', async ({
  page,
}) => {
  await openMine(page)
  const screen = mine(page)
  await expect(screen.locator('.mine-header__login')).toHaveText('点击登录')
  await expect(screen).toContainText('登录后查看你的内容')
  await expect(count(page, 'following')).toHaveText('0')
  await expect(count(page, 'follower')).toHaveText('0')
  // A guest has neither the 帖子 nor the 留言板 tab, so the bar must be absent and not merely hidden.
  await expect(screen.locator('.zq-tabs-bar')).toHaveCount(0)
  await shot(page, 'mine-guest')

  await count(page, 'follower').tap()
  await expect(page).toHaveURL(/\/pages\/mine\/mine/)
  // Unlike a count, the settings button does react to a guest, and the sign-in dialog shows it.
  await screen.locator('.mine-header__settings').tap()
  await expect(page.locator('.pk-modal')).toContainText('需要登录才能继续操作。')
})

test('signed in from the header: the name, the counts, the own posts, and a follow counted', async ({
  page,
  request,
}) => {
  const me = await account(request, PLAYER)
  // Taken before the page opens and before the follow below. The expected count is worked out from
  // it, so the test does not depend on particular seed numbers.
  const before = await summaryOf(request, me.aid)
  const posts = await ownPostCount(request, me.aid)

  await openMine(page)
  await signInFromMine(page)
  await expect(mineName(page)).toHaveText(before.name)
  await expect(count(page, 'following')).toHaveText(String(before.following_num))
  await expect(count(page, 'follower')).toHaveText(String(before.follower_num))
  const cards = mine(page).locator('.post-card')
  // Also serves as the wait for the list: `allTextContents` below does not retry and would return
  // an empty array, checking nothing, if the cards had not arrived.
  if (posts > 0) await expect(cards.first()).toBeVisible()
  else await expect(mine(page)).toContainText('暂无帖子')
  // Every card is the player's own.
  for (const name of await cards.locator('.post-card__name').allTextContents())
    expect(name.trim()).toBe(before.name)
  // Waits for the sign-in toast to go so that it does not cover the screenshot.
  await expect(page.getByText('登录成功')).toBeHidden()
  await shot(page, 'mine-signed-in')

  await mine(page).getByRole('tab', { name: '留言板' }).tap()
  const pager = mine(page).locator('.swipe-pager')
  // The message board is the second page, so the pager is at rest when it has scrolled by exactly
  // one width: a pager 400 pixels wide must stand at 400.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true)
  await expect(mine(page).getByText('留言板功能即将开放')).toBeInViewport()
  await shot(page, 'mine-board')
  await mine(page).getByRole('tab', { name: '帖子' }).tap()

  // Follow the author of a Home post from its detail, then come back to Mine.
  await tab(page, '首页').tap()
  await page.locator('.waterfall-card').first().tap()
  const follow = page.locator('.page-layer[data-top="true"] .post-detail .user-info-bar__button')
  // Waits until the button carries one of its two labels; the next line reads the text once,
  // without retrying.
  await expect(follow).toHaveText(/^(关注|已关注)$/)
  const wasFollowing = (await follow.textContent())?.trim() === '已关注'
  await follow.tap()
  await expect(follow).toHaveText(wasFollowing ? '关注' : '已关注')
  // Leaving while the button is still loading would race the follow request against the count read
  // on Mine.
  await expect(follow).not.toHaveClass(/zq-button--loading/)

  await page.locator('.page-layer[data-top="true"] .zq-nav-back__back').tap()
  await tab(page, '我的').tap()
  // The tap may undo an existing follow. From 5 followed players the count becomes 4 if the author
  // was already followed, otherwise 6.
  const expected = before.following_num + (wasFollowing ? -1 : 1)
  await expect(count(page, 'following')).toHaveText(String(expected))
  // The page and the service must agree, so a count changed just on the screen would fail here.
  expect((await summaryOf(request, me.aid)).following_num).toBe(expected)

  // The count opens the player's own following list.
  await count(page, 'following').tap()
  await expect(page).toHaveURL(new RegExp(`/pages/follow-list/follow-list\\?tab=following&uid=${me.aid}`))
  await expect(page.locator('.follow-list')).toBeVisible()
})

test('a second tap on 我的 brings the page and the own posts to the top, a third refreshes them', async ({
  page,
}) => {
  await openMine(page)
  await signInFromMine(page)
  // Listening starts after the sign-in, so the first load of the own posts must already have been
  // sent by then. Otherwise it would show up in the list that is expected to be empty.
  const ownPages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/client/user_messages')) ownPages.push(url.searchParams.get('page') ?? '')
  })
  const posts = mine(page).locator('.poster-list')
  await expect(posts.locator('.post-card').first()).toBeVisible()

  // Setting `scrollTop` makes the browser fire its scroll event later. The extra event runs the
  // page's handlers before `evaluate` returns.
  const scrollTo = (target: typeof posts, y: number) =>
    target.evaluate((el, to) => {
      el.scrollTop = to
      el.dispatchEvent(new Event('scroll'))
    }, y)
  // Mine and the post list inside it are two separate scrollers; both are moved, so the second tap
  // has to bring both back.
  await scrollTo(mine(page), 60)
  await scrollTo(posts, 400)
  // Compared with 0 and not 60, because the browser limits the position to the range the page can
  // scroll.
  await expect.poll(() => mine(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

  await tab(page, '我的').tap()
  await expect.poll(() => mine(page).evaluate((el) => el.scrollTop)).toBe(0)
  await expect.poll(() => posts.evaluate((el) => el.scrollTop)).toBe(0)
  // The second tap only scrolls. Reloading belongs to the third tap, made when both scrollers are
  // already at the top.
  expect(ownPages).toEqual([])

  await tab(page, '我的').tap()
  await expect.poll(() => ownPages).toEqual(['1'])
  await expect(posts.locator('.post-card').first()).toBeVisible()
})

test('Mine keeps its tab, its scroll and its posts when the player comes back', async ({ page }) => {
  await openMine(page)
  await signInFromMine(page)
  const ownPages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/client/user_messages')) ownPages.push(url.searchParams.get('page') ?? '')
  })
  const pager = mine(page).locator('.swipe-pager')
  const board = mine(page).getByRole('tab', { name: '留言板' })

  // Another tab and back: the message board is still the page shown.
  await board.tap()
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true)
  await tab(page, '首页').tap()
  // Makes sure Mine really left the screen before the tap back; without it the checks after could
  // pass on a page that was never hidden.
  await expect(mine(page)).toBeHidden()
  await tab(page, '我的').tap()
  // The highlighted tab and the pager position are checked separately, since one could be restored
  // without the other.
  await expect(board).toHaveClass(/zq-tabs-bar__item--active/)
  await expect(mine(page).getByText('留言板功能即将开放')).toBeInViewport()

  // A post and back: the page stands where it stood, and nothing is fetched again.
  await mine(page).getByRole('tab', { name: '帖子' }).tap()
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0)
  await mine(page).evaluate((el) => {
    el.scrollTop = 60
    el.dispatchEvent(new Event('scroll'))
  })
  // Reads back where the page really stopped, which may be less than 60, and that value is the one
  // compared after the return. It must be above zero, or a page that lost its scroll would pass
  // too.
  const stood = await mine(page).evaluate((el) => el.scrollTop)
  expect(stood).toBeGreaterThan(0)
  await mine(page).locator('.post-card__text').first().tap()
  await expect(page.locator('.page-layer[data-top="true"] .post-detail')).toBeVisible()
  await page.goBack()
  await expect(mine(page)).toBeVisible()
  await expect.poll(() => mine(page).evaluate((el) => el.scrollTop)).toBe(stood)
  await expect(mine(page).locator('.post-card').first()).toBeVisible()
  // Covers the whole test: neither the trip to another tab nor the one into a post may fetch the
  // own posts again.
  expect(ownPages).toEqual([])
})

test('a failed first page of the own posts offers a retry that loads them', async ({ page, request }) => {
  // Set before Mine opens so that it meets the first request for the own posts. `times: 1` uses it
  // up there, and the retry gets a normal answer.
  await request.post('/svc/test/faults', {
    data: { path: `${READ}/message/apps/t63/client/user_messages`, status: 500, times: 1 },
  })
  await openMine(page)
  await signInFromMine(page)
  const retry = mine(page).getByText('加载失败，点击重试')
  await expect(retry).toBeVisible()
  await expect(page.getByText('登录成功')).toBeHidden()
  await shot(page, 'mine-failed')
  await retry.tap()
  await expect(mine(page).locator('.post-card').first()).toBeVisible()
})
