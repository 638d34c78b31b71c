/*
 * Mounts a throwaway component that calls the hook under a hand-driven page context, emits the
 * global login event and counts the calls of a `refresh` mock. Show and hide happen only when a
 * test asks for them, so each case puts the page in the wanted state first and emits afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emitGlobal } from '@/shared/events'
import { PAGE_CONTEXT_KEY, createPageContext } from '@/platform/navigation'
import { useRefreshOnAuthChanged } from './use-refresh-on-auth-changed'

function screen(options: { shown?: boolean } = {}) {
  const refresh = vi.fn()
  const page = createPageContext({ route: 'pages/home/home' })
  const Screen = defineComponent({
    setup() {
      useRefreshOnAuthChanged({ refresh })
      return () => h('div')
    },
  })
  const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: page } } })
  page.load()
  // With `shown: false` the page is loaded but gets no show, which leaves the hook in its initial
  // visible state.
  if (options.shown ?? true) page.show()
  return { refresh, page, wrapper }
}

describe('refresh on a login change', () => {
  it('refreshes at once while Home is visible', () => {
    const { refresh } = screen()
    emitGlobal('user:auth-changed')
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('counts as visible from creation, before any show', () => {
    const { refresh } = screen({ shown: false })
    emitGlobal('user:auth-changed')
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('while hidden, refreshes once at the next show', () => {
    const { refresh, page } = screen()
    page.hide()
    emitGlobal('user:auth-changed')
    emitGlobal('user:auth-changed')
    expect(refresh).not.toHaveBeenCalled()
    page.show()
    expect(refresh).toHaveBeenCalledTimes(1)
    // A second hide and show with no event in between: the first show cleared the pending mark, so
    // the count stays at 1.
    page.hide()
    page.show()
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('stops listening when the screen is gone', () => {
    const { refresh, wrapper } = screen()
    wrapper.unmount()
    emitGlobal('user:auth-changed')
    expect(refresh).not.toHaveBeenCalled()
  })
})
