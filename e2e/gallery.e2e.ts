// The control gallery at a phone viewport: screenshots of every section and of the overlays, and the
// touch behaviour of the overlays and the picture preview.
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { pinchOut, scaleOf, swipe } from './support/touch'
import { settled } from './support/settle'
import { freshServices } from './support/session'
import { openScreen } from './support/shell'

const GALLERY = '/pages/dev-gallery/dev-gallery'

async function openGallery(page: Page, request: APIRequestContext): Promise<void> {
  // Past the first-launch privacy prompt (not what this test looks at), on the seeded services.
  await freshServices(page, request)
  await openScreen(page, GALLERY, '.dev-gallery')
}

/**
 * `outputPath` gives a path in the running test's own output folder, so equal names in different
 * tests don't overwrite each other.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** A tap on the dimmed area, well away from any centred panel. */
async function tapOutside(page: Page) {
  await page.touchscreen.tap(20, 120)
}

test.describe('control gallery', () => {
  test.beforeEach(async ({ page, request }) => {
    await openGallery(page, request)
  })

  test('every section, screenshotted', async ({ page }) => {
    await shot(page, 'gallery-top')
    const sections = page.locator('.gallery-section')
    const count = await sections.count()
    expect(count).toBeGreaterThanOrEqual(10)
    for (let i = 0; i < count; i++) {
      const section = sections.nth(i)
      // Bring the section's top just below the sticky navigation bar, which would cover it otherwise.
      await section.evaluate((el) => {
        // The page layer is what scrolls here, not the window.
        const scroller = el.closest('.page-layer')
        const nav = document.querySelector('.dev-gallery__nav')
        if (!scroller || !nav) return
        // Adds the distance between the section's top and the bar's bottom, less a gap of 8 px.
        // With the section at 500 and the bar ending at 80, it scrolls by 412, which leaves the
        // section's top at 88.
        scroller.scrollTop += el.getBoundingClientRect().top - nav.getBoundingClientRect().bottom - 8
      })
      // Two digits keep the files in page order: section-02 sorts before section-10.
      await section.screenshot({ path: test.info().outputPath(`section-${String(i).padStart(2, '0')}.png`) })
    }
  })

  test('buttons: pressed look, and taps that stay with the button', async ({ page }) => {
    const card = page.getByTestId('button-card')
    await card.scrollIntoViewIfNeeded()
    await page.getByTestId('card-button').tap()
    // `force` skips the wait for an enabled element, which a disabled button would never pass. The
    // tap must count neither for the button nor for the card behind it, hence 0 and 1 below.
    await page.getByTestId('card-disabled').tap({ force: true })
    await expect(card).toContainText('卡片被点 0 次，按钮被点 1 次')

    const primary = page.locator('.zq-button--primary').first()
    // Press and release are sent separately, so the pressed look lasts long enough for the check
    // and the screenshot. A tap would do both at once.
    await primary.dispatchEvent('pointerdown')
    await expect(primary).toHaveClass(/zq-button--pressed/)
    await primary.screenshot({ path: test.info().outputPath('button-pressed.png') })
    await primary.dispatchEvent('pointerup')
    await expect(primary).not.toHaveClass(/zq-button--pressed/)
  })

  test('modal: opens centred above the page, closes from outside; a locked one only from its mark', async ({
    page,
  }) => {
    await page.getByTestId('open-modal').tap()
    const modal = page.locator('.zq-modal').filter({ hasText: '确定要退出登录吗？' })
    await expect(modal).toBeVisible()
    // The box is measured after the opening animation, since a size or position taken midway would
    // be off.
    await settled(page)
    const box = await modal.boundingBox()
    // `boundingBox` gives null for an element that isn't visible, and the assertions below rely on
    // there being a box. Both sides of the width check round to 332, as 638 * 390 / 750 is 331.76.
    expect(box).not.toBeNull()
    // 638 of 750 layout units, centred in the 390 px frame.
    expect(Math.round(box!.width)).toBe(Math.round((638 * 390) / 750))
    expect(Math.round(box!.x + box!.width / 2)).toBe(195)
    await shot(page, 'modal-confirm')

    // A second dialog opened from the first stands above it.
    await modal.getByText('确定', { exact: true }).tap()
    // Both dialogs match '.zq-modal' while they are stacked, so each is told apart by its text.
    const second = page.locator('.zq-modal').filter({ hasText: '后打开的浮层总在上面' })
    await expect(second).toBeVisible()
    await settled(page)
    await shot(page, 'modal-stacked')
    await second.getByText('知道了').tap()
    await expect(second).toBeHidden()

    // The second dialog has to be gone first, so that this tap reaches the mask of the first one.
    await tapOutside(page)
    await expect(modal).toBeHidden()

    await page.getByTestId('open-locked').tap()
    const locked = page.locator('.zq-modal').filter({ hasText: '图片裁切' })
    await expect(locked).toBeVisible()
    await settled(page)
    await shot(page, 'modal-locked')
    await tapOutside(page)
    // Gives a wrongly started closing time to finish. Without the wait, the check below could pass
    // on a dialog that is already fading out.
    await settled(page)
    await expect(locked).toBeVisible()
    await locked.locator('.zq-modal__close').tap()
    await expect(locked).toBeHidden()
  })

  test('modal with destroyOnClose forgets what was typed', async ({ page }) => {
    await page.getByTestId('open-form').tap()
    const form = page.locator('.zq-modal').filter({ hasText: '添加话题' })
    const input = form.locator('input')
    await input.fill('旅行日记')
    await settled(page)
    await shot(page, 'modal-form')
    await form.locator('.zq-modal__close').tap()
    // The form must be fully closed before it is opened again, because its content is dropped on
    // closing.
    await expect(form).toBeHidden()
    await page.getByTestId('open-form').tap()
    // The locator is resolved again on use, so it finds the input of the reopened form and not the
    // one filled earlier.
    await expect(form.locator('input')).toHaveValue('')
  })

  test('drawers slide in from their edges and close from the mask', async ({ page }) => {
    for (const key of ['btt', 'auto', 'rtl', 'ltr', 'ttb']) {
      await page.getByTestId(`open-drawer-${key}`).tap()
      // Drawers drop their content when closed, so only the open one is in the page.
      const drawer = page.locator('.zq-drawer')
      // One drawer also means that the previous one has left the page. With two, the measurement
      // below would fail, because the locator would match more than one element.
      await expect(drawer).toHaveCount(1)
      await settled(page)
      await shot(page, `drawer-${key}`)
      const box = (await drawer.boundingBox())!
      if (key === 'btt') {
        // The bottom drawer takes half of the 844 px frame, 422 px, and ends at its lower edge.
        expect(Math.round(box.height)).toBe(Math.round(844 / 2))
        expect(Math.round(box.y + box.height)).toBe(844)
      }
      // The right-hand drawer sits flush with the right edge of the 390 px frame. The directions
      // without a check of their own are covered by the screenshot and by closing from the mask.
      if (key === 'rtl') expect(Math.round(box.x + box.width)).toBe(390)
      // Tap the mask on the side the panel leaves free.
      const free: Record<string, [number, number]> = {
        btt: [195, 60],
        auto: [195, 60],
        rtl: [20, 420],
        ltr: [370, 420],
        ttb: [195, 800],
      }
      // For 'rtl' this taps x 20, to the left of a panel that is attached to the right edge.
      await page.touchscreen.tap(...free[key])
      // A closed mask may stay in the page with its hidden class, so the selector leaves those
      // out. The next round starts once no mask is open, as an open one would catch the tap meant
      // for the next button.
      await expect(page.locator('.zq-drawer-mask:not(.zq-mask--hidden)')).toHaveCount(0, { timeout: 3000 })
    }
  })

  test('password input: no eye while empty, the closed eye after typing, the open eye after a tap', async ({
    page,
  }) => {
    const field = page.getByTestId('password-input')
    await field.scrollIntoViewIfNeeded()
    await expect(field.locator('.zq-input__eye .zq-input__icon')).toHaveCount(0)
    await field.locator('input').fill('abcdefghijk')
    // Eleven characters go in and eight remain, so the field cuts whatever exceeds its limit.
    await expect(field.locator('input')).toHaveValue('abcdefgh')
    await expect(field.locator('.zq-input__eye-icon--closed')).toBeVisible()
    await field.locator('.zq-input__eye').tap()
    // The eye switches the input's own type, which is what makes the password readable.
    await expect(field.locator('input')).toHaveAttribute('type', 'text')
    await expect(field.locator('.zq-input__eye-icon--open')).toBeVisible()
    await field.screenshot({ path: test.info().outputPath('input-password.png') })
  })

  test('post text: topic, mention and expand keep their taps; plain text reaches the card', async ({
    page,
  }) => {
    const card = page.getByTestId('rich-text-card')
    await card.scrollIntoViewIfNeeded()
    // The counters and event messages are looked up in the whole section around the card.
    const section = page.locator('.gallery-section').filter({ has: card })
    await card.locator('.post-rich-text__run--topic').tap()
    await expect(section).toContainText('topic-click #摄影#')
    await card.locator('.post-rich-text__run--mention').first().tap()
    await expect(section).toContainText('mention-click 星野小助手 (uid 10001)')
    // Neither the topic nor the mention tap was passed on to the card.
    await expect(section).toContainText('card taps 0')
    // The assertion reads the text content, hidden text included, so the cut line must be absent
    // from the card and not merely out of sight.
    await expect(card).not.toContainText('才看得到这一行')
    await card.locator('.post-rich-text__run--expand').tap()
    await expect(card).toContainText('才看得到这一行')
    await card.locator('.post-rich-text__run--text', { hasText: '周' }).first().tap()
    // The count goes from 0 straight to 1, so the expand tap in between didn't reach the card
    // either.
    await expect(section).toContainText('card taps 1')
    await expect(card.locator('b')).toHaveCount(0)
  })

  test('image grid: a tapped picture opens the preview of the grid, not the post', async ({ page }) => {
    const card = page.getByTestId('grid-card')
    await card.scrollIntoViewIfNeeded()
    const section = page.locator('.gallery-section').filter({ has: card })
    // Every card grid of the scope shares one measured width: 3 columns of equal squares.
    const cells = card.locator('.post-images-grid__cell')
    await expect(cells).toHaveCount(3)
    const first = (await cells.nth(0).boundingBox())!
    const gridBox = (await card.locator('.post-images-grid').boundingBox())!
    // Layout can give fractional sizes, so the checks allow up to a pixel: the cells count as
    // square, and three of them fit in the grid's width.
    expect(Math.abs(first.width - first.height)).toBeLessThan(1)
    expect(first.width * 3).toBeLessThanOrEqual(gridBox.width + 1)
    const singles = page.locator('.gallery-section').filter({ hasText: '500×2000' })
    // Just one picture in the section that mentions 500×2000 may carry the long tag.
    await expect(singles.locator('.post-images-grid__long-tag')).toHaveCount(1)
    await expect(singles.locator('.post-images-grid__long-tag')).toHaveText('长图')

    // `nth` counts from zero, so this is the second picture, and the preview has to open at '2 /
    // 3' instead of the start.
    await cells.nth(1).tap()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3')
    await expect(section).toContainText('卡片被点 0 次')
    await page.goBack()
    await expect(preview).toBeHidden()
    // Now the card's text is tapped and the count does rise, which shows that the zero above came
    // from the picture keeping its tap and not from a dead counter.
    await card.locator('.gallery-post__text').tap()
    await expect(section).toContainText('卡片被点 1 次')
  })

  test('picture preview: swipe, pinch, double-tap, and the back closes it before the screen', async ({
    page,
  }) => {
    // The swipe and pinch helpers send their touches through this DevTools session, since the
    // page's touchscreen is used here for single taps alone.
    const client = await page.context().newCDPSession(page)
    const grid = page.getByTestId('preview-grid')
    await grid.scrollIntoViewIfNeeded()
    await grid.locator('.zq-image').first().tap()

    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 4')
    await settled(page)
    await shot(page, 'preview-first')

    await swipe(client, [320, 420], [60, 420])
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 4')

    // Pinch out on the picture: it zooms.
    await pinchOut(client, 195, 420)
    // The second swipe item, matching the '2 / 4' just checked. The other items hold pictures too,
    // and their scale would say nothing about this pinch.
    const active = preview.locator('.van-swipe-item').nth(1).locator('.van-image-preview__image')
    // Polled because the zoom may take a moment to show. The bound is loose on purpose: the pinch
    // has to enlarge the picture, not reach an exact scale.
    await expect.poll(() => scaleOf(active)).toBeGreaterThan(1.2)
    await shot(page, 'preview-zoomed')

    // Back closes the preview and keeps the gallery.
    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(page.locator('.dev-gallery')).toBeVisible()
    // The address is unchanged, so the back step was used up by the preview and did not leave the
    // gallery.
    expect(new URL(page.url()).pathname).toBe(GALLERY)

    // Double-tap zooms in; a single tap then closes.
    await grid.locator('.zq-image').nth(2).tap()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('3 / 4')
    await settled(page)
    // The two taps follow each other with nothing awaited in between. A pause here could turn the
    // first into a single tap, which closes the preview.
    await page.touchscreen.tap(195, 420)
    await page.touchscreen.tap(195, 420)
    const third = preview.locator('.van-swipe-item').nth(2).locator('.van-image-preview__image')
    // Unlike the pinch, a double-tap goes to a fixed scale, so the exact value is expected.
    await expect.poll(() => scaleOf(third)).toBe(2)
    // Lets the zoom finish, so the next tap stands alone as the single tap that closes the
    // preview.
    await settled(page)
    await page.touchscreen.tap(195, 420)
    await expect(preview).toBeHidden()
    await expect(page.locator('.dev-gallery')).toBeVisible()
  })
})
