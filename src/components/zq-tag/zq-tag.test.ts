/*
 * Mounts the tag with different props and slots and checks its classes and the inline styles of
 * its two parts, the background layer and the label. Inline colours come from the props, while a
 * null colour leaves both parts to the variant's class.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZqTag from './zq-tag.vue'

/**
 * A missing style attribute becomes an empty string, so `toBe('')` can state that the layer has no
 * inline style.
 */
const layer = (w: ReturnType<typeof mount>) => w.find('.zq-tag__bg').attributes('style') ?? ''
const label = (w: ReturnType<typeof mount>) => w.find('.zq-tag__text')

describe('zq-tag', () => {
  it('defaults: amber label over a 0.1 layer of the same colour, medium', () => {
    const wrapper = mount(ZqTag, { props: { text: '官方' } })
    expect(label(wrapper).attributes('style')).toContain('color: #cfad27')
    expect(layer(wrapper)).toContain('background: #cfad27')
    expect(layer(wrapper)).toContain('opacity: 0.1')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['zq-tag', 'zq-tag--medium', 'zq-tag--default']))
  })

  it('a null colour keeps the variant colours', () => {
    // Null has to be passed explicitly: Vue fills in a prop's default only for undefined, and
    // leaving `color` out gives the amber of the test above.
    const wrapper = mount(ZqTag, { props: { text: 'Lv.3', color: null, themeType: 'secondary' } })
    expect(label(wrapper).attributes('style')).toBeUndefined()
    expect(layer(wrapper)).toBe('')
    expect(wrapper.classes()).toContain('zq-tag--secondary')
  })

  it('the long-picture tag: small, its own layer colour and opacity, white label', () => {
    // Label and layer get different colours, so a layer that wrongly took `color` would show up
    // here.
    const wrapper = mount(ZqTag, {
      props: { text: '长图', size: 'small', bgColor: '#db9f21', bgOpacity: 0.88, color: '#fff' },
    })
    expect(wrapper.classes()).toContain('zq-tag--small')
    expect(layer(wrapper)).toContain('background: #db9f21')
    expect(layer(wrapper)).toContain('opacity: 0.88')
    expect(label(wrapper).attributes('style')).toContain('color: #fff')
  })

  it.each([undefined, null])('draws no label for %s text', (text) => {
    expect(label(mount(ZqTag, { props: { text } })).exists()).toBe(false)
  })

  it('takes a leading part and owner content', () => {
    const wrapper = mount(ZqTag, { slots: { prefix: '<i class="star" />', default: '精选' } })
    expect(wrapper.find('.zq-tag__prefix .star').exists()).toBe(true)
    expect(wrapper.text()).toBe('精选')
  })
})
