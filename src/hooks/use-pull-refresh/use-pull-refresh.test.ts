/*
 * Mounts a host around `usePullRefresh`, sends it made-up touch events and checks when a refresh
 * is asked for and how far the content is moved. `useRefreshing` is tested by itself with a run
 * that is settled by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { usePullRefresh, useRefreshing } from '.'

function touch(el: Element, type: string, y?: number) {
  const event = new Event(type, { bubbles: true })
  // A plain event has no `touches`, so the list is defined here; without `y` it is empty, as when
  // the last finger is lifted.
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] })
  el.dispatchEvent(event)
}

function pullable(options: { refreshing?: boolean; scrollTop?: number } = {}) {
  const onRefresh = vi.fn()
  const refreshing = ref(options.refreshing ?? false)
  let api!: ReturnType<typeof usePullRefresh>
  const Host = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      const pull = usePullRefresh({ scroller, refreshing: () => refreshing.value, onRefresh })
      // `setup` runs during `mount`, so `api` is set before `offset` can be called.
      api = pull
      return () =>
        h('div', { ref: scroller, class: 'scroller' }, [
          h('div', { class: 'body', style: pull.bodyStyle.value }),
        ])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const el = wrapper.get('.scroller').element as HTMLElement
  // Setting this after mounting is early enough, since the handlers read `scrollTop` at each
  // touch.
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: options.scrollTop ?? 0 })
  // The content's offset as styled (the test DOM does not keep transforms in style text).
  const offset = () => (api.bodyStyle.value as { transform?: string }).transform ?? 'none'
  return { wrapper, el, onRefresh, refreshing, offset }
}

// Without a measured width the header counts as 60 px (120 lu of 375); the content follows at half the drag.
describe('pull to refresh', () => {
  // A drag of 130 moves the content 65 px, past the 60; a drag of 100 gives 50 and falls short.
  it.each([
    ['a pull past the header asks for a refresh', 130, 1],
    ['a short pull does not', 100, 0],
  ])('%s', (_name, drag, calls) => {
    const { el, onRefresh } = pullable()
    touch(el, 'touchstart', 10)
    touch(el, 'touchmove', 10 + drag)
    touch(el, 'touchend')
    expect(onRefresh).toHaveBeenCalledTimes(calls)
  })

  it('a pull that starts below the top scrolls instead', () => {
    const { el, onRefresh } = pullable({ scrollTop: 40 })
    // Below the top the start is not recorded, so the move and the end that follow have no effect.
    touch(el, 'touchstart', 10)
    touch(el, 'touchmove', 400)
    touch(el, 'touchend')
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('does not ask again while a refresh runs, and keeps the header in view meanwhile', () => {
    const { el, onRefresh, offset } = pullable({ refreshing: true })
    touch(el, 'touchstart', 0)
    touch(el, 'touchmove', 400)
    touch(el, 'touchend')
    expect(onRefresh).not.toHaveBeenCalled()
    // Letting go resets the pull to 0, and the running refresh holds the offset at the header's 60
    // px.
    expect(offset()).toBe('translateY(60px)')
  })

  it('follows the finger while pulling', () => {
    const { el, offset } = pullable()
    touch(el, 'touchstart', 0)
    touch(el, 'touchmove', 80)
    expect(offset()).toBe('translateY(40px)')
    touch(el, 'touchend')
    expect(offset()).toBe('none')
  })
})

describe('useRefreshing', () => {
  it.each([
    ['answers', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('holds refreshing while the run is on its way and clears it when it %s', async (_case, outcome) => {
    let settle: () => Promise<void> = () => Promise.resolve()
    // `refresh` calls the run at once, so `settle` is already the real one when `refresh()`
    // returns.
    const { refreshing, refresh } = useRefreshing(
      () => new Promise<void>((resolve, reject) => (settle = () => outcome().then(resolve, reject))),
    )
    const running = refresh()
    expect(refreshing.value).toBe(true)
    await settle().catch(() => {})
    // `refresh` passes a failure of the run on to its caller, so the failing case has to catch it
    // here.
    await running.catch(() => {})
    expect(refreshing.value).toBe(false)
  })
})
