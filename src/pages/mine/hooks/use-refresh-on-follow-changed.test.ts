/*
 * Drives the follow-refresh hook with fake timers and a hand-made page context, so that both the
 * clock and the screen's visibility move when a test says so. `mine` mounts a bare component
 * around the hook and leaves it visible; `changesAt` builds on it and emits follow changes at set
 * times. The groups then cover the restarting 300 ms wait, the pending flag kept while hidden, and
 * the cleanup on unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emitGlobal } from '@/shared/events'
import { PAGE_CONTEXT_KEY, createPageContext } from '@/platform/navigation'
import { FOLLOW_REFRESH_DELAY, useRefreshOnFollowChanged } from './use-refresh-on-follow-changed'

function mine() {
  const refresh = vi.fn()
  const page = createPageContext({ route: 'pages/mine/mine' })
  const Screen = defineComponent({
    setup() {
      useRefreshOnFollowChanged(refresh)
      return () => h('div')
    },
  })
  // Providing the context under this key ties the hook's show and hide handlers to the `page` that
  // the tests drive.
  const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: page } } })
  page.load()
  page.show()
  return { refresh, page, wrapper }
}

/** Follow changes at these ms after the start, while the screen is visible. */
async function changesAt(times: number[]) {
  const m = mine()
  let now = 0
  for (const at of times) {
    // Times count from the start, so the clock moves by the difference: 0, 120, 250 advances 0,
    // 120 and 130 ms. They must ascend.
    vi.advanceTimersByTime(at - now)
    now = at
    emitGlobal('follow:changed')
  }
  return { ...m, now }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('summary refresh after follow changes on a visible Mine', () => {
  it.each([
    { name: 'one change', times: [0], refreshAt: 300 },
    { name: 'three changes within 250 ms', times: [0, 120, 250], refreshAt: 550 },
    { name: 'changes 299 ms apart keep restarting the wait', times: [0, 299, 598], refreshAt: 898 },
  ])('$name → one refresh, 300 ms after the last', async ({ times, refreshAt }) => {
    const { refresh, now } = await changesAt(times)
    // Stops 1 ms short of the refresh: for 0, 120, 250 this advances 550 - 250 - 1 = 299 ms.
    vi.advanceTimersByTime(refreshAt - now - 1)
    expect(refresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(refresh).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10 * FOLLOW_REFRESH_DELAY)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('changes further apart than 300 ms refresh once each', async () => {
    // The first wait ends at 300, before the change at 400, whose own wait ends at 700.
    const { refresh } = await changesAt([0, 400])
    vi.advanceTimersByTime(FOLLOW_REFRESH_DELAY)
    expect(refresh).toHaveBeenCalledTimes(2)
  })
})

describe('follow changes while Mine is hidden', () => {
  it.each([1, 3, 12])('%i changes → one refresh at the next show, none after', (count) => {
    const { refresh, page } = mine()
    page.hide()
    for (let i = 0; i < count; i++) emitGlobal('follow:changed')
    // Hidden changes start no timer, so even 3000 ms must pass without a refresh.
    vi.advanceTimersByTime(10 * FOLLOW_REFRESH_DELAY)
    expect(refresh).not.toHaveBeenCalled()
    page.show()
    expect(refresh).toHaveBeenCalledTimes(1)
    page.hide()
    page.show()
    vi.advanceTimersByTime(10 * FOLLOW_REFRESH_DELAY)
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

it('a gone screen neither listens nor runs a waiting refresh', () => {
  const { refresh, wrapper } = mine()
  // This starts a wait that the unmount has to cancel; the second change below checks that the
  // listener is gone too.
  emitGlobal('follow:changed')
  wrapper.unmount()
  vi.advanceTimersByTime(FOLLOW_REFRESH_DELAY)
  emitGlobal('follow:changed')
  vi.advanceTimersByTime(FOLLOW_REFRESH_DELAY)
  expect(refresh).not.toHaveBeenCalled()
})
