// Picking post cards in a list the way a finger does: only what is already on the screen.
import type { Locator, Page } from '@playwright/test'

/** Taps a card that is already in view (the free right end of its header), without scrolling. */
export async function tapCardInView(page: Page, scroller: Locator): Promise<void> {
  const point = await scroller.evaluate((el) => {
    const frame = el.getBoundingClientRect()
    for (const header of el.querySelectorAll('.post-card__header')) {
      const box = header.getBoundingClientRect()
      if (box.top > frame.top && box.bottom < frame.bottom)
        return { x: box.right - 12, y: box.top + box.height / 2 }
    }
    return null
  })
  if (!point) throw new Error('no card in view')
  await page.touchscreen.tap(point.x, point.y)
}
