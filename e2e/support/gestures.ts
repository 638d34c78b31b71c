// Finger gestures the browser's own scrolling reacts to (a swiping pager), sent as real touch input.
import { expect, type Locator, type Page } from '@playwright/test'

/** Drags a finger across the element: "left" moves the content left (the next page comes in). */
export async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe on')
  const y = box.y + box.height / 2
  const from = direction === 'left' ? box.x + box.width - 30 : box.x + 30
  const step = direction === 'left' ? -40 : 40
  const client = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 8; i++) await touch('touchMove', from + i * step)
  await touch('touchEnd')
  await client.detach()
}

/** Waits until the shown swiping pager rests on a whole page (its glide after a tap or swipe is over). */
export async function pagerAtRest(page: Page): Promise<void> {
  const pager = page.locator('.page-layer[data-top="true"] .swipe-pager').first()
  await expect
    .poll(() =>
      pager.evaluate((el) =>
        Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth),
      ),
    )
    .toBeLessThan(1)
}

/**
 * Puts a finger near the top of the element and drags it down (a pull-to-refresh); resolves with
 * the lift of the finger, so that the pulled state can be looked at first.
 */
export async function pullDown(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const client = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 20)
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + step * 30)
  return async () => {
    await touch('touchEnd')
    await client.detach()
  }
}
