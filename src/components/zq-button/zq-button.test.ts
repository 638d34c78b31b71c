/*
 * Checks what a button does with taps, keys and presses, and what it draws in each state. The tap
 * tests put it inside a clickable card, because a button must keep its taps from its surroundings
 * even when it ignores them itself. The other tests mount it alone and read its classes, slots and
 * loading icon, with a kit config provided just where the icon comes from it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import ZqButton from './zq-button.vue'

/** A card that counts the taps reaching it, holding one button. */
function inCard(props: Record<string, unknown>) {
  // Lives in this call's closure, so each card starts from 0.
  let cardTaps = 0
  const Card = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'card', onClick: () => cardTaps++ }, [h(ZqButton, { text: '发送', ...props })])
    },
  })
  const wrapper = mount(Card)
  // The count is handed out as a function, since a plain number would be copied while it is still
  // 0.
  return { wrapper, button: wrapper.findComponent(ZqButton), cardTaps: () => cardTaps }
}

describe('zq-button', () => {
  it.each([
    ['enabled', 1, {}],
    ['disabled', 0, { disabled: true }],
    ['loading', 0, { loading: true }],
  ])('%s: %i click(s), and the tap never reaches the card', async (_name, clicks, props) => {
    // Disabled and loading buttons expect 0 clicks and also 0 card taps: swallowing the tap is
    // separate from reporting it.
    const { button, cardTaps } = inCard(props)
    await button.trigger('click')
    // `emitted('click')` is undefined when the event was never raised, hence the fallback to 0.
    expect(button.emitted('click')?.length ?? 0).toBe(clicks)
    expect(cardTaps()).toBe(0)
  })

  it('Enter on a focused button acts like a tap', async () => {
    const { button } = inCard({})
    await button.trigger('keydown', { key: 'Enter' })
    expect(button.emitted('click')).toHaveLength(1)
  })

  it('builds its class names from size, variant and states', () => {
    const wrapper = mount(ZqButton, {
      props: { size: 'small', themeType: 'primary', ns: 'follow', className: 'extra', disabled: true },
    })
    // `arrayContaining` ignores order and tolerates further classes, so just the presence of these
    // is fixed.
    expect(wrapper.classes()).toEqual(
      expect.arrayContaining([
        'zq-button',
        'zq-button--small',
        'zq-button--primary',
        'zq-button--disabled',
        'follow-button',
        'extra',
      ]),
    )
    // Without props the size class is `medium` and the variant class is `default`, although
    // `default` is no member of `ButtonThemeType`.
    expect(mount(ZqButton).classes()).toEqual(
      expect.arrayContaining(['zq-button--medium', 'zq-button--default']),
    )
  })

  it('darkens while pressed, but not when disabled', async () => {
    const enabled = mount(ZqButton)
    await enabled.trigger('pointerdown')
    expect(enabled.classes()).toContain('zq-button--pressed')
    await enabled.trigger('pointerup')
    expect(enabled.classes()).not.toContain('zq-button--pressed')

    const disabled = mount(ZqButton, { props: { disabled: true } })
    await disabled.trigger('pointerdown')
    expect(disabled.classes()).not.toContain('zq-button--pressed')
  })

  it('loading shows the kit loading icon in place of the leading content', () => {
    const config = createUiConfig({} as RequestManager)
    const wrapper = mount(ZqButton, {
      props: { loading: true, text: '提交' },
      slots: { prefix: '<i class="lead" />' },
      global: { provide: { [UI_CONFIG_KEY]: config } },
    })
    expect(wrapper.find('.zq-button__loading').attributes('src')).toBe('/static/common/loading.gif')
    // The prefix slot gives way to the icon while the label stays, so the button still says what
    // it is doing.
    expect(wrapper.find('.lead').exists()).toBe(false)
    expect(wrapper.find('.zq-button__text').text()).toBe('提交')
  })

  // No config is provided here, which leaves the component without an icon address.
  it('loading without a kit icon draws a spinner', () => {
    const wrapper = mount(ZqButton, { props: { loading: true } })
    expect(wrapper.find('.zq-button__spinner').exists()).toBe(true)
  })

  it('owner content replaces the label', () => {
    const wrapper = mount(ZqButton, { props: { text: '标签' }, slots: { default: '<b>自定义</b>' } })
    expect(wrapper.text()).toBe('自定义')
  })
})
