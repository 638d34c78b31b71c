// Shared steps of the session journeys: fresh services, the privacy prompt accepted, signing in on the
// login page inside the app, and reading what the app keeps in its storage.
import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { settled } from './settle'
import { openScreen } from './shell'

export const MINE = '/pages/mine/mine'
export const PASSWORD = process.env.DEMO_PASSWORD ?? 'xingye2026'
/** A demo player of the seeded community. */
export const PLAYER = 'fox_player'

export interface Account {
  name: string
  aid: string
  state: string
}

export async function freshServices(page: Page, request: APIRequestContext): Promise<void> {
  await request.post('/svc/test/reset', { data: {} })
  await page.addInitScript(() => window.localStorage.setItem('PRIVACY_CONSENT', 'true'))
}

export async function account(request: APIRequestContext, name: string): Promise<Account> {
  const res = await request.get('/svc/test/accounts')
  const body = (await res.json()) as { accounts: Account[] }
  const found = body.accounts.find((a) => a.name === name)
  if (!found) throw new Error(`no demo account ${name}`)
  return found
}

/** The name the community shows for an account. */
export async function communityName(request: APIRequestContext, aid: string): Promise<string> {
  const res = await request.get(`/svc/read/history/apps/t63/client/users?uids=${aid}`)
  const body = (await res.json()) as { data: Record<string, { name: string }> }
  return body.data[aid]?.name ?? ''
}

export async function openMine(page: Page): Promise<void> {
  await openScreen(page, MINE, '.mine-screen')
}

/** The login page inside the login screen. */
export function loginFrame(page: Page): FrameLocator {
  return page.frameLocator('.login-screen iframe')
}

export async function openLoginFromMine(page: Page): Promise<FrameLocator> {
  await page.locator('.mine-header__login').tap()
  await expect(page.locator('.login-screen')).toBeVisible()
  const frame = loginFrame(page)
  await expect(frame.locator('#submit')).toBeVisible()
  return frame
}

export async function submitLogin(frame: FrameLocator, name: string, password = PASSWORD): Promise<void> {
  await frame.locator('#name').fill(name)
  await frame.locator('#password').fill(password)
  await frame.locator('#submit').tap()
}

/** Signs in from the Mine screen as a player does and waits for the signed-in Mine screen. */
export async function signInFromMine(page: Page, name = PLAYER): Promise<void> {
  const frame = await openLoginFromMine(page)
  await submitLogin(frame, name)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('[data-testid="mine-signed-in"]')).toBeVisible()
  await expect(page.locator('.login-screen')).toHaveCount(0)
}

/** Publishes a post as the demo player `name` straight through the write service; its id. */
export async function publishPost(
  request: APIRequestContext,
  name: string,
  content: string,
): Promise<string> {
  const { aid } = await account(request, name)
  const token = await request.get(`/svc/write/app_auth/debug/token?aid=${aid}`)
  const access = ((await token.json()) as { data: { access_token: string } }).data.access_token
  const created = await request.post('/svc/write/gamemsg/message/apps/t63/server/create_message', {
    headers: { Authorization: access },
    form: { uid: aid, category: 'message', content },
  })
  return ((await created.json()) as { data: { msg_id: string } }).data.msg_id
}

/** Where the signed-in player's name shows on Mine. */
export function mineName(page: Page) {
  return page.locator('.mine-header__name')
}

export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = window.localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)
}

/** A screenshot once the screen has stopped moving. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${process.env.PW_OUTPUT ?? 'test-results'}/${name}.png` })
}

/** Taps a control that needs a signed-in player and signs in through the guard's dialog, as a guest does. */
export async function signInThroughGuard(page: Page, trigger: Locator, name = PLAYER): Promise<void> {
  await trigger.tap()
  const dialog = page.locator('.pk-modal')
  await expect(dialog).toContainText('需要登录才能继续操作。')
  await dialog.getByText('去登录').tap()
  await submitLogin(loginFrame(page), name)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('.login-screen')).toHaveCount(0)
}

/** Signs out from Settings, reached from a signed-in Mine, and waits for the guest Mine screen. */
export async function signOutFromMine(page: Page): Promise<void> {
  await page.locator('.mine-header__settings').tap()
  await page.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('已退出登录')).toBeVisible()
  await expect(page.locator('[data-testid="mine-guest"]')).toBeVisible()
}
