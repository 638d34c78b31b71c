// The crop dialog and the upload states in the control gallery at a phone viewport: the picture
// framed by dragging, the export, and how each item state looks.
import { settled } from './support/settle'
import { expect, test, type Locator, type Page } from './support/test'
import { touch } from './support/touch'
import { freshServices } from './support/session'
import { openScreen } from './support/shell'

/**
 * Exercises the upload list and the crop dialog on the gallery page, which is opened on fresh
 * services before each test. Drags are sent as raw touch events through a DevTools session, at
 * points measured from the canvas's box. One test reads rows of canvas pixels before and after a
 * drag and works out how far the picture moved; another confirms the crop and inspects the
 * exported image.
 */
const GALLERY = '/pages/dev-gallery/dev-gallery'

/**
 * outputPath lies in the running test's own folder, so two tests can use the same picture name.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test.beforeEach(async ({ page, request }) => {
  await freshServices(page, request)
  await openScreen(page, GALLERY)
})

test('the upload list shows progress, the picture and the failure', async ({ page }) => {
  const states = page.getByTestId('upload-states')
  await states.scrollIntoViewIfNeeded()
  await expect(states.locator('[data-status="uploading"]')).toContainText('42%')
  await expect(states.locator('[data-status="error"]')).toContainText('图片上传失败')
  // Several items may have succeeded, and an assertion on a locator matching more than one element
  // would throw, hence the first.
  await expect(states.locator('[data-status="success"] img').first()).toBeVisible()
  await shot(page, 'upload-states')
})

/** Rows of the canvas's drawing surface (green channel) across the picture's circle and its label. */
function surfaceRows(canvas: Locator): Promise<number[][]> {
  // This function runs in the page, so it can use only its argument, and what it returns must be
  // serializable.
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!
    // The rows are fractions of the surface height: at 840 pixels they are rows 202 and 454.
    return [0.24, 0.54].map((f) => {
      const row = ctx.getImageData(0, Math.round(c.height * f), c.width, 1).data
      // Image data holds four bytes per pixel in the order red, green, blue, alpha, so index 1 of
      // each four leaves one number per pixel.
      return Array.from(row.filter((_, i) => i % 4 === 1))
    })
  })
}

/** How many surface pixels to the left the picture moved between two sets of rows. */
function leftShift(before: number[][], after: number[][], margin: number): number {
  let best = { shift: 0, cost: Infinity }
  const width = before[0].length
  // Tries each shift below half the width and keeps the best match; on a tie the smaller one
  // stays. A move to the right is not looked for.
  for (let shift = 0; shift < width / 2; shift++) {
    let cost = 0
    let n = 0
    before.forEach((row, r) => {
      // Starting at margin + shift keeps x - shift inside the margin too: with a margin of 30 and
      // a shift of 120, pixel 150 before is compared with pixel 30 after.
      for (let x = margin + shift; x < width - margin; x++) {
        cost += Math.abs(row[x] - after[r][x - shift])
        n++
      }
    })
    // The mean is compared, not the sum, because larger shifts cover fewer pixels and would
    // otherwise look cheaper.
    if (cost / n < best.cost) best = { shift, cost: cost / n }
  }
  return best.shift
}

test('measures the settled dialog and the picture follows the finger one to one', async ({ page }) => {
  await page.getByTestId('open-crop').scrollIntoViewIfNeeded()
  await page.getByTestId('open-crop').tap()
  const dialog = page.getByRole('dialog', { name: '图片裁切' })
  await expect(dialog.getByRole('button', { name: '确认' })).toBeEnabled()
  // The sizes and touch points below depend on where the dialog stands, so it has to stop moving
  // first.
  await settled(page)
  const canvas = dialog.locator('canvas')
  const sizes = await canvas.evaluate((c: HTMLCanvasElement) => ({
    surface: [c.width, c.height],
    laidOut: [parseFloat(getComputedStyle(c).width), parseFloat(getComputedStyle(c).height)],
    drawn: [c.getBoundingClientRect().width, c.getBoundingClientRect().height],
    ratio: devicePixelRatio,
  }))
  // The stage is 280 high: the crop box, as high as the canvas, is 280 and its surface 840 at 3x.
  expect(sizes.laidOut[1]).toBe(280)
  // The bounding rectangle includes transforms and the computed width does not, so equal values
  // mean the canvas is not drawn scaled.
  expect(sizes.drawn[0]).toBeCloseTo(sizes.laidOut[0], 1)
  expect(sizes.surface).toEqual(sizes.laidOut.map((side) => Math.round(side * sizes.ratio)))

  const box = (await canvas.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const before = await surfaceRows(canvas)
  await touch(cdp, 'touchStart', [[box.x + 200, y]])
  // The finger goes from 200 to 160 in steps of 10, which is 40 CSS pixels to the left.
  for (const x of [190, 180, 170, 160]) await touch(cdp, 'touchMove', [[box.x + x, y]])
  await touch(cdp, 'touchEnd', [])
  const after = await surfaceRows(canvas)
  // The shift is counted in surface pixels and scaled back to CSS pixels: at 3x, 120 becomes 40.
  const moved = (leftShift(before, after, 30) * sizes.laidOut[0]) / sizes.surface[0]
  expect(Math.abs(moved - 40)).toBeLessThan(1.5)
  await shot(page, 'crop-dialog-one-to-one')
})

test('frames a picture by dragging and exports a square JPEG', async ({ page }) => {
  await page.getByTestId('open-crop').scrollIntoViewIfNeeded()
  await page.getByTestId('open-crop').tap()
  const dialog = page.getByRole('dialog', { name: '图片裁切' })
  await expect(dialog.getByText('加载中...')).toBeHidden()
  const confirm = dialog.getByRole('button', { name: '确认' })
  await expect(confirm).toBeEnabled()
  // The confirm button can be enabled while the dialog is still fading in, so the opacity is
  // polled before the screenshot and the measuring.
  await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  await shot(page, 'crop-dialog')
  const canvas = dialog.locator('canvas')
  const box = (await canvas.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // Touch points are viewport coordinates, so the canvas's offset is added; the constant id makes
  // the events one finger.
  const at = (x: number) => [{ x: box.x + x, y: box.y + box.height / 2, id: 0 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (const x of [180, 140, 100, 60])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await shot(page, 'crop-dialog-dragged')
  await confirm.tap()
  const result = page.getByTestId('crop-result')
  await expect(result).toBeVisible()
  const size = await result.evaluate(async (img: HTMLImageElement) => {
    // Decoding is awaited so that the natural sizes are known, and the type is read from the
    // image's own data by fetching its source.
    await img.decode()
    const blob = await (await fetch(img.src)).blob()
    return { width: img.naturalWidth, height: img.naturalHeight, type: blob.type }
  })
  expect(size.type).toBe('image/jpeg')
  expect(size.width).toBe(size.height)
  expect(size.width).toBeLessThanOrEqual(1200)
  expect(size.width).toBeGreaterThan(0)
})
