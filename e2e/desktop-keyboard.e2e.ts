// The app in a desktop window with a keyboard and a mouse: a visible focus ring, cards that open with
// Enter, Tab through both waterfall columns in feed order and then the tab bar, Escape closing the
// overlay on top, Enter sending a comment; the phone frame's edge on the black around it, and a page
// that may be zoomed.
import { expect, test, type Page } from './support/test'
import { actionBar, busyPost, drawer, openDetail } from './support/detail'
import { freshServices, openMine, shot, signInFromMine } from './support/session'
import { openHome, openScreen } from './support/shell'

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

const OFFICIAL_FEED = '/message/apps/t63/client/official_messages'

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
})

/** The msg id of the card that holds the focus, or what else has it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    const card = active?.closest<HTMLElement>('[data-msg-id]')
    if (card) return card.dataset.msgId ?? ''
    if (active?.closest('.tab-bar')) return 'tab-bar'
    return active?.tagName.toLowerCase() ?? ''
  })
}

test('Tab runs through both columns in feed order, then the tab bar; Enter opens a card', async ({
  page,
}) => {
  // One short page, so that the end of the list is in reach of the keyboard.
  await page.route(`**${OFFICIAL_FEED}*`, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.data.data = body.data.data.slice(0, 6)
    await route.fulfill({ response, json: body })
  })
  const feed = page.waitForResponse((r) => r.url().includes(OFFICIAL_FEED))
  await openScreen(page, '/')
  const order = ((await (await feed).json()) as { data: { data: { msg_id: string }[] } }).data.data.map(
    (post) => post.msg_id,
  )
  await expect(page.locator('.waterfall-card')).toHaveCount(6)
  const columns = await page
    .locator('.official-poster-list__column')
    .evaluateAll((cols) => cols.map((col) => col.querySelectorAll('.waterfall-card').length))
  expect(columns.every((count) => count > 0)).toBe(true)

  await page.locator(`.waterfall-card[data-msg-id="${order[0]}"]`).focus()
  const seen = [await focused(page)]
  for (let i = 0; i < 14 && seen[seen.length - 1] !== 'tab-bar'; i++) {
    await page.keyboard.press('Tab')
    seen.push(await focused(page))
  }
  // Each card, then its heart, in the order the posts came.
  expect(seen).toEqual([...order.flatMap((id) => [id, id]), 'tab-bar'])

  // The focus ring shows for the keyboard.
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Shift+Tab')
  const card = page.locator(`.waterfall-card[data-msg-id="${order[5]}"]`)
  await expect(card).toBeFocused()
  await expect(card).toHaveCSS('outline-style', 'solid')
  await shot(page, 'desktop-home-focus')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(new RegExp(`post-detail\\?id=${order[5]}`))
})

test.describe('signed in', () => {
  // Signing in goes through the login page's own touch steps; the keys are what is tried here.
  test.use({ hasTouch: true })

  test('Escape closes the overlay on top, and Enter sends a comment', async ({ page, request }) => {
    const { post } = await busyPost(request)
    await openMine(page)
    await signInFromMine(page)
    await openDetail(page, post.msg_id)
    await shot(page, 'desktop-detail-frame')

    const more = actionBar(page).locator('.post-detail-action-bar__more .more-menu__trigger')
    await more.focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.more-menu__sheet')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.locator('.more-menu__sheet')).toBeHidden()
    await expect(page.locator('.post-detail')).toBeVisible()

    await actionBar(page).locator('.post-detail-action-bar__comment').click()
    const field = drawer(page).locator('input')
    await expect(field).toBeFocused()
    await page.keyboard.type('键盘发送')
    await page.keyboard.press('Enter')
    await expect(page.getByText('评论成功')).toBeVisible()
    await expect(drawer(page)).toBeHidden()

    await actionBar(page).locator('.post-detail-action-bar__comment').click()
    await expect(drawer(page)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(drawer(page)).toBeHidden()
    await expect(page.locator('.post-detail')).toBeVisible()
  })
})

test('the phone frame shows its edge, and the page allows zooming', async ({ page }) => {
  await openHome(page)
  const edge = await page.locator('#app').evaluate((el) => getComputedStyle(el).boxShadow)
  expect(edge).not.toBe('none')
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
  expect(viewport).toContain('width=device-width')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  const max = viewport.match(/maximum-scale\s*=\s*([\d.]+)/)
  if (max) expect(Number(max[1])).toBeGreaterThanOrEqual(5)
  await shot(page, 'desktop-home')
})
