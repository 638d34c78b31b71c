// The app's service worker in browser tests: it installs at the first start and serves the app
// from the second on.
import { expect, type Page } from '@playwright/test'

/** Starts the app twice, so that the second start is served by the installed worker. */
export async function startServedByWorker(page: Page): Promise<void> {
  await page.goto('/')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}
