/*
 * Checks the lifecycle composables in both of their modes. With a page context provided, the test
 * itself drives load, show, hide and unload on that context and the composables only pass them on.
 * Without one, they fall back to Vue's own mount and unmount hooks. A small screen component
 * writes each step to a log, so the order can be compared as a whole.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_CONTEXT_KEY, createPageContext } from './page-context'
import {
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  usePageInfo,
  usePageVisible,
} from './composables'

function screen(log: string[], consumeBack = false) {
  return defineComponent({
    setup() {
      const info = usePageInfo()
      const visible = usePageVisible()
      onLoad((q) => log.push(`load ${JSON.stringify(q)}`))
      onShow(() => log.push('show'))
      onReady(() => log.push('ready'))
      onHide(() => log.push('hide'))
      onUnload(() => log.push('unload'))
      onBackPress(() => consumeBack)
      // The visible flag is put in the markup so that the test sees it through a real render.
      return () => h('p', { 'data-visible': String(visible.value) }, info.route)
    },
  })
}

describe('screen lifecycle composables', () => {
  it('follow the context a test drives, and stop listening when unmounted', async () => {
    const log: string[] = []
    const ctx = createPageContext({ route: 'pages/topic/topic', query: { category: '星野' } })
    const wrapper = mount(screen(log, true), { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: ctx } } })
    expect(wrapper.text()).toBe('pages/topic/topic')
    ctx.load()
    ctx.show()
    ctx.ready()
    // Vue batches rendering, so the attribute changes a tick after show.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('p').attributes('data-visible')).toBe('true')
    ctx.hide()
    expect(ctx.backPress()).toBe(true)
    ctx.unload()
    expect(log).toEqual(['load {"category":"星野"}', 'show', 'ready', 'hide', 'unload'])
    wrapper.unmount()
    ctx.show()
    // The handler would answer true, so false shows that unmounting removed it.
    expect(ctx.backPress()).toBe(false)
  })

  it('outside the stack load, show and ready run at mount and unload before unmount', async () => {
    const log: string[] = []
    const wrapper = mount(screen(log))
    // Ready is deferred by nextTick after mounting and is not in the log yet when mount returns.
    await vi.waitFor(() => expect(log).toContain('ready'))
    wrapper.unmount()
    // There is no hide here: onHide registers nothing without a page context.
    expect(log).toEqual(['load {}', 'show', 'ready', 'unload'])
  })

  it('a failing handler does not keep the others from running', () => {
    const ctx = createPageContext()
    const later = vi.fn()
    ctx.onShow(() => {
      throw new Error('boom')
    })
    ctx.onShow(later)
    ctx.load()
    ctx.show()
    expect(later).toHaveBeenCalled()
  })
})
