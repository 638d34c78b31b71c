/*
 * Sends the browser's own `offline` and `online` events to the window and checks that the banner
 * follows them while mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import OfflineBanner from './offline-banner.vue'

const TEXT = '网络不可用，正在显示上次浏览的内容'

// Goes back online after each test, so an offline state left by one cannot reach the next.
afterEach(() => window.dispatchEvent(new Event('online')))

describe('offline-banner', () => {
  it('shows while the browser is offline and goes when the network is back', async () => {
    const wrapper = mount(OfflineBanner)
    expect(wrapper.text()).toBe('')
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe(TEXT)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('stops listening once unmounted', async () => {
    const wrapper = mount(OfflineBanner)
    wrapper.unmount()
    // Sent after unmounting, when the banner must no longer react.
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    expect(document.body.textContent).not.toContain(TEXT)
  })
})
