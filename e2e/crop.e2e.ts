// The crop dialog and the upload states in the control gallery at a phone viewport: the picture
// framed by dragging, the export, and how each item state looks.
import { expect, test, type Page } from './support/test'

const GALLERY = '/pages/dev-gallery/dev-gallery'

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so the consent is already stored when the
  // app starts. It has to be registered before goto to count for that load.
  await page.addInitScript(() => window.localStorage.setItem('PRIVACY_CONSENT', 'true'))
  await page.goto(GALLERY)
  await expect(page.locator('#app-splash')).toBeHidden({ timeout: 5000 })
})

test('the upload list shows progress, the picture and the failure', async ({ page }) => {
  const states = page.getByTestId('upload-states')
  await states.scrollIntoViewIfNeeded()
  await expect(states.locator('[data-status="uploading"]')).toContainText('42%')
  await expect(states.locator('[data-status="error"]')).toContainText('图片上传失败')
  // Several items may be in the success state; first() keeps the locator to a single element,
  // which toBeVisible requires.
  await expect(states.locator('[data-status="success"] img').first()).toBeVisible()
  await shot(page, 'upload-states')
})

test('frames a picture by dragging and exports a square JPEG', async ({ page }) => {
  await page.getByTestId('open-crop').scrollIntoViewIfNeeded()
  await page.getByTestId('open-crop').tap()
  const dialog = page.getByRole('dialog', { name: '图片裁切' })
  await expect(dialog.getByText('加载中...')).toBeHidden()
  const confirm = dialog.getByRole('button', { name: '确认' })
  await expect(confirm).toBeEnabled()
  // Waits for the dialog to be fully opaque before the picture is taken. Computed styles are
  // strings, hence '1'.
  await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  await shot(page, 'crop-dialog')
  const canvas = dialog.locator('canvas')
  const box = (await canvas.boundingBox())!
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // x counts from the canvas's left edge, at half its height; the constant id makes all points one
  // finger.
  const at = (x: number) => [{ x: box.x + x, y: box.y + box.height / 2, id: 0 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // The finger goes from 200 to 60, 140 px to the left in four moves.
  for (const x of [180, 140, 100, 60])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await shot(page, 'crop-dialog-dragged')
  await confirm.tap()
  const result = page.getByTestId('crop-result')
  await expect(result).toBeVisible()
  const size = await result.evaluate(async (img: HTMLImageElement) => {
    // naturalWidth can read 0 until the image has loaded, so decoding comes first.
    await img.decode()
    const blob = await (await fetch(img.src)).blob()
    return { width: img.naturalWidth, height: img.naturalHeight, type: blob.type }
  })
  expect(size.type).toBe('image/jpeg')
  expect(size.width).toBe(size.height)
  expect(size.width).toBeLessThanOrEqual(1200)
  // An empty 0 by 0 picture would pass both checks above.
  expect(size.width).toBeGreaterThan(0)
})
