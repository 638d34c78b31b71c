/*
 * Sends tab taps through a page context to a mounted screen whose list is a stub with a fixed
 * answer to whether it is at its top. Each tap should end in a scroll, a refresh or nothing, never
 * in both.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_CONTEXT_KEY, createPageContext } from '@/platform/navigation'
import { useTabRetap, type TabRetapOptions } from './use-tab-retap'

function control(atTop: boolean) {
  return { isAtTop: () => atTop, scrollToTop: vi.fn() }
}

function mountScreen(options: TabRetapOptions) {
  const ctx = createPageContext({ route: 'pages/news/news' })
  const Screen = defineComponent({
    setup() {
      useTabRetap(options)
      return () => h('div')
    },
  })
  const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: ctx } } })
  ctx.load()
  return { ctx, wrapper }
}

describe('a second tap on the shown tab', () => {
  it.each([
    ['a list scrolled down goes back to its top, no refresh', false, 1, 0],
    ['a list at its top refreshes', true, 0, 1],
  ])('%s', (_name, atTop, scrolls, refreshes) => {
    const list = control(atTop)
    const refresh = vi.fn()
    const { ctx } = mountScreen({ list: () => list, refresh })
    ctx.show()
    ctx.tabTap()
    expect(list.scrollToTop).toHaveBeenCalledTimes(scrolls)
    expect(refresh).toHaveBeenCalledTimes(refreshes)
  })

  it('asks the list that is active at the moment of the tap', () => {
    const lists = [control(false), control(false)]
    let active = 0
    const { ctx } = mountScreen({ list: () => lists[active], refresh: vi.fn() })
    ctx.show()
    // Switched after mounting: the hook calls the list getter at each tap, so the second list must
    // be the one that scrolls.
    active = 1
    ctx.tabTap()
    expect(lists[0].scrollToTop).not.toHaveBeenCalled()
    expect(lists[1].scrollToTop).toHaveBeenCalledOnce()
  })

  it('does nothing while the screen is hidden, without a list, or after it is gone', () => {
    // This list is at its top, so a tap that got through would show up as a refresh.
    const list = control(true)
    const refresh = vi.fn()
    const { ctx, wrapper } = mountScreen({ list: () => list, refresh })
    // No show has happened yet. The hook does not check visibility itself; it relies on the page
    // context to hold this tap back.
    ctx.tabTap()
    ctx.show()
    const none = mountScreen({ list: () => null, refresh })
    none.ctx.show()
    none.ctx.tabTap()
    wrapper.unmount()
    // The context outlives the unmounted screen, so this tap checks that the handler is no longer
    // called.
    ctx.tabTap()
    expect(refresh).not.toHaveBeenCalled()
  })
})
