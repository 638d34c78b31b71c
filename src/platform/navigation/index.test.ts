/*
 * Tests the module-level functions together with the navigator that installNavigation puts behind
 * them: their answers before an install, the link to app visibility, and Escape for overlays. Each
 * install gets an in-memory history, so the real address bar is not touched. The installed stack
 * and the app lifecycle are module state shared by the tests, which is why both are reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetAppLifecycle, simulateAppVisibility, launchApp } from '@/platform/app'
import {
  createMemoryHistory,
  getCurrentPages,
  installNavigation,
  navigateBack,
  navigateTo,
  openBackLayer,
  setNavigator,
  switchTab,
} from './index'

const Screen = defineComponent({ render: () => h('div') })

afterEach(() => {
  setNavigator(null)
  resetAppLifecycle()
})

describe('the installed screen stack', () => {
  it('answers empty and refuses moves until installed', async () => {
    expect(getCurrentPages()).toEqual([])
    await expect(navigateTo({ url: '/pages/home/home' })).rejects.toHaveProperty('errMsg')
    // Without a stack the returned layer does nothing, so a caller may close it without asking
    // whether one was installed.
    expect(() => openBackLayer(() => undefined).close()).not.toThrow()
  })

  it('opens the address bar screen and follows the app into the background', async () => {
    const history = createMemoryHistory('/pages/search/search?q=%E6%98%9F')
    const nav = installNavigation({
      routes: [
        { path: 'pages/home/home', component: async () => Screen, tab: true },
        { path: 'pages/search/search', component: async () => Screen },
      ],
      entry: 'pages/home/home',
      history,
      base: '/',
    })
    expect(getCurrentPages()).toEqual([{ route: 'pages/search/search', query: { q: '星' } }])
    // No component is rendered here, so the test reports the screen as mounted itself; its
    // lifecycle waits for that.
    nav.pageMounted(nav.top()!)
    launchApp()
    simulateAppVisibility(false)
    expect(nav.top()!.ctx.shown.value).toBe(false)
    simulateAppVisibility(true)
    expect(nav.top()!.ctx.shown.value).toBe(true)
    // The address bar screen was opened alone, without the home screen under it, so there is
    // nothing to go back to.
    await expect(navigateBack()).rejects.toEqual({
      errMsg: 'navigateBack:fail cannot navigate back at first page.',
    })
    await switchTab({ url: '/pages/home/home' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it('Escape closes the overlay on top, one per press', () => {
    installNavigation({
      routes: [{ path: 'pages/home/home', component: async () => Screen, tab: true }],
      entry: 'pages/home/home',
      history: createMemoryHistory('/pages/home/home'),
      base: '/',
    })
    const closed: string[] = []
    openBackLayer(() => closed.push('sheet'))
    openBackLayer(() => closed.push('dialog'))
    const press = () => {
      // The event must be cancelable, otherwise preventDefault has no effect and press would
      // return false even when an overlay closed.
      const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
      document.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(press()).toBe(true)
    expect(closed).toEqual(['dialog'])
    expect(press()).toBe(true)
    // With both overlays gone the third press is left unhandled.
    expect(press()).toBe(false)
    expect(closed).toEqual(['dialog', 'sheet'])
  })
})
