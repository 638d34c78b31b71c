// Reads that fail are never shown as real zeros: a profile or a count that could not be read shows a
// placeholder and a retry and offers no follow button; a player that does not exist is said to be
// missing, without a retry; a follow list not read yet is not "empty".
import { clearFaults, injectFault } from './support/faults'
import { expect, test, type Page } from './support/test'
import { account, freshServices, openMine, shot, signInFromMine } from './support/session'
import { openScreen } from './support/shell'

const USERS = '/svc/read/history/apps/t63/client/users'
const FOLLOWERS = '/svc/read/releation/apps/t63/client/follower_users'
const PROFILE = '/pages/user-profile/user-profile'
const RETRY = '加载失败，点击重试'

const profile = (page: Page) => page.locator('.page-layer[data-top="true"] .user-profile')
/**
 * Takes the scope as a parameter so that both the profile and Mine can use it. Comparing it with
 * an array of two texts also requires that there are exactly two numbers.
 */
const nums = (scope: ReturnType<Page['locator']>) => scope.locator('.user-profile-stats__num')

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a profile that could not be read shows placeholders and a retry, then the player', async ({
  page,
  request,
}) => {
  const other = await account(request, 'qingtian')
  // Set before the screen opens, so that its first read already fails. Twenty failures leave room
  // for reads that the app repeats by itself.
  await injectFault(request, { path: USERS, status: 503, times: 20 })
  await openScreen(page, `${PROFILE}?uid=${other.aid}`, '.user-profile')
  const stats = profile(page).locator('.user-profile-stats')
  await expect(profile(page).getByText('资料加载失败')).toBeVisible()
  await expect(nums(stats)).toHaveText(['--', '--'])
  // The exact match matters, because '关注' is also part of '已关注'. This check is for the plain
  // follow button.
  await expect(stats.getByRole('button', { name: '关注', exact: true })).toHaveCount(0)
  await expect(profile(page).locator('.sticky-header').getByText('关注', { exact: true })).toHaveCount(0)
  await shot(page, 'profile-read-failed')

  // The service must answer again before the tap, or the retry would use up one more of the twenty
  // failures.
  await clearFaults(request)
  await stats.getByRole('button', { name: RETRY }).tap()
  await expect(profile(page).locator('.user-profile-header__name')).not.toBeEmpty()
  // A leading digit is enough to rule out the '--' placeholder without tying the test to a
  // particular count.
  await expect(nums(stats).first()).toHaveText(/^\d/)
  await expect(stats.getByRole('button', { name: RETRY })).toHaveCount(0)
  await expect(stats.locator('.user-profile-stats__follow')).toBeVisible()
})

test.describe('a player that does not exist', () => {
  for (const [name, query] of [
    ['an unknown id', '?uid=ffffffffffffffffffffffff'],
    ['no id at all', ''],
  ]) {
    // No failure is injected here, so the reads are answered normally and the missing player is
    // the one reason for the placeholders.
    test(`${name}: the profile says so, with no follow button and no retry`, async ({ page }) => {
      await openScreen(page, `${PROFILE}${query}`, '.user-profile')
      await expect(profile(page).getByText('该用户不存在')).toBeVisible()
      const stats = profile(page).locator('.user-profile-stats')
      await expect(nums(stats)).toHaveText(['--', '--'])
      await expect(stats.getByRole('button', { name: RETRY })).toHaveCount(0)
      await expect(stats.locator('.user-profile-stats__follow')).toHaveCount(0)
      await expect(profile(page).getByText(RETRY)).toHaveCount(0)
      // The suffix gives the two cases separate picture names: 'profile-missing' and
      // 'profile-missing-no-id'.
      await shot(page, `profile-missing${query ? '' : '-no-id'}`)
    })
  }
})

test('signed-in Mine whose counts cannot be read shows no "0 / 0" and reads them on the retry', async ({
  page,
  request,
}) => {
  await openMine(page)
  await signInFromMine(page)
  // Comes after signing in, so the sign-in runs against a working service. The reload then makes
  // Mine read its counts again, this time in vain.
  await injectFault(request, { path: USERS, status: 503, times: 20 })
  await page.reload()
  const stats = page.locator('.mine-screen .user-profile-stats')
  await expect(stats.getByRole('button', { name: RETRY })).toBeVisible()
  await expect(nums(stats)).toHaveText(['--', '--'])
  await shot(page, 'mine-counts-failed')

  await clearFaults(request)
  await stats.getByRole('button', { name: RETRY }).tap()
  await expect(nums(stats).first()).toHaveText(/^\d/)
  // The check before it has to come first: two '--' placeholders are not '0' and '0' either, so
  // this one alone would pass before anything was read.
  await expect(nums(stats)).not.toHaveText(['0', '0'])
})

test('the 粉丝 pane says it is loading or failed, never "暂无粉丝" for a list it could not read', async ({
  page,
  request,
}) => {
  await openMine(page)
  await signInFromMine(page)
  // Fails the follower list alone. The following list opened next still loads, which shows that
  // the two panes succeed or fail separately.
  await injectFault(request, { path: FOLLOWERS, status: 503, times: 20 })
  await page.locator('.mine-screen .user-profile-stats__item[data-kind="following"]').tap()
  const lists = page.locator('.follow-user-list')
  await expect(lists.first().locator('.follow-user-list__row').first()).toBeVisible()
  // The 粉丝 pane beside it has not been read yet.
  await expect(page.getByText('暂无粉丝')).toHaveCount(0)
  // Showing the pane is what brings up its failure, so the tap must come before the check for the
  // retry.
  await page.getByRole('tab', { name: '粉丝' }).tap()
  await expect(page.getByRole('button', { name: RETRY })).toBeVisible()
  await expect(page.getByText('暂无粉丝')).toHaveCount(0)
  await shot(page, 'follow-list-followers-failed')

  await clearFaults(request)
  await page.getByRole('button', { name: RETRY }).tap()
  // The following list is the first in the page and the follower list the second, hence index 1.
  await expect(lists.nth(1).locator('.follow-user-list__row').first()).toBeVisible()
})
