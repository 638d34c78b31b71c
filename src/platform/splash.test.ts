/*
 * Runs the splash module as a browser tab and as a phone shell sees it, and reads index.html for
 * overlay markup. The module keeps its shell and closed flag between calls, so the cases that use
 * it start from a new copy.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Emptying the module cache makes the import evaluate splash.ts again, with no shell and nothing
 * closed.
 */
async function freshSplash() {
  vi.resetModules()
  return import('./splash')
}

describe('launch screen', () => {
  it('in a browser tab: the page draws no overlay, and closing does nothing', async () => {
    const { closeSplash, isSplashOpen } = await freshSplash()
    expect(isSplashOpen()).toBe(false)
    closeSplash()
    expect(document.getElementById('app-splash')).toBeNull()
  })

  it.each([
    ['resolves', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('in a phone shell: closed once, whether hiding %s', async (_case, hide) => {
    const spy = vi.fn(hide)
    const { closeSplash, isSplashOpen, setShellSplash } = await freshSplash()
    setShellSplash({ hide: spy })
    expect(isSplashOpen()).toBe(true)
    closeSplash()
    // Returns at the closed flag, so hide is not called again even when its promise rejected.
    closeSplash()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(isSplashOpen()).toBe(false)
  })

  it('the page itself carries no launch overlay', async () => {
    const { readFileSync } = await import('node:fs')
    const { resolve } = await import('node:path')
    expect(readFileSync(resolve(__dirname, '../../index.html'), 'utf8')).not.toContain('app-splash')
  })
})
