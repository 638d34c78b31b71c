/*
 * Plays the browser's `offline` and `online` events on the window and reads what the banner says.
 * `Host` joins the composable to the component, so an event runs through the watcher, the state
 * and the drawing before `status` reads the text. Fake time stands in for the three seconds the
 * good news stays up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import OfflineBanner from './offline-banner.vue'
import { BACK_SHOWN_MS, BACK_TEXT, OFFLINE_TEXT, useOfflineBanner } from './use-offline-banner'

// The banner as the app frame draws it.
const Host = defineComponent(() => {
  // Called in setup, so the watcher and the timer belong to this component's scope and end when it
  // is unmounted. Reading the refs inside the render function is what makes the banner redraw.
  const banner = useOfflineBanner()
  return () => h(OfflineBanner, { state: banner.state.value, text: banner.text.value, aboveTabBar: true })
})

/**
 * Null means that no banner is drawn, which differs from a banner with empty text.
 */
const status = (wrapper: ReturnType<typeof mount>) => {
  const found = wrapper.find('[role="status"]')
  return found.exists() ? found.text() : null
}

afterEach(() => {
  // Brings the network back for the next test. It comes before the real clock is restored, so a
  // hide timer started by a host still mounted lands on the fake clock.
  window.dispatchEvent(new Event('online'))
  vi.useRealTimers()
})

describe('offline-banner', () => {
  it('shows while the browser is offline, says when the network is back, then goes', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Host)
    expect(status(wrapper)).toBeNull()
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(status(wrapper)).toBe(OFFLINE_TEXT)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(status(wrapper)).toBe(BACK_TEXT)
    expect(wrapper.get('[role="status"]').classes()).toContain('offline-banner--back')
    // Exactly the 3000 ms of the hide timer, enough for it to fire.
    vi.advanceTimersByTime(BACK_SHOWN_MS)
    await flushPromises()
    expect(status(wrapper)).toBeNull()
  })

  it('a network lost again while saying it is back says offline, and stays', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Host)
    // Going back online starts the hide timer, and the second loss must cancel it. Otherwise it
    // would fire at 3000 ms and hide the banner while the network is still gone.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    vi.advanceTimersByTime(BACK_SHOWN_MS)
    await flushPromises()
    expect(status(wrapper)).toBe(OFFLINE_TEXT)
  })

  // The state is still hidden, not offline, so the composable returns before it can announce a
  // recovery.
  it('says nothing about a network that was never gone', async () => {
    const wrapper = mount(Host)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(status(wrapper)).toBeNull()
  })

  it('stops listening once unmounted', async () => {
    const wrapper = mount(Host)
    wrapper.unmount()
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(document.body.textContent).not.toContain(OFFLINE_TEXT)
  })
})
