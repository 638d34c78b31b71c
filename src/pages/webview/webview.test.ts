/*
 * Mounts the web page screen and checks which addresses get an iframe, the title and sandbox
 * chosen for them, and how back presses divide between the framed page and the screen. `open`
 * fires load and show but leaves `ready` to each test, because the frame appears only after it.
 * For in-page history, `pageIn` gives the iframe a fake window and document, and the test plays
 * the browser: it clicks a link, then calls `loaded()` to announce the arrival. Back is tried both
 * through the context and through the bar's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as appNav from '@/test-support/fakes/app-navigation'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_CONTEXT_KEY, createPageContext, parseUrl, type PageContext } from '@/platform/navigation'
import WebviewScreen from './webview.vue'

vi.mock('@/app/navigation', () => import('@/test-support/fakes/app-navigation'))

let wrapper: VueWrapper | undefined

function open(query: Record<string, string>): { ctx: PageContext; wrapper: VueWrapper } {
  const pinia = createPinia()
  setActivePinia(pinia)
  const ctx = createPageContext({ route: 'pages/webview/webview', query })
  wrapper = mount(WebviewScreen, {
    global: { plugins: [pinia], provide: { [PAGE_CONTEXT_KEY as symbol]: ctx } },
  })
  ctx.load()
  ctx.show()
  return { ctx, wrapper }
}

/** happy-dom loads no frame pages: the frame gets a window and a document of our own. */
function pageIn(frame: HTMLIFrameElement, href: string) {
  const doc = document.implementation.createHTMLDocument('page')
  const base = doc.createElement('base')
  base.href = href
  doc.head.appendChild(base)
  // Records the call and moves `href` as a navigation would, but fires no load event; the test
  // does that through `loaded()`.
  const location = { href, replace: vi.fn((url: string) => void (location.href = url)) }
  // Defined on the element itself, these getters hide the inherited ones. Each read hands out the
  // same `location` object, so a changed `href` stays visible.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => ({ location }) })
  Object.defineProperty(frame, 'contentDocument', { configurable: true, get: () => doc })
  return { doc, location, loaded: () => frame.dispatchEvent(new Event('load')) }
}

beforeEach(() => {})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('web page screen', () => {
  // The columns are case name, address, given title, shown title and sandbox. A foreign page shows
  // its host and port instead of the title the link gave it, and gets scripts without same-origin;
  // an own document keeps the given title and gets same-origin without scripts.
  it.each([
    [
      'a foreign page',
      'http://evil.test:9000/x',
      '星野社区',
      'evil.test:9000',
      'allow-scripts allow-forms allow-popups',
    ],
    [
      'an own document',
      '/svc/cdn/legal/a.html',
      '用户协议',
      '用户协议',
      'allow-same-origin allow-forms allow-popups',
    ],
  ])('%s: title and sandbox', async (_case, address, given, shown, sandbox) => {
    // An own document needs the test environment's origin, so a row starting with a slash is
    // completed with it.
    const url = address.startsWith('/') ? location.origin + address : address
    const { ctx, wrapper } = open({ url, title: given })
    ctx.ready()
    await flushPromises()
    expect(wrapper.find('.zq-nav-back__title').text()).toBe(shown)
    expect(wrapper.find('iframe').attributes('sandbox')).toBe(sandbox)
  })

  it('shows the decoded title and creates the web view when ready', async () => {
    // The address as callers build it, read back by the page stack.
    const own = `${location.origin}/legal/a.html?x=1&y=2`
    // The address carries its own `?` and `&`, so it is encoded whole; otherwise `y=2` would be
    // read as a parameter of the screen.
    const target = `/pages/webview/webview?url=${encodeURIComponent(own)}&title=${encodeURIComponent('用户 协议 2026')}`
    const { ctx, wrapper } = open(parseUrl(target).query)
    await flushPromises()
    expect(wrapper.find('.zq-nav-back__title').text()).toBe('用户 协议 2026')
    // Load and show have fired by now, so this pins the frame's creation to `ready`.
    expect(wrapper.find('iframe').exists()).toBe(false)
    ctx.ready()
    await flushPromises()
    const frame = wrapper.find('iframe')
    expect(frame.attributes('id')).toBe('p26-webview-content')
    expect(frame.attributes('src')).toBe(own)
  })

  it('without an address shows only the bar, and back leaves the screen', async () => {
    const { ctx, wrapper } = open({ title: '空' })
    ctx.ready()
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(false)
    // False means the screen did not consume the press, which leaves the return to the caller.
    expect(ctx.backPress()).toBe(false)
    await wrapper.find('.zq-nav-back__back').trigger('click')
    expect(appNav.navigateBackOrHome).toHaveBeenCalledTimes(1)
  })

  // The last row reaches the screen without an origin, unlike the own document above, and so does
  // not count as a web address.
  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>1</script>', '/relative/page'])(
    'a shared link to %s loads nothing; only the bar is shown',
    async (address) => {
      const { ctx, wrapper } = open({ url: address, title: '链接' })
      // Fired so that the missing frame is down to the address and not to a screen that is still
      // waiting.
      ctx.ready()
      await flushPromises()
      expect(wrapper.find('iframe').exists()).toBe(false)
      expect(wrapper.find('.zq-nav-back__title').text()).toBe('链接')
      expect(console.warn).toHaveBeenCalledWith('[webview] 不是网页地址，不打开')
    },
  )

  it('a back press before the first page finished loading leaves the screen', async () => {
    const { ctx } = open({ url: 'http://app.test/legal/a.html' })
    ctx.ready()
    await flushPromises()
    // No load event has been dispatched, so there is no page inside the frame to step back to.
    expect(ctx.backPress()).toBe(false)
  })

  it('after following a link, back returns to the first page, then leaves', async () => {
    const { ctx, wrapper } = open({ url: 'http://app.test/legal/a.html', title: 't' })
    ctx.ready()
    await flushPromises()
    // The fake window and document must be installed before `loaded()`, so that they are in place
    // for anything that handles the load event.
    const page = pageIn(wrapper.find('iframe').element as HTMLIFrameElement, 'http://app.test/legal/a.html')
    page.loaded()
    await flushPromises()

    page.doc.body.innerHTML = '<a href="b.html">next</a>'
    // `bubbles` lets the click reach listeners above the link, and `cancelable` lets a handler
    // stop the default navigation.
    page.doc.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(page.location.replace).toHaveBeenCalledWith('http://app.test/legal/b.html')
    // Announces the arrival at `b.html`; the fake `replace` changed the address without any load
    // event.
    page.loaded()
    await flushPromises()

    // The phone's back steps back inside the page and is consumed.
    expect(ctx.backPress()).toBe(true)
    expect(page.location.replace).toHaveBeenLastCalledWith('http://app.test/legal/a.html')
    page.loaded()
    await flushPromises()

    // The bar's back control now leaves the screen.
    await wrapper.find('.zq-nav-back__back').trigger('click')
    expect(appNav.navigateBackOrHome).toHaveBeenCalledTimes(1)
    expect(ctx.backPress()).toBe(false)
  })

  it('the bar back control steps back inside the page first', async () => {
    const { ctx, wrapper } = open({ url: 'http://app.test/legal/a.html' })
    ctx.ready()
    await flushPromises()
    const page = pageIn(wrapper.find('iframe').element as HTMLIFrameElement, 'http://app.test/legal/a.html')
    page.loaded()
    page.doc.body.innerHTML = '<a href="/legal/c.html">c</a>'
    page.doc.querySelector('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    page.loaded()
    await flushPromises()
    await wrapper.find('.zq-nav-back__back').trigger('click')
    // Following the link already called `replace` with `c.html`, so only the latest call shows
    // where back went.
    expect(page.location.replace).toHaveBeenLastCalledWith('http://app.test/legal/a.html')
    expect(appNav.navigateBackOrHome).not.toHaveBeenCalled()
  })

  it('closes the web view when the screen is unloaded', async () => {
    const { ctx, wrapper } = open({ url: 'http://app.test/legal/a.html' })
    ctx.ready()
    await flushPromises()
    expect(wrapper.find('iframe').exists()).toBe(true)
    wrapper.unmount()
    expect(document.querySelector('#p26-webview-content')).toBeNull()
  })
})
