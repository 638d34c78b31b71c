// Signing in and out as a player does, against the local services: the login page inside the app,
// the session kept across a reload, a silent renewal of an expired access token on a write, the
// login page's link opening above it, and messages from anywhere else ignored.
import { expect, test, type Page, type Request } from './support/test'
import { foreignSite } from './support/foreign-site'
import {
  PASSWORD,
  PLAYER,
  account,
  communityName,
  freshServices,
  loginFrame,
  mineName,
  openLoginFromMine,
  openMine,
  shot,
  signInFromMine,
  stored,
  submitLogin,
} from './support/session'
import { openScreen } from './support/shell'

/**
 * Collects matching requests from the moment of the call, when they are sent and before any
 * answer. The array is live, so where this is called decides what is counted: put it after the
 * steps to leave out and before the one to observe.
 */
function watchRequests(page: Page, match: (request: Request) => boolean): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (match(request)) seen.push(request)
  })
  return seen
}

/**
 * The method is checked as well, so a preflight to the same address does not count as a renewal.
 */
const isRefresh = (r: Request) => r.method() === 'POST' && r.url().endsWith('/app_auth/refresh')

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a new player creates an account on the login page and is signed in on Mine', async ({
  page,
  request,
}) => {
  await openMine(page)
  await expect(page.locator('[data-testid="mine-guest"]')).toContainText('点击登录')
  await expect(page.locator('[data-testid="mine-guest"]')).toContainText('登录后查看你的内容')
  await shot(page, 'session-mine-guest')

  const frame = await openLoginFromMine(page)
  // The login screen is drawn over Mine, which stays visible under the page's dim backdrop.
  await expect(page.locator('.mine-screen')).toBeVisible()
  await shot(page, 'session-login-over-mine')

  await frame.locator('#tab-register').tap()
  await submitLogin(frame, 'new_player_e2e', 'secret-pass-1')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('.login-screen')).toHaveCount(0)
  await expect(mineName(page)).toHaveText('new_player_e2e')
  await shot(page, 'session-mine-signed-in')

  // The token's value cannot be known beforehand, so only its type is checked; a missing one is
  // null, whose type is "object", and fails.
  expect(typeof (await stored(page, 'REFRESH_TOKEN'))).toBe('string')
  expect(await stored(page, 'KORU')).toBe('new_player_e2e')
  const role = (await stored(page, 'CURRENT_COMMUNITY_ROLE')) as { aid: string; name: string }
  expect(role.name).toBe('new_player_e2e')
  // The device facts of the sign-in went to the personal-information list.
  await expect
    .poll(async () =>
      JSON.stringify(await (await request.get('/svc/test/records?kind=personal-info')).json()),
    )
    .toContain('device_info')
})

test('a player making account after account is told on the login page when to try again', async ({
  page,
  request,
}) => {
  const login = process.env.LOGIN_URL ?? ''
  // Five accounts made from this device within the hour, as the login page itself sends them.
  for (let i = 0; i < 5; i++) {
    // These go straight to the login service. The Origin header is set by hand because a request
    // made outside a page does not bring the login page's origin with it.
    const made = await request.post(`${login}/t63/api/register`, {
      headers: { Origin: new URL(login).origin },
      data: { name: `batch_player_${i}`, password: 'secret-pass-1' },
    })
    // Each of the five must be accepted, or the sixth, made on the page below, would not be the
    // one that meets the limit.
    expect(made.status()).toBe(200)
  }
  await openMine(page)
  const frame = await openLoginFromMine(page)
  await frame.locator('#tab-register').tap()
  await submitLogin(frame, 'one_more_player', 'secret-pass-1')
  // The five accounts are only moments old, so the wait shown is still the full hour.
  await expect(frame.locator('#error')).toHaveText('创建账号过于频繁，请 60 分钟后再试')
  await expect(page.locator('.login-screen')).toBeVisible()
  await shot(page, 'session-creation-limit')
})

test('a wrong password stays on the login page with its own message', async ({ page }) => {
  await openMine(page)
  const frame = await openLoginFromMine(page)
  await submitLogin(frame, PLAYER, 'not-the-password')
  await expect(frame.locator('#error')).not.toBeEmpty()
  await expect(page.locator('.login-screen')).toBeVisible()
  // The guest card lies under the login screen, so it is looked for in the document and not
  // required to be visible. Its presence shows that no session began.
  await expect(page.locator('[data-testid="mine-guest"]')).toBeAttached()
})

test('an account without a role is told so and stays signed out', async ({ page, request }) => {
  // The role is taken away before the sign-in, so the password is right and the missing role is
  // the only reason left for staying signed out.
  await request.post(`/svc/test/accounts/${PLAYER}/state`, { data: { state: 'no_role' } })
  await openMine(page)
  const frame = await openLoginFromMine(page)
  await submitLogin(frame, PLAYER)
  await expect(page.getByText('暂无可用角色,请先创建角色')).toBeVisible()
  await expect(page.locator('[data-testid="mine-guest"]')).toBeVisible()
})

test('the session survives a reload: renewed from the refresh token', async ({ page, request }) => {
  const me = await account(request, PLAYER)
  // The expected name is asked from the services, so the page is compared with their data and not
  // with its own earlier text.
  const name = await communityName(request, me.aid)
  await openMine(page)
  await signInFromMine(page)
  await expect(mineName(page)).toHaveText(name)
  // Started after the sign-in and before the reload, so only renewals of the new start are
  // counted.
  const refreshes = watchRequests(page, isRefresh)

  await page.reload()

  await expect(page.locator('[data-testid="mine-signed-in"]')).toBeVisible()
  await expect(mineName(page)).toHaveText(name)
  // Exactly one: a start that renewed twice would fail here even though the player sees the right
  // name.
  expect(refreshes).toHaveLength(1)
  const role = (await stored(page, 'CURRENT_COMMUNITY_ROLE')) as { aid: string }
  expect(role.aid).toBe(me.aid)
})

test('an expired access token on a write is renewed without the player noticing', async ({
  page,
  request,
}) => {
  const other = await account(request, 'player@example.com')
  const consoleLines: string[] = []
  // Listening begins before the sign-in, so the token search at the end covers the lines of the
  // whole run.
  page.on('console', (message) => consoleLines.push(message.text()))
  await openMine(page)
  await signInFromMine(page)

  // The follow list of another player, opened signed in (the cold start renews the session).
  await page.goto(`/pages/follow-list/follow-list?tab=following&uid=${other.aid}`)
  const list = page.locator('[data-page="following"]')
  // The pattern is anchored because a plain text filter matches parts of a text, and 已关注 contains
  // 关注.
  const unfollowed = page.locator('.zq-button', { hasText: /^关注$/ })
  const row = list.locator('.user-info-bar').filter({ has: unfollowed }).first()
  await expect(row).toBeVisible()
  // A locator is resolved anew at each use. Once the tapped button reads 已关注, "row" no longer
  // matches this player and would move on to another, so the name is kept to find the same row
  // again.
  const rowName = (await row.locator('.user-info-bar__name').textContent()) ?? ''
  const follow = row.locator('.zq-button')
  const oldToken = ((await stored(page, 'CURRENT_COMMUNITY_ROLE')) as { token: string }).token

  // Expired only after the list has loaded, so the page still holds a token the service now
  // refuses. The watchers start afterwards and do not count the renewal of the cold start.
  await request.post('/svc/test/expire-tokens', { data: {} })
  const refreshes = watchRequests(page, isRefresh)
  const writes = watchRequests(page, (r) => r.method() === 'POST' && r.url().includes('/gamemsg/'))
  const answers: number[] = []
  page.on('response', async (response) => {
    if (response.request().method() !== 'POST' || !response.url().includes('/gamemsg/')) return
    const body = (await response.json().catch(() => ({}))) as { error_code?: number; status?: number }
    // The result is taken from the body and not from the HTTP status: error_code if there is one,
    // otherwise status. A body that is not JSON, or has neither field, counts as 0.
    answers.push(body.error_code ?? body.status ?? 0)
  })

  await follow.tap()

  // The refused write, one renewal, and the repeat that the service accepts.
  await expect.poll(() => answers).toEqual([40011, 200])
  // One renewal and two writes: the repeat must come from the app itself, as the button is tapped
  // once.
  expect(refreshes).toHaveLength(1)
  expect(writes).toHaveLength(2)
  // Found by the kept name, with an exact match so that a longer name containing it is not taken.
  const sameRow = list.locator('.user-info-bar').filter({ has: page.getByText(rowName, { exact: true }) })
  await expect(sameRow.first().locator('.zq-button')).toHaveText('已关注')
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
  await expect(page.getByText('操作失败，请重试')).toHaveCount(0)

  // No console line and no usage record of the whole run carries a piece of any token.
  const newToken = ((await stored(page, 'CURRENT_COMMUNITY_ROLE')) as { token: string }).token
  const refreshToken = (await stored(page, 'REFRESH_TOKEN')) as string
  // Shows that the token really was replaced, so the search below covers two different access
  // tokens.
  expect(newToken).not.toBe(oldToken)
  // Usage records can arrive late. Waiting for the renewal's own record keeps the search below
  // from passing merely because the list was still incomplete.
  await expect
    .poll(async () =>
      JSON.stringify(await (await request.get('/svc/test/records?kind=usage&limit=1000')).json()),
    )
    .toContain('do-refresh-success')
  const usage = JSON.stringify(await (await request.get('/svc/test/records?kind=usage&limit=1000')).json())
  for (const secret of [oldToken, newToken, refreshToken]) {
    // The second and third parts are searched for separately, so a line holding only a piece of a
    // token is caught as well.
    const [, payload, signature] = secret.split('.')
    for (const text of [usage, ...consoleLines]) {
      expect(text).not.toContain(payload)
      expect(text).not.toContain(signature)
    }
  }
})

test('a message posted from another origin or window changes nothing', async ({ page }) => {
  const forged = [{ type: 'LOGIN_SUCCESS', tesselJson: { forged: true }, aid: '1', userName: 'intruder' }]
  // The frame's second message arrives after its first: once it is here, the forged one was handled.
  const script = `parent.postMessage(${JSON.stringify(forged)}, '*'); parent.postMessage('done', '*')`
  const site = await foreignSite({ '/post': `<script>${script}</script>` })
  try {
    await openMine(page)
    await openLoginFromMine(page)
    // Started once the login screen is open, so a sign-in request seen from here on could only
    // come from the forged messages.
    const logins = watchRequests(page, (r) => r.url().includes('/app_auth/tessel_login'))

    // From the app's own window, and from a frame of a third origin.
    await page.evaluate((message) => window.postMessage(message, '*'), forged)
    await page.evaluate(
      (address) =>
        new Promise<void>((resolve) => {
          // The listener is in place before the frame is added, or "done" could arrive unheard and
          // the promise would never resolve. The forged message passes through it too, but does
          // not equal "done".
          window.addEventListener('message', (event) => event.data === 'done' && resolve())
          const frame = document.createElement('iframe')
          frame.src = address
          document.body.appendChild(frame)
        }),
      site.url('/post'),
    )

    // A completed sign-in closes this screen, as the other tests show, so finding it still open is
    // the first sign that the messages were ignored.
    await expect(page.locator('.login-screen')).toBeVisible()
    await expect(loginFrame(page).locator('#submit')).toBeVisible()
    expect(logins).toHaveLength(0)
    expect(await stored(page, 'KORU')).toBeNull()
  } finally {
    // Runs even when a check above throws, so the site does not stay open after the test.
    await site.close()
  }
})

test('the login page link opens the web page screen above the login screen', async ({ page }) => {
  await openMine(page)
  const frame = await openLoginFromMine(page)
  await frame.locator('#agreement').tap()

  const screen = page.locator('.webview-screen')
  await expect(screen).toBeVisible()
  await expect(screen.locator('.zq-nav-back__title')).toHaveText('用户协议')
  await expect(page.frameLocator('#p26-webview-content').locator('h1')).toHaveText('用户协议')
  await shot(page, 'session-webview-over-login')

  await screen.locator('.zq-nav-back__back').tap()
  // One step back removes the web page screen alone; the login screen below it must not close
  // along with it.
  await expect(screen).toHaveCount(0)
  await expect(page.locator('.login-screen')).toBeVisible()
  // The login page still works after the detour.
  await submitLogin(frame, PLAYER, PASSWORD)
  await expect(page.getByText('登录成功')).toBeVisible()
})

test('sign out from Settings: back to the guest card, and the next start stays signed out', async ({
  page,
}) => {
  await openMine(page)
  await signInFromMine(page)
  // In place before the dialog is confirmed, to catch the request that the confirmation sends.
  const logouts = watchRequests(page, (r) => r.url().endsWith('/app_auth/logout'))

  await page.locator('.mine-header__settings').tap()
  await page.getByRole('button', { name: '退出登录' }).tap()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确定要退出登录吗？')
  await dialog.getByRole('button', { name: '确定' }).tap()

  await expect(page.getByText('已退出登录')).toBeVisible()
  await expect(page.locator('[data-testid="mine-guest"]')).toBeVisible()
  expect(logouts).toHaveLength(1)
  // Both keys must be gone: the refresh token would let the next start renew the session, as the
  // reload test shows.
  expect(await stored(page, 'REFRESH_TOKEN')).toBeNull()
  expect(await stored(page, 'KORU')).toBeNull()

  const refreshes = watchRequests(page, isRefresh)
  await page.reload()
  await expect(page.locator('[data-testid="mine-guest"]')).toBeVisible()
  // With no refresh token left there is nothing to renew from, so the new start must not even try.
  expect(refreshes).toHaveLength(0)
})

test('the login screen as the first screen signs the player in and closes to Home', async ({ page }) => {
  // A reload while it was open, or a shared link to it: nothing below it and nobody waiting.
  await openScreen(page, '/pages/login/login')
  // The screen was opened by its address and not from Mine, so the frame is looked up directly.
  const frame = loginFrame(page)
  await expect(frame.locator('#submit')).toBeVisible()
  await submitLogin(frame, PLAYER)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('.login-screen')).toHaveCount(0)
  // With no screen below to uncover, closing has to put Home on top.
  await expect(page.locator('.page-layer[data-top="true"][data-route="pages/home/home"]')).toBeVisible()
  await shot(page, 'session-login-first-screen')
  await page.getByRole('tab', { name: '我的' }).tap()
  // The session must reach Mine although no screen was waiting for the sign-in's result.
  await expect(page.locator('[data-testid="mine-signed-in"]')).toBeVisible()
})
