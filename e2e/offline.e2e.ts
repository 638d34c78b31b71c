// The installed app without a network: after one online start, a signed-in player stays signed in
// offline, sees the last pages of every feed, profile and follow list read, with the follow states,
// and is told that writes need the network; signing out takes the kept reads along.
import { expect, test, type Page } from './support/test'
import { MINE, PLAYER, account, mineName, signInFromMine, signOutFromMine } from './support/session'
import { screenShown, skipPrivacyPrompt, tab, topScreen } from './support/shell'
import { startServedByWorker } from './support/worker'
import { actionBar, detail, drawer } from './support/detail'

// The app's service worker answers when the network is off, so these tests need it to be allowed
// to register.
test.use({ serviceWorkers: 'allow' })

const NETWORK_DOWN = '网络不可用，请稍后再试'
/**
 * The category is not plain ASCII, so it is encoded for use in the query.
 */
const TOPIC = `/pages/topic/topic?category=${encodeURIComponent('日常')}`

test.beforeEach(async ({ page, request }) => {
  // The reset is checked here so that a failed one stops the test at once, instead of showing up
  // later as odd data.
  expect((await request.post('/svc/test/reset', { data: {} })).ok()).toBe(true)
  await skipPrivacyPrompt(page)
})

/** The first start installs the worker; from the second on it serves the app and keeps what is read. */
async function installedStart(page: Page): Promise<void> {
  await startServedByWorker(page)
  await screenShown(page, '.waterfall-card')
}

/**
 * The locator is tied to the layer of the Mine route, so the same classes on another screen, such
 * as a player's profile, are not picked up.
 */
const mine = (page: Page) => page.locator('.page-layer[data-route="pages/mine/mine"] .mine-screen')
const count = (page: Page, kind: 'following' | 'follower') =>
  mine(page).locator(`.user-profile-stats__item[data-kind="${kind}"] .user-profile-stats__num`)

/**
 * Returns the name and counts as shown online, for comparison after an offline start. textContent
 * does not wait for a text to arrive, so the three fields are first awaited until they are not
 * empty.
 */
async function signIn(page: Page): Promise<{ name: string; following: string; follower: string }> {
  await tab(page, '我的').tap()
  await signInFromMine(page)
  await expect(mineName(page)).not.toHaveText('')
  await expect(count(page, 'following')).not.toHaveText('')
  return {
    name: (await mineName(page).textContent())!.trim(),
    following: (await count(page, 'following').textContent())!.trim(),
    follower: (await count(page, 'follower').textContent())!.trim(),
  }
}

/** Starts the app again without a network at `url` and waits for the screen to show `shows`. */
async function offlineStart(page: Page, url: string, shows: string): Promise<void> {
  // goto loads the page anew, so nothing held in memory survives. What the screen shows must come
  // from the worker or from the browser's storage.
  await page.goto(url)
  await screenShown(page, shows)
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test('offline the player stays signed in: Mine as last read, a like and a comment told to wait for the network', async ({
  page,
  context,
}) => {
  await installedStart(page)
  const me = await signIn(page)
  // The posts must have been read while online, or there would be none to show on Mine once the
  // network is off.
  await expect(mine(page).locator('.post-card').first()).toBeVisible()
  await tab(page, '首页').tap()
  await page.locator('.waterfall-card').first().tap()
  await screenShown(page, '.post-detail .post-content')
  const post = page.url()

  await context.setOffline(true)
  await offlineStart(page, MINE, '[data-testid="mine-signed-in"]')
  await expect(mineName(page)).toHaveText(me.name)
  await expect(count(page, 'following')).toHaveText(me.following)
  await expect(count(page, 'follower')).toHaveText(me.follower)
  await expect(mine(page).locator('.post-card').first()).toBeVisible()
  await expect(page.getByText('点击登录')).toHaveCount(0)
  await shot(page, 'offline-mine')

  await offlineStart(page, post, '.post-detail .post-content')
  const like = actionBar(page).locator('.post-detail-action-bar__like')
  // The text of the like button is noted before the tap, so the check after the message can show
  // that the refused like left no count behind.
  const likes = (await like.textContent())?.trim()
  await like.tap()
  await expect(page.getByText(NETWORK_DOWN)).toBeVisible()
  await expect(page.getByText('需要登录才能继续操作。')).toHaveCount(0)
  await expect(like).toHaveText(likes ?? '')

  await actionBar(page).locator('.post-detail-action-bar__comment').tap()
  const field = drawer(page).locator('input')
  await field.fill('等网络好了再发')
  // The message from the refused like has to disappear first. Otherwise the check after the
  // comment would pass on that old message, whether or not the comment raised its own.
  await page.getByText(NETWORK_DOWN).waitFor({ state: 'hidden' })
  await drawer(page).getByText('发布').tap()
  await expect(page.getByText(NETWORK_DOWN)).toBeVisible()
  await expect(field).toHaveValue('等网络好了再发')
  await expect(page.locator('.login-screen')).toHaveCount(0)
  await shot(page, 'offline-comment')
})

test('offline News, a topic, a profile, a post and the follow list show their last pages and follow states', async ({
  page,
  context,
}) => {
  await installedStart(page)
  await signIn(page)
  // Whom the player follows: the follow list, then the first one's profile and post.
  await count(page, 'following').tap()
  const row = topScreen(page).locator('[data-page="following"] .user-info-bar').first()
  await expect(row.locator('.zq-button')).toHaveText('已关注')
  // The name is taken from the list row and later compared with the profile's header and the
  // offline list, which shows that all of them are about the same player.
  const followed = (await row.locator('.user-info-bar__name').textContent())!.trim()
  const followList = page.url()
  await row.locator('.user-info-bar__avatar').tap()
  await screenShown(page, '.user-profile .post-card')
  const profile = page.url()
  await topScreen(page).locator('.post-card__text').first().tap()
  await screenShown(page, '.post-detail .post-content')
  await expect(detail(page).locator('.user-info-bar__button')).toHaveText('已关注')
  const post = page.url()

  await page.goto('/pages/news/news')
  await screenShown(page, '[data-feed="hot"] .post-card')
  // The hot feed has already shown its cards; this tab is opened as well, because each feed must
  // have been read online to be there later.
  await topScreen(page).getByRole('tab', { name: '关注' }).tap()
  await expect(topScreen(page).locator('[data-feed="following"] .post-card').first()).toBeVisible()
  await page.goto(TOPIC)
  await screenShown(page, '[data-feed="hot"] .post-card')
  // Home was read first and is not the last screen read.
  await context.setOffline(true)

  await offlineStart(page, '/', '.waterfall-card')
  await tab(page, '新鲜事').tap()
  await screenShown(page, '[data-feed="hot"] .post-card')
  await expect(topScreen(page).getByText('加载失败，点击重试')).toHaveCount(0)
  await shot(page, 'offline-news-hot')
  await topScreen(page).getByRole('tab', { name: '关注' }).tap()
  await expect(topScreen(page).locator('[data-feed="following"] .post-card').first()).toBeVisible()

  await offlineStart(page, TOPIC, '[data-feed="hot"] .post-card')
  await shot(page, 'offline-topic')

  await offlineStart(page, profile, '.user-profile .post-card')
  await expect(topScreen(page).locator('.user-profile-header__name')).toHaveText(followed)
  await expect(topScreen(page).locator('.sticky-header__follow .zq-button')).toHaveText('已关注')
  await shot(page, 'offline-profile')

  await offlineStart(page, post, '.post-detail .post-content')
  await expect(detail(page).locator('.user-info-bar__button')).toHaveText('已关注')

  await offlineStart(page, followList, '[data-page="following"] .user-info-bar')
  await expect(topScreen(page).locator('[data-page="following"] .user-info-bar').first()).toContainText(
    followed,
  )
  await expect(
    topScreen(page).locator('[data-page="following"] .user-info-bar .zq-button').first(),
  ).toHaveText('已关注')
  await shot(page, 'offline-follow-list')
})

test('signing out takes the kept reads of the account along', async ({ page, request }) => {
  const { aid } = await account(request, PLAYER)
  await installedStart(page)
  await signIn(page)
  // The function given to evaluate runs in the page and cannot see the test's variables, so aid is
  // passed as an argument. The result is the number of kept addresses that contain it.
  const keptFor = () =>
    page.evaluate(async (id) => {
      const cache = await caches.open('offline-reads')
      return (await cache.keys()).filter((key) => key.url.includes(id)).length
    }, aid)
  await expect.poll(keptFor).toBeGreaterThan(0)
  await signOutFromMine(page)
  // This is read once, without polling: the kept reads must already be gone when signOutFromMine
  // returns.
  expect(await keptFor()).toBe(0)
})

/** Resolves once the worker holds the page and every file the build lists. */
async function allFilesKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const listed = ((await (await fetch('/app-files.json')).json()) as { files: string[] }).files
          const shell = await caches.open('app-shell')
          // Without ignoreVary, match also compares the request headers named in a kept answer's
          // Vary header, and a file that is held could be reported as missing.
          const held = await Promise.all(
            listed.map(async (file) => !!(await shell.match(file, { ignoreVary: true }))),
          )
          // The names are returned instead of a count, so a timeout shows which files were not
          // held. With files [a, b] and held [true, false] the result is [b].
          return { missing: listed.filter((_, i) => !held[i]) }
        }),
      { timeout: 30_000 },
    )
    .toEqual({ missing: [] })
}

test('a screen never opened before opens without a network at the second start, with its pictures', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await screenShown(page, '.waterfall-card')
  // The network may only be cut once everything is held. Mine and the about page were not opened
  // before, so their code can come only from the files the worker collected.
  await allFilesKept(page)

  await context.setOffline(true)

  await offlineStart(page, MINE, '[data-testid="mine-guest"]')
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0)
  // The app's own pictures on it came from the kept files too.
  const pictures = topScreen(page).locator('img[src^="/static/"]')
  await expect(pictures.first()).toBeVisible()
  // An image that failed to load also reports complete, so a natural width above zero is required
  // too. every is true for an empty list, which is why a first picture had to be visible before
  // this.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true)
  await shot(page, 'offline-first-mine')

  await offlineStart(page, '/pages/settings/about', '.zq-nav-back')
  await expect(topScreen(page).getByText('关于星野社区')).toBeVisible()
})
