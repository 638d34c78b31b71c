// Helpers for browser tests of the app shell: starting past the privacy prompt, waiting for a screen
// to show itself, and reading the screen stack.
import { expect, type Locator, type Page } from '@playwright/test'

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

/**
 * Waits until the top screen shows itself: its code has loaded and drawn something (not the
 * placeholder drawn while the code loads, nor the load failure), its slide-in has ended, and `shows`, when named, is visible on it. Returns the screen.
 */
export async function screenShown(page: Page, shows?: string | Locator): Promise<Locator> {
  const top = topScreen(page)
  await expect(
    top.locator(':scope > :not(.page-layer__failed):not(.page-layer__placeholder)').first(),
  ).toBeVisible()
  if (shows) await expect(typeof shows === 'string' ? top.locator(shows).first() : shows).toBeVisible()
  await page.waitForFunction(() => {
    const slot = document.querySelector('.page-layer[data-top="true"]')?.parentElement
    return !!slot && slot.getAnimations().every((a) => a.playState !== 'running')
  })
  return top
}

/** Opens `url` as the first screen and waits until that screen shows itself (see `screenShown`). */
export async function openScreen(page: Page, url: string, shows?: string | Locator): Promise<Locator> {
  await page.goto(url)
  const path = new URL(url, 'http://app').pathname.replace(/^\//, '')
  if (path) await expect(topScreen(page)).toHaveAttribute('data-route', path)
  return screenShown(page, shows)
}

/** Opens the app on Home and waits for its first cards. */
export async function openHome(page: Page): Promise<Locator> {
  return openScreen(page, '/', '.waterfall-card')
}

/** Opens the app on Home, then News by its tab, and waits for the first hot posts. */
export async function openNewsFromHome(page: Page): Promise<Locator> {
  await openScreen(page, '/')
  await tab(page, '新鲜事').tap()
  return screenShown(page, '[data-feed="hot"] .post-card')
}
