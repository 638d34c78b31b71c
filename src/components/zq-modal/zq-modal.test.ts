/*
 * Checks the dialog drawn on top of the mask: its parts, the ways to close it, the panel animation
 * and whether its content survives closing. The helper mounts it with a fresh configuration and
 * writes the open flag back, so a close request really closes it. Time is faked, and panel states
 * are read from the inline style. The cases about typed text use a dialog attached to the
 * document, because they follow a real DOM element through closing and reopening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import ZqModal from './zq-modal.vue'

vi.mock('@/platform/overlay-host', () => import('@/test-support/fakes/overlay-host'))

/**
 * `slots` is spread after the default body, so a case can add a footer or replace the body. The
 * configuration is returned for the check of the z-index counter.
 */
function mountModal(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const config = createUiConfig({} as RequestManager)
  const wrapper = mount(ZqModal, {
    props: { 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }), ...props },
    slots: { default: '<input class="typed" />', ...slots },
    global: { provide: { [UI_CONFIG_KEY]: config } },
  })
  return { wrapper, config }
}

type W = ReturnType<typeof mountModal>['wrapper']
/**
 * Reads the style anew on each call, so it shows the state after the latest render.
 */
const panelStyle = (w: W) => w.find('.zq-modal').attributes('style')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('zq-modal', () => {
  it('opening adds 2 to the counter and panel and mask show the latest value', async () => {
    const { wrapper, config } = mountModal()
    await wrapper.setProps({ modelValue: true })
    // A bare mask moves the counter to 1025; the dialog moves it to 1026. The mask must show the
    // final value and not the one in between.
    expect(config.globalZIndex).toBe(1026)
    expect(wrapper.find('.zq-mask').attributes('style')).toContain('z-index: 1026')
  })

  it('draws close mark, title, body and footer', () => {
    const { wrapper } = mountModal(
      { modelValue: true, title: '提示' },
      { footer: '<button class="ok">确定</button>' },
    )
    // No `iconClose` is given, so this is the picture from the provided configuration.
    expect(wrapper.find('.zq-modal__close img').attributes('src')).toBe('/static/common/close.png')
    expect(wrapper.find('.zq-modal__header').text()).toBe('提示')
    expect(wrapper.find('.zq-modal__body .typed').exists()).toBe(true)
    expect(wrapper.find('.zq-modal__footer .ok').exists()).toBe(true)
  })

  it('leaves out what is switched off', () => {
    // The footer slot is filled on purpose: `showButton: false` must leave the area out even then.
    // The header is missing simply because there is no title.
    const { wrapper } = mountModal(
      { modelValue: true, showClose: false, showButton: false },
      { footer: '<button class="ok" />' },
    )
    expect(wrapper.find('.zq-modal__close').exists()).toBe(false)
    expect(wrapper.find('.zq-modal__header').exists()).toBe(false)
    expect(wrapper.find('.zq-modal__footer').exists()).toBe(false)
  })

  it('the close mark reports cancel and clears the open flag', async () => {
    const { wrapper } = mountModal({ modelValue: true })
    await wrapper.find('.zq-modal__close').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('a tap outside closes like the close mark', async () => {
    const { wrapper } = mountModal({ modelValue: true })
    await wrapper.find('.zq-mask__layer').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // Exactly one update is expected, although both the mask and the dialog take part in this
    // close.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('closeOnClickModal false: a tap outside does nothing, the close mark still closes', async () => {
    const { wrapper } = mountModal({ modelValue: true, closeOnClickModal: false })
    await wrapper.find('.zq-mask__layer').trigger('click')
    expect(wrapper.emitted('cancel')).toBeUndefined()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // The option covers taps outside only, so the close mark must still work on the same dialog.
    await wrapper.find('.zq-modal__close').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('taps inside the panel never reach the mask', async () => {
    const { wrapper } = mountModal({ modelValue: true })
    // A click bubbles up through the DOM, so the panel has to stop it, or a tap on the content
    // would count as a tap outside.
    await wrapper.find('.zq-modal__body').trigger('click')
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('animates the panel: 50 ms after opening it grows in, on closing it shrinks at once', async () => {
    const { wrapper } = mountModal({ animationDuration: 240 })
    await wrapper.setProps({ modelValue: true })
    expect(panelStyle(wrapper)).toContain('scale(0.8)')
    expect(panelStyle(wrapper)).toContain('opacity: 0')
    // No transition in the waiting state: the jump to the small, clear start is not meant to be
    // seen as a movement.
    expect(panelStyle(wrapper)).toContain('transition: none')
    // This is the pause of `OPEN_DELAY`; after it the panel enters with the given 240 ms.
    await vi.advanceTimersByTimeAsync(50)
    expect(panelStyle(wrapper)).toContain('scale(1)')
    expect(panelStyle(wrapper)).toContain('opacity: 1')
    expect(panelStyle(wrapper)).toContain('transform 240ms ease-out')
    await wrapper.setProps({ modelValue: false })
    // The clock has not been advanced since the flag turned off, so this shows that closing starts
    // without a pause.
    expect(panelStyle(wrapper)).toContain('scale(0.8)')
    expect(panelStyle(wrapper)).toContain('transform 240ms ease-in')
  })

  // In the page, typed into as a player would.
  async function typeCloseReopen(destroyOnClose: boolean): Promise<string> {
    const wrapper = mount(ZqModal, {
      props: {
        modelValue: true,
        destroyOnClose,
        'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }),
      },
      slots: { default: '<input class="typed" />' },
      attachTo: document.body,
    })
    // Queries again each time, because the field may be a new element after reopening.
    const typed = () => document.body.querySelector<HTMLInputElement>('.typed')
    // The text is written straight to the element with nothing bound to it, so it survives only if
    // that same element is kept.
    typed()!.value = '写了一半'
    document.body.querySelector<HTMLElement>('.zq-modal__close')!.click()
    // Lets the closing animation run out, since the content is removed only after it; reopening
    // earlier would overtake the removal.
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.setProps({ modelValue: true })
    const value = typed()?.value
    // The body is not cleared between the tests here, so a dialog left behind would let the next
    // query find the old field.
    wrapper.unmount()
    return value ?? ''
  }

  it('destroyOnClose clears what was typed when it is closed and reopened', async () => {
    expect(await typeCloseReopen(true)).toBe('')
  })

  it('without destroyOnClose the typed text survives', async () => {
    expect(await typeCloseReopen(false)).toBe('写了一半')
  })

  it('showModal shows it one-way; modal false leaves the mask transparent', () => {
    const { wrapper } = mountModal({ showModal: true, modal: false })
    expect(wrapper.find('.zq-mask').classes()).not.toContain('zq-mask--hidden')
    expect(wrapper.find('.zq-mask__layer').attributes('style')).toContain('background: transparent')
  })

  it('ns and className style the panel; iconClose replaces the kit picture', () => {
    const { wrapper } = mountModal({ modelValue: true, ns: 'update', className: 'wide', iconClose: '/x.png' })
    expect(wrapper.find('.zq-modal').classes()).toEqual(expect.arrayContaining(['update-modal', 'wide']))
    expect(wrapper.find('.zq-modal__close img').attributes('src')).toBe('/x.png')
  })

  it('a close picture that fails is replaced by a drawn mark', async () => {
    const { wrapper } = mountModal({ modelValue: true })
    // The failed load is played by firing the error event on the image by hand.
    await wrapper.find('.zq-modal__close img').trigger('error')
    expect(wrapper.find('.zq-modal__close svg').exists()).toBe(true)
  })
})
