// What a player sees when the services fail them, against the local services with injected faults:
// a failed page keeps what was shown and offers a retry, a failed refresh says so instead of "the
// end", Home keeps paging for a player who stays at the end, and an expired session is explained by
// one toast, not two.
import { injectFault } from './support/faults'
import { pullDown } from './support/gestures'
import { expect, test, type APIRequestContext, type Page, type Request } from './support/test'
import { freshServices, shot, signInFromMine, stored } from './support/session'
import { openHome, openScreen } from './support/shell'

const READ = '/svc/read'
const OFFICIAL_FEED = `${READ}/message/apps/t63/client/official_messages`
const COMMENTS = `${READ}/comment/apps/t63/client/comments`
const REFRESH = '/svc/write/app_auth/refresh'
const RETRY = '加载失败，点击重试'

function watch(page: Page, path: string): URL[] {
  const seen: URL[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname === path) seen.push(url)
  })
  return seen
}

/** Every toast text the page shows, in order (toasts replace each other quickly). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('.pk-toast'))
            seen.push(node.querySelector('.pk-toast__text')?.textContent ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

const list = (page: Page) => page.locator('.official-poster-list')
const cards = (page: Page) => page.locator('.waterfall-card')
const detail = (page: Page) => page.locator('.page-layer[data-top="true"] .post-detail')

/** A post of the demo community with more than one page of comments, and how many top-level
 * comments its first page shows (the service mixes replies into the pages). */
async function postWithManyComments(
  request: APIRequestContext,
): Promise<{ id: string; total: number; firstPage: number }> {
  const res = await request.get(
    `${READ}/message/apps/t63/client/activity_messages?uid=000000000000000000000000&num=50&page=1`,
  )
  const posts = ((await res.json()) as { data: { data: Array<{ msg_id: string; comment_num: number }> } })
    .data.data
  for (const post of posts.filter((p) => p.comment_num > 30)) {
    const page = await request.get(`${COMMENTS}?msg_id=${post.msg_id}&num=20&page=1`)
    const rows = (
      (await page.json()) as { data: { data: Array<{ commented_user_info?: { uid?: string } }> } }
    ).data.data
    if (rows.length < 20) continue
    const firstPage = rows.filter((row) => !row.commented_user_info?.uid).length
    return { id: post.msg_id, total: post.comment_num, firstPage }
  }
  throw new Error('the demo community has no post with more than one page of comments')
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a failed second page of comments keeps the first 20 and loads on the retry', async ({
  page,
  request,
}) => {
  const { id, total, firstPage } = await postWithManyComments(request)
  const pages = watch(page, COMMENTS)
  await openScreen(page, `/pages/post-detail/post-detail?id=${id}`)
  const rows = detail(page).locator('.post-detail__list > .comment-item')
  await expect(rows).toHaveCount(firstPage)
  await injectFault(request, { path: COMMENTS, status: 500, times: 1 })

  const scroller = detail(page).locator('.post-detail__list')
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const retry = detail(page).getByRole('button', { name: RETRY })
  await expect(retry).toBeVisible()
  await expect(rows).toHaveCount(firstPage)
  await expect(detail(page).locator('.post-detail__comments-title')).toHaveText(`全部评论 (${total})`)
  await expect(detail(page).getByText('暂无评论')).toHaveCount(0)
  await expect(detail(page).getByText('没有更多评论了')).toHaveCount(0)
  // The failure waits for the player: staying at the end sends nothing more.
  expect(pages.map((u) => u.searchParams.get('page'))).toEqual(['1', '2'])
  await retry.scrollIntoViewIfNeeded()
  await shot(page, 'failures-comment-page-2')

  await retry.tap()
  await expect.poll(() => rows.count()).toBeGreaterThan(firstPage)
  expect(pages.map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '2'])
  await expect(retry).toHaveCount(0)
})

test('a post whose comments fail at first says so, and the retry loads them', async ({ page, request }) => {
  const { id, firstPage } = await postWithManyComments(request)
  await injectFault(request, { path: COMMENTS, status: 503, times: 1 })
  await openScreen(page, `/pages/post-detail/post-detail?id=${id}`, detail(page).locator('.post-content'))
  const retry = detail(page).getByRole('button', { name: RETRY })
  await expect(retry).toBeVisible()
  await expect(detail(page).getByText('暂无评论')).toHaveCount(0)
  await shot(page, 'failures-comment-first')
  await retry.tap()
  await expect(detail(page).locator('.post-detail__list > .comment-item')).toHaveCount(firstPage)
})

test('Home refreshed with a refusal keeps its posts and offers the retry at the end', async ({
  page,
  request,
}) => {
  const requests = watch(page, OFFICIAL_FEED)
  await openHome(page)
  const firstId = await cards(page).first().getAttribute('data-msg-id')

  // The service answers, but with a status other than 200.
  await injectFault(request, { path: OFFICIAL_FEED, status: 200, body: { status: 500, error: '服务繁忙' } })
  await (
    await pullDown(page, list(page))
  )()
  await expect.poll(() => requests.length).toBe(2)
  await expect(page.locator('.official-poster-list__refresher')).toHaveText('下拉刷新')

  await expect(cards(page).first()).toHaveAttribute('data-msg-id', firstId!)
  await expect(page.getByText('暂无官方帖子')).toHaveCount(0)
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const retry = page.getByRole('button', { name: RETRY })
  await expect(retry).toBeInViewport()
  await expect(page.getByText('没有更多了')).toHaveCount(0)
  // Staying at the end does not repeat the failure on its own.
  expect(requests).toHaveLength(2)
  await shot(page, 'failures-home-refresh')

  await retry.tap()
  await expect.poll(() => requests.length).toBeGreaterThanOrEqual(3)
  expect(requests[2].searchParams.get('page')).toBe('1')
  await expect(retry).toHaveCount(0)
})

test('Home that fails at first shows the retry, not "暂无官方帖子"', async ({ page, request }) => {
  await injectFault(request, { path: OFFICIAL_FEED, status: 502, times: 1 })
  await openScreen(page, '/')
  const retry = page.getByRole('button', { name: RETRY })
  await expect(retry).toBeVisible()
  await expect(page.getByText('暂无官方帖子')).toHaveCount(0)
  await shot(page, 'failures-home-first')
  await retry.tap()
  await expect(cards(page).first()).toBeVisible()
})

test('a player who stays at the end of Home gets page after page without scrolling again', async ({
  page,
  request,
}) => {
  const requests = watch(page, OFFICIAL_FEED)
  await openHome(page)
  await expect.poll(() => requests.length).toBe(1)
  // A slow page 2: the list has settled at its end long before it arrives.
  await injectFault(request, { path: OFFICIAL_FEED, delayMs: 1000 })
  // One turn of the wheel that stops just short of the very end (within reach of the next page),
  // and then no further scroll event.
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 60
    el.dispatchEvent(new Event('scroll'))
  })
  // Page 2 repeats posts 11-20 and adds nothing: page 3 follows at once.
  await expect.poll(() => requests.map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '3'])
  expect(requests[2].searchParams.get('num')).toBe('10')
  await expect(page.locator('.official-poster-list__footer .zq-pixel-loading')).toHaveCount(0)
  await shot(page, 'failures-home-page-3')
})

test('a refused renewal on a like shows "登录已过期，请重新登录" alone', async ({ page, request }) => {
  const toasts = await recordToasts(page)
  await page.goto('/pages/mine/mine')
  await signInFromMine(page)
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(cards(page).first()).toBeVisible()

  await expect(page.getByText('登录成功')).toBeHidden()
  const expired = await request.post('/svc/test/expire-tokens', { data: {} })
  expect(expired.ok()).toBe(true)
  await injectFault(request, { path: REFRESH, status: 401 })
  const like = cards(page).first().locator('.waterfall-card__like')
  const pressed = await like.getAttribute('aria-pressed')
  await like.tap()
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(like).toHaveAttribute('aria-pressed', pressed!)
  await shot(page, 'failures-session-expired')
  await expect(page.getByText('登录已过期，请重新登录')).toBeHidden()
  expect((await toasts()).filter((t) => t !== '登录成功')).toEqual(['登录已过期，请重新登录'])

  // Signed out: Mine offers the sign-in again.
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.locator('[data-testid="mine-guest"]')).toBeVisible()
})

test('writes that come back late after a refused renewal add no toast and no second sign-out', async ({
  page,
  request,
}) => {
  const toasts = await recordToasts(page)
  await page.goto('/pages/mine/mine')
  await signInFromMine(page)
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(cards(page).nth(3)).toBeVisible()
  await expect(page.getByText('登录成功')).toBeHidden()
  const logouts = watch(page, '/svc/write/app_auth/logout')
  const failedLikes: string[] = []
  page.on('console', (line) => {
    if (line.text().startsWith('[official-poster-list like] 请求失败')) failedLikes.push(line.text())
  })

  const expired = await request.post('/svc/test/expire-tokens', { data: {} })
  expect(expired.ok()).toBe(true)
  await injectFault(request, { path: REFRESH, status: 401, times: 5 })
  // Three likes are held on their way; the fourth meets the expiry at once.
  const held: Array<() => Promise<void>> = []
  const LIKE_WRITE = /\/server\/(create|delete)_like$/
  await page.route(LIKE_WRITE, (route) => {
    if (held.length < 3) held.push(() => route.continue())
    else void route.continue()
  })
  const likes = [0, 1, 2, 3].map((i) => cards(page).nth(i).locator('.waterfall-card__like'))
  for (const like of likes.slice(0, 3)) await like.tap()
  await expect.poll(() => held.length).toBe(3)
  await likes[3].tap()
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect.poll(() => stored(page, 'REFRESH_TOKEN')).toBeNull()

  const late = held.map(() => page.waitForResponse((r) => LIKE_WRITE.test(new URL(r.url()).pathname)))
  for (const send of held) await send()
  await Promise.all(late)
  // Every like has been told its outcome once its failure is logged.
  await expect.poll(() => failedLikes.length).toBe(4)
  await expect(page.getByText('登录已过期，请重新登录')).toBeHidden()
  expect((await toasts()).filter((t) => t !== '登录成功')).toEqual(['登录已过期，请重新登录'])
  expect(logouts).toHaveLength(1)
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.locator('[data-testid="mine-guest"]')).toBeVisible()
})

test('a renewal that cannot reach the account service keeps the player signed in', async ({
  page,
  request,
}) => {
  await page.goto('/pages/mine/mine')
  await signInFromMine(page)
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(cards(page).first()).toBeVisible()

  // The network drops exactly the renewal; the services cannot produce that themselves.
  const expired = await request.post('/svc/test/expire-tokens', { data: {} })
  expect(expired.ok()).toBe(true)
  await page.route(`**${REFRESH}`, (route) => route.abort('internetdisconnected'))
  const like = cards(page).first().locator('.waterfall-card__like')
  await like.tap()
  await expect(page.getByText('操作失败，请重试')).toBeVisible()
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)

  // Back online, the next like renews and goes through.
  await page.unroute(`**${REFRESH}`)
  const pressed = await like.getAttribute('aria-pressed')
  await like.tap()
  await expect(like).not.toHaveAttribute('aria-pressed', pressed!)
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.locator('[data-testid="mine-signed-in"]')).toBeVisible()
})
