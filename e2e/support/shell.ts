// Helpers for browser tests of the app shell: starting past the privacy prompt and reading the
// screen stack from the placeholder screens.
import { expect, type Page } from '@playwright/test'

/** Storage key under which the accepted privacy prompt is remembered (a JSON true). */
export const PRIVACY_CONSENT_KEY = 'PRIVACY_CONSENT'

/** Makes every page of this test start as if the privacy prompt had been accepted before. */
export async function skipPrivacyPrompt(page: Page): Promise<void> {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), PRIVACY_CONSENT_KEY)
}

/** The route of the screen that is shown on top (from the address bar, which mirrors the stack). */
export function routeOf(page: Page): string {
  return new URL(page.url()).pathname.replace(/^\//, '')
}

/** Waits until the shown top screen is `route` (placeholder screens only). */
export async function expectTopScreen(page: Page, route: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/${route.replace(/[/-]/g, '\\$&')}(\\?|$)`))
  await expect(page.locator(`.page-layer[data-top="true"][data-route="${route}"]`)).toBeVisible()
}

/** The top screen of the stack (a leaving or covered screen may still be drawn under it). */
export function topScreen(page: Page) {
  return page.locator('.page-layer[data-top="true"]')
}

/** The stack depth the top placeholder screen reports. */
export async function expectDepth(page: Page, depth: number): Promise<void> {
  await expect(topScreen(page).getByTestId('stack-depth')).toHaveText(String(depth))
}

export function tab(page: Page, text: '首页' | '新鲜事' | '我的') {
  return page.getByRole('tab', { name: text })
}

/** Waits until every finite animation and transition of the page has finished (before a screenshot). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}
