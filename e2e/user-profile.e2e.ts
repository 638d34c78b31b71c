// The user profile at a phone viewport against the local services: opened from a post's author,
// the sticky header filling in as the list scrolls, following from it, the follower list with the
// player's name, and the player's own profile.
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { PLAYER, account, freshServices, openMine, shot, signInFromMine } from './support/session'
import { openScreen, tab } from './support/shell'

const READ = '/svc/read'
const PROFILE = '/pages/user-profile/user-profile'

/**
 * Just the fields used here. The answer is cast to this shape and not checked, so a renamed field
 * would show up as undefined.
 */
interface Summary {
  name: string
  follower_num: number
}

/**
 * Asks the service directly, which gives the tests expected values that do not come from the
 * screen. The answer maps ids to summaries, so an id missing from it gives undefined despite the
 * return type.
 */
async function summaryOf(request: APIRequestContext, uid: string): Promise<Summary> {
  const res = await request.get(`${READ}/history/apps/t63/client/users?uids=${uid}`)
  return ((await res.json()) as { data: Record<string, Summary> }).data[uid]
}

/**
 * Restricted to the top layer, so that a profile lying under another screen is not taken for the
 * one shown.
 */
const profile = (page: Page) => page.locator('.page-layer[data-top="true"] .user-profile')
const list = (page: Page) => profile(page).locator('.poster-list')
const sticky = (page: Page) => profile(page).locator('.sticky-header')
const followerCount = (page: Page) =>
  profile(page).locator('.user-profile-stats__item[data-kind="follower"] .user-profile-stats__num')

/**
 * The scroll event is sent by hand so that the sticky header's handlers run before this returns,
 * without waiting for the browser's own event.
 */
async function scrollListTo(page: Page, top: number): Promise<void> {
  await list(page).evaluate((el, to) => {
    el.scrollTop = to
    el.dispatchEvent(new Event('scroll'))
  }, top)
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a player opens an author’s profile, follows from the sticky header and opens the followers', async ({
  page,
  request,
}) => {
  const me = await account(request, PLAYER)
  // Kept for the last check of this test, where the player must appear among the author's
  // followers.
  const myName = (await summaryOf(request, me.aid)).name
  await openMine(page)
  await signInFromMine(page)

  // From a Home post to its author.
  await tab(page, '首页').tap()
  await page.locator('.waterfall-card').first().tap()
  const detail = page.locator('.page-layer[data-top="true"] .post-detail')
  const authorName = (await detail.locator('.user-info-bar__name').first().textContent())?.trim() ?? ''
  await detail.locator('.user-info-bar__avatar').first().tap()

  await expect(profile(page).locator('.user-profile-header__name')).toHaveText(authorName)
  // The id is taken from the address the tap led to. The summary must be read before following,
  // because the expected counts below start from it.
  const uid = new URL(page.url()).searchParams.get('uid') ?? ''
  const before = await summaryOf(request, uid)
  await expect(followerCount(page)).toHaveText(String(before.follower_num))
  await expect(profile(page).locator('.post-card').first()).toBeVisible()
  // allTextContents() does not wait, so the visible card checked just above is what ensures there
  // are names to compare.
  for (const name of await profile(page).locator('.post-card__name').allTextContents())
    expect(name.trim()).toBe(authorName)
  // At the top the bar shows neither the small avatar nor the follow button.
  await expect(sticky(page).locator('.sticky-header__avatar')).toHaveCSS('opacity', '0')
  await expect(sticky(page).locator('.sticky-header__follow')).toHaveCSS('opacity', '0')
  // Waits for the sign-in message to go, so that it does not cover part of the picture.
  await expect(page.getByText('登录成功')).toBeHidden()
  await shot(page, 'profile-top')

  // Past the profile block (100 px under the 54 px bar) the avatar fades in, past the counts (56 px)
  // the follow button too.
  await scrollListTo(page, 180)
  // 180 lies between the two stages, with the avatar fully shown and the button still hidden,
  // while 600 lies beyond both. The assertion repeats until the opacity is exactly 1, so it also
  // waits for the end of a fade.
  await expect(sticky(page).locator('.sticky-header__avatar')).toHaveCSS('opacity', '1')
  await expect(sticky(page).locator('.sticky-header__follow')).toHaveCSS('opacity', '0')
  await scrollListTo(page, 600)
  const follow = sticky(page).locator('.sticky-header__follow .zq-button')
  await expect(sticky(page).locator('.sticky-header__follow')).toHaveCSS('opacity', '1')
  await shot(page, 'profile-sticky')

  // The player may already follow this author in the service's data, so the starting state is read
  // and not assumed.
  const wasFollowing = (await follow.textContent())?.trim() === '已关注'
  await follow.tap()
  await expect(follow).toHaveText(wasFollowing ? '关注' : '已关注')
  // With 12 followers before, a new follow gives 13. If the player was already one of the 12, the
  // first tap unfollows and gives 11.
  const expected = before.follower_num + (wasFollowing ? -1 : 1)
  await expect(followerCount(page)).toHaveText(String(expected))
  // Follows again after an unfollow, so that both branches end with the player following. The
  // follower list at the end of the test needs that. In the example the count goes from 11 back to
  // 12.
  if (wasFollowing) {
    await follow.tap()
    await expect(follow).toHaveText('已关注')
    await expect(followerCount(page)).toHaveText(String(before.follower_num))
  }

  // Back at the top, the follower count opens the list with the author's name in the title bar.
  await scrollListTo(page, 0)
  // Waits until the header is back in its top state before the count below it is tapped.
  await expect(sticky(page).locator('.sticky-header__follow')).toHaveCSS('opacity', '0')
  await followerCount(page).tap()
  await expect(page).toHaveURL(
    new RegExp(
      `/pages/follow-list/follow-list\\?tab=follower&uid=${uid}&name=${encodeURIComponent(authorName)}`,
    ),
  )
  await expect(page.locator('.follow-list__name')).toHaveText(authorName)
  // Looks inside the follower pane, so the player's name elsewhere on the screen would not satisfy
  // it.
  await expect(page.locator('[data-page="follower"] .user-info-bar__name', { hasText: myName })).toBeVisible()
})

test('the player’s own profile offers neither a follow button nor the report menu', async ({
  page,
  request,
}) => {
  const me = await account(request, PLAYER)
  const mine = await summaryOf(request, me.aid)
  await openMine(page)
  await signInFromMine(page)
  await openScreen(page, `${PROFILE}?uid=${me.aid}`)

  await expect(profile(page).locator('.user-profile-header__name')).toHaveText(mine.name)
  await expect(profile(page).locator('.user-profile-stats__follow')).toHaveCount(0)
  // The stats block and the sticky header have a follow button each, so both places are checked.
  await expect(sticky(page).locator('.sticky-header__follow')).toHaveCount(0)
  await expect(sticky(page).locator('.sticky-header__more')).toHaveCount(0)
  await shot(page, 'profile-own')

  // Back goes to the screen below; alone on the stack, to Home.
  await sticky(page).locator('.zq-nav-back__back').tap()
  // Home may be shown under its own path or under the bare root, and either address is accepted.
  await expect(page).toHaveURL(/\/pages\/home\/home|\/$/)
})

test('back from a post, the profile stands where it stood with its posts and its bar', async ({
  page,
  request,
}) => {
  // One official post is enough to find an author who has written something, so no player id is
  // fixed in the test.
  const feed = await request.get(
    `${READ}/message/apps/t63/client/official_messages?uid=000000000000000000000000&num=1&page=1`,
  )
  const author = ((await feed.json()) as { data: { data: Array<{ user_info: { uid: string } }> } }).data
    .data[0].user_info.uid
  // The listener is added before the screen opens, or the first page's request would be missed.
  const pages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/client/user_messages')) pages.push(url.searchParams.get('page') ?? '')
  })
  await openScreen(page, `${PROFILE}?uid=${author}`)
  await expect(profile(page).locator('.post-card').first()).toBeVisible()
  await expect.poll(() => pages).toEqual(['1'])

  await scrollListTo(page, 600)
  await expect(sticky(page).locator('.sticky-header__follow')).toHaveCSS('opacity', '1')
  // Read back and not assumed to be 600, because the browser limits scrollTop to what the list's
  // height allows.
  const stood = await list(page).evaluate((el) => el.scrollTop)
  // The text of a card shown in the middle of the list opens its post.
  const index = await list(page).evaluate((el) => {
    const box = el.getBoundingClientRect()
    const texts = [...el.querySelectorAll('.post-card__text')]
    // Accepts a text that lies wholly inside the list, with 200 px free above and 40 px below. For
    // a list from 50 to 800 that means between 250 and 760. Playwright scrolls a target that is
    // out of view before tapping, which would move the list away from the remembered position.
    return texts.findIndex((t) => {
      const r = t.getBoundingClientRect()
      return r.top > box.top + 200 && r.bottom < box.bottom - 40
    })
  })
  // findIndex gives -1 when no text fits, and nth(-1) would then pick the last one without
  // complaint.
  expect(index).toBeGreaterThanOrEqual(0)
  await list(page).locator('.post-card__text').nth(index).tap()
  await expect(page.locator('.page-layer[data-top="true"] .post-detail')).toBeVisible()
  await page.goBack()

  await expect(profile(page)).toBeVisible()
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(stood)
  await expect(sticky(page).locator('.sticky-header__follow')).toHaveCSS('opacity', '1')
  // Counts just the requests for page 1, since scrolling to 600 may rightly have asked for page 2.
  // A second '1' would mean that the list was loaded anew on the way back.
  expect(pages.filter((p) => p === '1')).toHaveLength(1)
})

test('while a profile’s posts load, card-shaped placeholders stand in for them', async ({
  page,
  request,
}) => {
  const feed = await request.get(
    `${READ}/message/apps/t63/client/official_messages?uid=000000000000000000000000&num=1&page=1`,
  )
  const author = ((await feed.json()) as { data: { data: Array<{ user_info: { uid: string } }> } }).data
    .data[0].user_info.uid
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds the posts alone. The player's own data still arrives, which is why the name can be
  // checked below while the placeholders are showing. The route must be in place before the screen
  // opens.
  await page.route('**/client/user_messages*', async (route) => {
    await held
    await route.continue()
  })
  await openScreen(page, `${PROFILE}?uid=${author}`)
  await expect(profile(page).locator('.card-skeleton').first()).toBeVisible()
  await expect(profile(page).locator('.user-profile-header__name')).not.toBeEmpty()
  await shot(page, 'profile-loading')
  release()
  await expect(profile(page).locator('.post-card').first()).toBeVisible()
  // The placeholders must be gone from the page, not merely pushed below the posts.
  await expect(profile(page).locator('.card-skeleton')).toHaveCount(0)
})

test('a failed first page of a profile’s posts offers a retry that loads them', async ({ page, request }) => {
  const feed = await request.get(
    `${READ}/message/apps/t63/client/official_messages?uid=000000000000000000000000&num=1&page=1`,
  )
  const author = ((await feed.json()) as { data: { data: Array<{ user_info: { uid: string } }> } }).data
    .data[0].user_info.uid
  // Fails a single request, so the first page fails and the retry succeeds without clearing
  // anything. It must be set before the screen opens.
  await request.post('/svc/test/faults', {
    data: { path: `${READ}/message/apps/t63/client/user_messages`, status: 500, times: 1 },
  })
  await openScreen(page, `${PROFILE}?uid=${author}`)
  const retry = profile(page).getByText('加载失败，点击重试')
  await expect(retry).toBeVisible()
  // A list that could not be read must not claim that the player has no posts.
  await expect(profile(page).getByText('暂无帖子')).toHaveCount(0)
  await shot(page, 'profile-failed')
  await retry.tap()
  await expect(profile(page).locator('.post-card').first()).toBeVisible()
})
