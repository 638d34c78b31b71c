// A phone's soft keyboard for a desktop Chromium, which has none: while a text field has focus the
// visual viewport is `height` px shorter, and it grows back a frame after the field loses focus, as
// the keyboard of a phone slides away after the tap that dismissed it.
import type { Page } from '@playwright/test'

export async function installSoftKeyboard(page: Page, height = 300): Promise<void> {
  await page.addInitScript((keyboard: number) => {
    const viewport = new EventTarget()
    let covered = 0
    const set = (value: number) => {
      if (value === covered) return
      covered = value
      viewport.dispatchEvent(new Event('resize'))
    }
    Object.defineProperties(viewport, {
      width: { get: () => window.innerWidth },
      height: { get: () => window.innerHeight - covered },
      offsetTop: { get: () => 0 },
      offsetLeft: { get: () => 0 },
      pageTop: { get: () => window.scrollY },
      pageLeft: { get: () => window.scrollX },
      scale: { get: () => 1 },
    })
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport })
    const isField = (node: EventTarget | null) =>
      node instanceof HTMLElement &&
      node.matches('input:not([type="checkbox"]):not([type="radio"]), textarea')
    document.addEventListener('focusin', (event) => {
      if (isField(event.target)) set(keyboard)
    })
    document.addEventListener('focusout', () => {
      requestAnimationFrame(() => {
        if (!isField(document.activeElement)) set(0)
      })
    })
  }, height)
}

/** The height the keyboard covers now (0 when it is down). */
export function keyboardHeight(page: Page): Promise<number> {
  return page.evaluate(() => window.innerHeight - (window.visualViewport?.height ?? window.innerHeight))
}
