// Settings, About and the deletion of an account as a player meets them: applying, the cooling-off
// banner, revoking and signing in again, restoring a pending account from Mine, signing out.
import { expect, test, type Page } from './support/test'
import {
  PLAYER,
  freshServices,
  loginFrame,
  openLoginFromMine,
  openMine,
  shot,
  signInFromMine,
  submitLogin,
} from './support/session'
import { expectTopScreen, topScreen } from './support/shell'

/**
 * Walks a player through Settings, About and the deletion screen in a browser, checking the screen
 * on top, the texts and whether Mine shows a guest or a signed-in player. Two small helpers make
 * the taps between screens, and each expects the screen before it to be on top already. Two tests
 * set the account's state through a test endpoint before signing in, instead of applying on
 * screen. The paths have no leading slash because they are compared with the top screen's path.
 */
const SETTINGS = 'pages/settings/settings'
const ABOUT = 'pages/settings/about'
const DELETION = 'pages/settings/account-deletion'

/**
 * Mine must be on top when this is called. It returns once Settings is on top, so the caller's
 * next tap cannot land on the screen being left.
 */
async function openSettingsFromMine(page: Page): Promise<void> {
  await page.locator('.mine-header__settings').tap()
  await expectTopScreen(page, SETTINGS)
}

/**
 * The deletion screen is reached through About, so both moves are awaited in turn.
 */
async function openDeletionFromSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '关于我们' }).tap()
  await expectTopScreen(page, ABOUT)
  await page.getByRole('button', { name: '账号注销' }).tap()
  await expectTopScreen(page, DELETION)
}

// The tests use the same PLAYER and leave the account in different states, so each one starts by
// asking for fresh services instead of relying on test order.
test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a player applies for deletion, sees the cooling-off period, revokes it and signs in again', async ({
  page,
}) => {
  await openMine(page)
  await signInFromMine(page)
  await openSettingsFromMine(page)
  await shot(page, 'account-settings')
  await page.getByRole('button', { name: '关于我们' }).tap()
  await expectTopScreen(page, ABOUT)
  // The pattern is anchored at both ends: a version such as 1.4.0 passes, while 1.4 or 1.4.0-beta
  // fails.
  await expect(page.getByTestId('about-version')).toHaveText(/^星野社区 \d+\.\d+\.\d+$/)
  await shot(page, 'account-about')
  await page.getByRole('button', { name: '账号注销' }).tap()
  await expectTopScreen(page, DELETION)
  await expect(page.getByText('账号注销须知')).toBeVisible()
  await shot(page, 'account-deletion-active')

  // Without the agreement ticked nothing is asked.
  await page.getByRole('button', { name: '申请注销' }).tap()
  await expect(page.getByText('请先阅读并同意注销协议')).toBeVisible()
  // A count of zero would pass at once if the tap had not taken effect yet, so the message above
  // is awaited first.
  await expect(page.getByRole('dialog', { name: '确认注销' })).toHaveCount(0)

  await page.getByRole('checkbox').tap()
  // The second tap on the apply button needs the tick in place, or it would meet the same refusal
  // as the first.
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '申请注销' }).tap()
  const confirm = page.getByRole('dialog', { name: '确认注销' })
  await expect(confirm).toContainText('注销后账号将进入15天冷静期，期间可撤销。确认注销？')
  await shot(page, 'account-deletion-confirm')
  // The dialog and its button share one name, so the button is looked up inside the dialog.
  await confirm.getByRole('button', { name: '确认注销' }).tap()

  // A locator is resolved anew at each use, so this one still finds the banner after the reload
  // below.
  const banner = topScreen(page).locator('.deletion-screen__banner')
  // Fifteen days from the moment of applying: a second later that reads 14 days and 23 hours.
  await expect(banner).toContainText(/您的账号处于注销冷静期，剩余(15天0小时|14天23小时)/)
  // Only the shape of the two times is checked, as their values depend on when the test runs.
  await expect(banner).toContainText(/申请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expect(banner).toContainText(/到期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await shot(page, 'account-deletion-pending')

  // Opening the screen again (a fresh start on it): the screen reads the application from the service.
  await page.reload()
  await expectTopScreen(page, DELETION)
  await expect(banner).toContainText(/剩余(15天0小时|14天23小时)/)

  await topScreen(page).getByRole('button', { name: '撤销注销' }).tap()
  const recover = page.getByRole('dialog', { name: '恢复账号' })
  await expect(recover).toContainText('确定要恢复账号吗？恢复后可继续正常使用')
  await recover.getByRole('button', { name: '恢复账号' }).tap()
  await expect(page.getByText('撤销注销成功，请重新登录')).toBeVisible()
  // The app starts again on Mine and the login page opens by itself.
  await expect(page.locator('.login-screen')).toBeVisible()
  await expectTopScreen(page, 'pages/login/login')
  // The login page is already open here, so its frame is taken directly instead of being opened
  // from Mine.
  await submitLogin(loginFrame(page), PLAYER)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectTopScreen(page, 'pages/mine/mine')
  await expect(page.locator('[data-testid="mine-signed-in"]')).toBeVisible()
})

/**
 * Each entry pairs the words for a test title with the action that goes back. The result is
 * unknown because a tap and goBack resolve to different types.
 */
const BACKS: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['its back arrow', (page) => page.getByRole('button', { name: '返回' }).tap()],
  ["the phone's back gesture", (page) => page.goBack()],
]
for (const [name, goBack] of BACKS) {
  test(`${name} while the application runs signs the player out and lands on Mine`, async ({ page }) => {
    await openMine(page)
    await signInFromMine(page)
    await openSettingsFromMine(page)
    await openDeletionFromSettings(page)
    await page.getByRole('checkbox').tap()
    await page.getByRole('button', { name: '申请注销' }).tap()
    await page.getByRole('dialog', { name: '确认注销' }).getByRole('button', { name: '确认注销' }).tap()
    // The banner shows that the application is running. Going back before it appears could leave
    // the screen while the account is still active.
    await expect(page.locator('.deletion-screen__banner')).toBeVisible()
    await goBack(page)
    await expectTopScreen(page, 'pages/mine/mine')
    await expect(page.locator('[data-testid="mine-guest"]')).toBeVisible()
  })
}

test('signing in to an account in its cooling-off period offers to restore it, and restores it', async ({
  page,
  request,
}) => {
  // The state is set before signing in because the offer appears on sign-in. The time left is
  // 259200 + 18000 + 120 = 277320 seconds; the extra 120 keep the text at 3 days 5 hours while the
  // test runs, where an exact 5 hours would soon read as 4.
  await request.post(`/svc/test/accounts/${PLAYER}/state`, {
    data: { state: 'deletion_pending', remaining_seconds: 3 * 86400 + 5 * 3600 + 120 },
  })
  await openMine(page)
  await submitLogin(await openLoginFromMine(page), PLAYER)
  const dialog = page.getByRole('dialog', { name: '账号恢复' })
  await expect(dialog).toContainText('您的账号正在注销冷静期中（剩余3天5小时），是否恢复账号？')
  await shot(page, 'account-recovery-dialog')
  await dialog.getByRole('button', { name: '恢复账号' }).tap()
  await expect(page.getByText('账号已恢复')).toBeVisible()
  await expect(page.locator('[data-testid="mine-signed-in"]')).toBeVisible()
})

test('an account in its clean-up stage cannot be restored', async ({ page, request }) => {
  await request.post(`/svc/test/accounts/${PLAYER}/state`, { data: { state: 'cleanup' } })
  await openMine(page)
  await submitLogin(await openLoginFromMine(page), PLAYER)
  const dialog = page.getByRole('dialog', { name: '账号恢复' })
  // The offer still appears at this stage, with nothing left on the clock; the refusal comes only
  // after the restore button is tapped.
  await expect(dialog).toContainText('剩余0天0小时')
  await dialog.getByRole('button', { name: '恢复账号' }).tap()
  await expect(page.getByText('注销已进入清理阶段，无法恢复')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect(page.locator('[data-testid="mine-guest"]')).toBeVisible()
})

test('a player signs out from Settings', async ({ page }) => {
  await openMine(page)
  await signInFromMine(page)
  await openSettingsFromMine(page)
  await page.getByRole('button', { name: '退出登录' }).tap()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确定要退出登录吗？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('已退出登录')).toBeVisible()
  await expectTopScreen(page, 'pages/mine/mine')
  await expect(page.locator('[data-testid="mine-guest"]')).toBeVisible()
  // goto loads the app anew at Settings, where a guest gets no sign-out button. The slash is added
  // because SETTINGS is stored without one.
  await page.goto('/' + SETTINGS)
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
})
