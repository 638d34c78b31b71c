// Code that loads when first needed (a like's sending, a sign-in's steps, the uploads of the
// composer) and does not arrive (no network, or a deploy replaced the files): the player sees the
// usual failure of that action, and the next try loads the code and goes through.
import { expect, test, type Page } from './support/test'
import { pngFile } from './support/pictures'
import {
  freshServices,
  openLoginFromMine,
  openMine,
  shot,
  signInFromMine,
  submitLogin,
} from './support/session'
import { openScreen } from './support/shell'

/** Refuses the script files whose names start with `name`, as a failed fetch, until the returned
 * function is called; counts the refusals. */
async function withholdScript(page: Page, name: string) {
  const pattern = new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`)
  let refused = 0
  const handler = (route: import('@playwright/test').Route) => {
    refused++
    return route.abort('internetdisconnected')
  }
  await page.route(pattern, handler)
  return {
    refused: () => refused,
    release: () => page.unroute(pattern, handler),
  }
}

const cards = (page: Page) => page.locator('.waterfall-card')

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

test('a like whose code does not arrive goes back with the failure toast; the next tap likes', async ({
  page,
}) => {
  await openMine(page)
  await signInFromMine(page)
  await page.getByRole('tab', { name: '首页' }).tap()
  await expect(cards(page).first()).toBeVisible()
  const sending = await withholdScript(page, 'like-sending')

  const card = cards(page)
    .filter({ has: page.locator('.waterfall-card__like[aria-pressed="false"]') })
    .first()
  const id = await card.getAttribute('data-msg-id')
  const heart = cards(page)
    .and(page.locator(`[data-msg-id="${id}"]`))
    .locator('.waterfall-card__like')
  const count = Number(await heart.locator('.waterfall-card__count').textContent())
  await heart.tap()
  await expect(page.getByText('操作失败，请重试')).toBeVisible()
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  await expect(heart.locator('.waterfall-card__count')).toHaveText(String(count))
  expect(sending.refused()).toBeGreaterThan(0)
  await shot(page, 'deferred-like-failed')

  await sending.release()
  await heart.tap()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await expect(heart.locator('.waterfall-card__count')).toHaveText(String(count + 1))
  // The service kept it: a new start shows the heart pressed.
  await page.reload()
  await expect(
    cards(page)
      .and(page.locator(`[data-msg-id="${id}"]`))
      .locator('.waterfall-card__like'),
  ).toHaveAttribute('aria-pressed', 'true')
})

test('a sign-in whose steps do not arrive is told as a failed sign-in; the next one signs in', async ({
  page,
}) => {
  await openMine(page)
  const steps = await withholdScript(page, 'login-flow')
  await submitLogin(await openLoginFromMine(page), 'fox_player')
  await expect(page.getByText(/登录失败[,，]请重试/)).toBeVisible()
  expect(steps.refused()).toBeGreaterThan(0)
  await shot(page, 'deferred-sign-in-failed')
  await expect(page.locator('[data-testid="mine-signed-in"]')).toHaveCount(0)

  await steps.release()
  await signInFromMine(page)
})

test('pictures whose upload code does not arrive fail in place and are sent with a tap', async ({ page }) => {
  await openMine(page)
  await signInFromMine(page)
  const composer = page.locator('.page-layer[data-top="true"] .post-create')
  await openScreen(page, '/pages/post-create/post-create', composer)
  const transfers = await withholdScript(page, 'http-transfers')

  const chooser = page.waitForEvent('filechooser')
  await composer.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles([pngFile('one.png', 300, 200, [255, 80, 80])])
  const failed = composer.locator('[data-status="error"]')
  await expect(failed).toHaveCount(1)
  await expect(failed).toContainText('图片上传失败')
  expect(transfers.refused()).toBeGreaterThan(0)
  await shot(page, 'deferred-upload-failed')

  await transfers.release()
  await failed.tap()
  await expect(composer.locator('[data-status="success"]')).toHaveCount(1)
})
