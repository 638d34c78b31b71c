/*
 * Drives the mask through opening, closing and taps with fake timers, and reads its state from
 * classes, inline styles and emitted events. The mount helper writes a reported open flag back as
 * the prop, as a parent with `v-model` would. It also provides a UI configuration, whose z-index
 * counter some checks read. Advancing the clock by exact amounts pins down the order: content
 * first, then the fade, then the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import ZqMask from './zq-mask.vue'

// Puts the shared fake in place of the platform module. The tests below reach the mask with
// `wrapper.find`, which does not follow content teleported out of the component.
vi.mock('@/platform/overlay-host', () => import('@/test-support/fakes/overlay-host'))

/**
 * The default configuration is created anew for each call, so the z-index counter does not carry
 * over from one test to the next.
 */
function mountMask(props: Record<string, unknown> = {}, config = createUiConfig({} as RequestManager)) {
  const wrapper = mount(ZqMask, {
    props: { 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }), ...props },
    slots: { default: '<div class="content">内容</div>' },
    global: { provide: { [UI_CONFIG_KEY]: config } },
  })
  return { wrapper, config }
}

const root = (w: ReturnType<typeof mountMask>['wrapper']) => w.find('.zq-mask')
const layerStyle = (w: ReturnType<typeof mountMask>['wrapper']) =>
  w.find('.zq-mask__layer').attributes('style')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('zq-mask', () => {
  it('is hidden and builds nothing until it is first shown', () => {
    const { wrapper } = mountMask()
    expect(root(wrapper).classes()).toContain('zq-mask--hidden')
    expect(wrapper.find('.content').exists()).toBe(false)
  })

  it('opens: content at once, fade after 50 ms over the animation time, then afterShow', async () => {
    const { wrapper } = mountMask({ animationDuration: 200 })
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.find('.content').exists()).toBe(true)
    expect(root(wrapper).classes()).not.toContain('zq-mask--hidden')
    // The first frame is drawn transparent with the transition already set, so that the later
    // change to 1 is animated.
    expect(layerStyle(wrapper)).toContain('opacity: 0')
    expect(layerStyle(wrapper)).toContain('transition: opacity 200ms linear')

    await vi.advanceTimersByTimeAsync(50)
    expect(layerStyle(wrapper)).toContain('opacity: 1')
    // The pause of 50 ms and the fade of 200 ms end at 250 ms. This stops at 249, where nothing
    // may be reported yet; the next millisecond brings the report.
    await vi.advanceTimersByTimeAsync(199)
    expect(wrapper.emitted('afterShow')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('afterShow')).toHaveLength(1)
  })

  it('closes: fades out, stays drawn while animating, then reports afterClose and keeps the content', async () => {
    const { wrapper } = mountMask({ modelValue: true })
    // Covers the 50 ms pause and a 300 ms fade, so closing starts from a mask that is fully open.
    await vi.advanceTimersByTimeAsync(350)
    await wrapper.setProps({ modelValue: false })
    expect(layerStyle(wrapper)).toContain('opacity: 0')
    expect(root(wrapper).classes()).not.toContain('zq-mask--hidden')
    // Closing has no pause in front, so 300 ms are enough here.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.emitted('afterClose')).toHaveLength(1)
    expect(root(wrapper).classes()).toContain('zq-mask--hidden')
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it('destroyOnClose removes the content after closing', async () => {
    const { wrapper } = mountMask({ modelValue: true, destroyOnClose: true })
    await vi.advanceTimersByTimeAsync(350)
    await wrapper.setProps({ modelValue: false })
    // The content has to stay while the fade-out runs, or it would vanish before the layer does.
    expect(wrapper.find('.content').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.content').exists()).toBe(false)
  })

  it('a change while a timer is pending cancels it: only the last change reports', async () => {
    const { wrapper } = mountMask()
    await wrapper.setProps({ modelValue: true })
    // At 100 ms the pause is over but the fade is still running, so the report of opening is
    // pending when the flag turns off. The following 1000 ms would be ample for it to fire if it
    // had not been cancelled.
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.setProps({ modelValue: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('afterShow')).toBeUndefined()
    expect(wrapper.emitted('afterClose')).toHaveLength(1)
  })

  it('showMask shows it one-way', async () => {
    // The open flag is not passed at all; `showMask` alone makes it visible.
    const { wrapper } = mountMask({ showMask: true })
    expect(root(wrapper).classes()).not.toContain('zq-mask--hidden')
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it('a tap on the layer reports onMaskClick and clears the open flag', async () => {
    const { wrapper } = mountMask({ modelValue: true })
    await wrapper.find('.zq-mask__layer').trigger('click')
    expect(wrapper.emitted('onMaskClick')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('closeOnClickModal false keeps it open on a tap', async () => {
    const { wrapper } = mountMask({ modelValue: true, closeOnClickModal: false })
    await wrapper.find('.zq-mask__layer').trigger('click')
    // The tap is still reported; the option only stops the open flag from being cleared.
    expect(wrapper.emitted('onMaskClick')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('a bare mask adds 1 to the shared counter and stands at its value', async () => {
    const { wrapper, config } = mountMask()
    await wrapper.setProps({ modelValue: true })
    // The shared counter moves up by exactly one, from 1024 to 1025, and the mask must stand at
    // the new value.
    expect(config.globalZIndex).toBe(1025)
    expect(root(wrapper).attributes('style')).toContain('z-index: 1025')
  })

  it('takes the colour, class and wrapper style it is given', async () => {
    const { wrapper } = mountMask({
      modelValue: true,
      color: 'transparent',
      className: 'own',
      wrapperClassStyle: { zIndex: 3000 },
    })
    expect(layerStyle(wrapper)).toContain('background: transparent')
    expect(root(wrapper).classes()).toContain('own')
    // A z-index from the wrapper style wins over the one taken from the counter, which lets an
    // overlay place its own mask.
    expect(root(wrapper).attributes('style')).toContain('z-index: 3000')
  })
})
