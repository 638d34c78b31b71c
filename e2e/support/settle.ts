// Waits on what the page shows instead of on the clock: the moment its finite animations and
// transitions have ended and its pictures have loaded, or a list has stopped scrolling.
import type { Locator, Page } from '@playwright/test'

/**
 * Finite animations done and every picture complete (endless spinners do not count), held for a
 * few frames in a row: a panel that starts its transition a moment after a tap is caught too.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let still = 0
        const look = () => {
          const endless = (animation: Animation) => animation.effect?.getComputedTiming().endTime === Infinity
          // Pictures below the fold may wait for a scroll (lazy loading): only those in view count.
          const inView = (image: HTMLImageElement) => {
            const box = image.getBoundingClientRect()
            return box.bottom > 0 && box.top < innerHeight && box.width > 0
          }
          const calm =
            document.getAnimations().every((a) => a.playState !== 'running' || endless(a)) &&
            [...document.images].filter(inView).every((image) => image.complete)
          still = calm ? still + 1 : 0
          if (still >= 8) resolve(true)
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

/** The element's scroll position, once it has held still for a few frames. */
export async function scrollStill(list: Locator): Promise<number> {
  return list.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = -1
        let still = 0
        const look = () => {
          const top = element.scrollTop
          still = top === last ? still + 1 : 0
          last = top
          if (still >= 5) resolve(top)
          else requestAnimationFrame(look)
        }
        look()
      }),
  )
}

/** Moves the services' time forward (test mode), as if that long had passed. */
export async function advanceServiceClock(page: Page, ms: number): Promise<void> {
  const answer = await page.request.post('/svc/test/clock', { data: { advanceMs: ms } })
  if (!answer.ok()) throw new Error(`the services refused to move their clock: ${answer.status()}`)
}
