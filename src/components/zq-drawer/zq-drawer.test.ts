/*
 * Checks the drawer in two layers: the pure size and position helpers on plain values, and the
 * mounted component through its inline styles, classes and events. Fake timers run for each test,
 * so the slide is stepped by hand: a prop change starts a phase, and advancing the clock by the
 * delay or duration ends it. The mount helper feeds the emitted open flag back into the props,
 * which lets a tap on the mask really close the drawer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import ZqDrawer from './zq-drawer.vue'
import { offscreenTransform, sizeValue } from './types'

vi.mock('@/platform/overlay-host', () => import('@/test-support/fakes/overlay-host'))

/**
 * Plays the parent's part of `v-model`: an emitted value is written back with `setProps`. The
 * handler reads `wrapper` only when called, so it must not fire before `mount` has returned.
 * Caller props are spread last and can override it. The config is returned so a test can read the
 * counter the drawer changes.
 */
function mountDrawer(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const config = createUiConfig({} as RequestManager)
  const wrapper = mount(ZqDrawer, {
    props: { 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }), ...props },
    slots: { default: '<div class="body-content">内容</div>', ...slots },
    global: { provide: { [UI_CONFIG_KEY]: config } },
  })
  return { wrapper, config }
}

type W = ReturnType<typeof mountDrawer>['wrapper']
/**
 * A missing style becomes an empty text, so a `toContain` check fails on its content instead of on
 * undefined.
 */
const panelStyle = (w: W) => w.find('.zq-drawer').attributes('style') ?? ''

// Installed before each mount, so timers the drawer starts are already fake; the real ones come
// back after each test.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('drawer size', () => {
  it.each([
    [80, '80%'],
    ['auto', 'auto'],
    ['240px', '240px'],
    [undefined, '30%'],
  ])('%s gives %s', (size, css) => {
    expect(sizeValue(size)).toBe(css)
  })

  // The size must land on the axis the panel slides along and leave the other one unset. For `btt`
  // with 80, `sizeValue` gives `80%` and `panelBox` puts it in `height`, so the style must hold no
  // `width:`.
  it.each([
    ['btt', 80, 'height: 80%', 'width'],
    ['ttb', 'auto', 'height: auto', 'width'],
    ['rtl', undefined, 'width: 30%', 'height'],
    ['ltr', 50, 'width: 50%', 'height'],
  ])('%s with size %s is drawn with %s', (direction, size, expected, other) => {
    const { wrapper } = mountDrawer({ modelValue: true, direction, size })
    expect(panelStyle(wrapper)).toContain(expected)
    expect(panelStyle(wrapper)).not.toContain(`${other}:`)
    expect(wrapper.find('.zq-drawer').classes()).toContain(`zq-drawer--${direction}`)
  })

  it('adds contentStyle', () => {
    const { wrapper } = mountDrawer({ modelValue: true, contentStyle: { background: 'red' } })
    expect(panelStyle(wrapper)).toContain('background: red')
  })
})

describe('zq-drawer', () => {
  // Mounted closed and then opened, so the step happens on the prop change. The mask must carry
  // the same number the counter ends on, 1026.
  it('opening adds 2 to the counter', async () => {
    const { wrapper, config } = mountDrawer()
    await wrapper.setProps({ modelValue: true })
    expect(config.globalZIndex).toBe(1026)
    expect(wrapper.find('.zq-mask').attributes('style')).toContain('z-index: 1026')
  })

  it('a tap on the mask closes it and reports close with false', async () => {
    const { wrapper } = mountDrawer({ modelValue: true })
    await wrapper.find('.zq-mask__layer').trigger('click')
    // One inner array per emission, holding its arguments: exactly one event, with the single
    // argument false.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('close')).toEqual([[false]])
  })

  it('modalClosable false: a tap on the mask leaves it open', async () => {
    const { wrapper } = mountDrawer({ modelValue: true, modalClosable: false })
    await wrapper.find('.zq-mask__layer').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(wrapper.find('.zq-mask').classes()).not.toContain('zq-mask--hidden')
  })

  // The panel must be seen off-screen before it moves, or the browser would have no start position
  // to animate from. One 50 ms step is enough here to reach the resting transform, and the async
  // advance also lets Vue render the change.
  it('slides in: transparent, then placed off-screen after 50 ms, then to rest with an ease curve', async () => {
    const { wrapper } = mountDrawer({ direction: 'btt', animationDuration: 260 })
    await wrapper.setProps({ modelValue: true })
    expect(panelStyle(wrapper)).toContain('opacity: 0')
    await vi.advanceTimersByTimeAsync(50)
    expect(panelStyle(wrapper)).toContain('opacity: 1')
    expect(panelStyle(wrapper)).toContain('translate3d(0, 0, 0)')
    expect(panelStyle(wrapper)).toContain('transition: transform 260ms ease')
  })

  it('slides out at once to its own off-screen edge and drops its content afterwards', async () => {
    const { wrapper } = mountDrawer({ modelValue: true, direction: 'ltr' })
    // Lets the opening finish first, so closing starts from a resting panel.
    await vi.advanceTimersByTimeAsync(400)
    await wrapper.setProps({ modelValue: false })
    // Checked without advancing the clock: the outward slide has to start in the same update that
    // closes the drawer.
    expect(panelStyle(wrapper)).toContain(offscreenTransform('ltr'))
    expect(panelStyle(wrapper)).toContain('transition: transform 300ms ease')
    expect(wrapper.find('.body-content').exists()).toBe(true)
    // With no `animationDuration` given the slide takes 300 ms, as the transition above shows. The
    // content must last that long, or an empty panel would slide out.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.body-content').exists()).toBe(false)
  })

  it('keeps its content when destroyOnClose is off', async () => {
    const { wrapper } = mountDrawer({ modelValue: true, destroyOnClose: false })
    await wrapper.setProps({ modelValue: false })
    // The same wait that removes the content in the previous test, so its survival here is down to
    // `destroyOnClose`.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.body-content').exists()).toBe(true)
  })

  it.each([
    ['rtl', 'translate3d(100%, 0, 0)'],
    ['ltr', 'translate3d(-100%, 0, 0)'],
    ['ttb', 'translate3d(0, -100%, 0)'],
    ['btt', 'translate3d(0, 100%, 0)'],
  ] as const)('%s rests off-screen at %s', (direction, transform) => {
    expect(offscreenTransform(direction)).toBe(transform)
  })

  it('draws header and footer only when given', () => {
    const bare = mountDrawer({ modelValue: true }).wrapper
    expect(bare.find('.zq-drawer__header').exists()).toBe(false)
    expect(bare.find('.zq-drawer__footer').exists()).toBe(false)
    const full = mountDrawer({ modelValue: true }, { header: '<h3>标题</h3>', footer: '<p>底部</p>' }).wrapper
    expect(full.find('.zq-drawer__header').text()).toBe('标题')
    expect(full.find('.zq-drawer__footer').text()).toBe('底部')
  })

  it('modal false leaves the mask transparent', () => {
    const { wrapper } = mountDrawer({ modelValue: true, modal: false })
    expect(wrapper.find('.zq-mask__layer').attributes('style')).toContain('background: transparent')
  })
})
