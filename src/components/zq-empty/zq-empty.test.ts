/*
 * Checks the empty-state block: its default text, its optional picture, and slots that replace
 * either.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZqEmpty from './zq-empty.vue'

describe('zq-empty', () => {
  it('shows "暂无内容" and no picture by default', () => {
    const wrapper = mount(ZqEmpty)
    expect(wrapper.text()).toBe('暂无内容')
    // No default picture exists, so without `src` the image element is left out instead of being
    // drawn with no address.
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('shows its picture above its text, with its class', () => {
    const wrapper = mount(ZqEmpty, { props: { src: '/e.png', text: '还没有帖子', className: 'own' } })
    expect(wrapper.find('.zq-empty__image').attributes('src')).toBe('/e.png')
    expect(wrapper.find('.zq-empty__text').text()).toBe('还没有帖子')
    // The exact list proves that no further class is added besides the base and the owner's.
    expect(wrapper.classes()).toEqual(['zq-empty', 'own'])
  })

  it('lets the owner replace picture and text', () => {
    const wrapper = mount(ZqEmpty, {
      props: { src: '/e.png' },
      slots: { image: '<i class="own-picture" />', default: '自定义' },
    })
    expect(wrapper.find('.own-picture').exists()).toBe(true)
    // The image slot wins even though `src` is set, so the two pictures never appear together.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('自定义')
  })
})
