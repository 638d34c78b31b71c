/*
 * Checks which picture address an avatar shows as loads fail and props change, plus its box size,
 * frame and click. Each test mounts a fresh component through one helper, fires a synthetic
 * `error` event on the inner image instead of loading anything, then reads the `src` attribute
 * back. The order of fallbacks covered is own `src`, `fallback`, the kit's picture, then no
 * address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import ZqAvatar from './zq-avatar.vue'

/**
 * With `withKit` false nothing is provided under `UI_CONFIG_KEY`, so the component has to cope
 * without a kit picture. The request manager is an empty object, enough for building the config.
 */
function mountAvatar(props: Record<string, unknown>, withKit = true) {
  const provide = withKit ? { [UI_CONFIG_KEY]: createUiConfig({} as RequestManager) } : {}
  return mount(ZqAvatar, { props, global: { provide } })
}

const img = (wrapper: ReturnType<typeof mountAvatar>) => wrapper.find('.zq-avatar__img')

describe('zq-avatar', () => {
  it('switches to the fallback once and stays there when the fallback fails too', async () => {
    const wrapper = mountAvatar({ src: '/a.png', fallback: '/fb.png' })
    await img(wrapper).trigger('error')
    expect(img(wrapper).attributes('src')).toBe('/fb.png')
    // Two more failures after the switch: the address must stay at the fallback and not go back to
    // `/a.png`, which would start a loop of failing loads.
    await img(wrapper).trigger('error')
    await img(wrapper).trigger('error')
    expect(img(wrapper).attributes('src')).toBe('/fb.png')
  })

  it('falls back to the kit avatar, and without a kit to nothing', async () => {
    const kit = mountAvatar({ src: '/a.png' })
    await img(kit).trigger('error')
    expect(img(kit).attributes('src')).toBe('/static/common/avatar-empty.png')

    const bare = mountAvatar({ src: '/a.png' }, false)
    await img(bare).trigger('error')
    // Undefined means the attribute is absent altogether, not present with an empty text.
    expect(img(bare).attributes('src')).toBeUndefined()
    expect(bare.find('.zq-avatar__img--empty').exists()).toBe(true)
  })

  it('tries a new src again after a failure', async () => {
    const wrapper = mountAvatar({ src: '/a.png', fallback: '/fb.png' })
    await img(wrapper).trigger('error')
    // A failure belongs to the address that failed, so a changed `src` must replace the fallback
    // already on show.
    await wrapper.setProps({ src: '/b.png' })
    expect(img(wrapper).attributes('src')).toBe('/b.png')
  })

  it('a user without a picture shows the kit avatar', () => {
    expect(img(mountAvatar({ src: '' })).attributes('src')).toBe('/static/common/avatar-empty.png')
  })

  it.each([
    ['small', '24px'],
    ['middle', '34px'],
    ['post-header', '36px'],
    ['large', '42px'],
    ['x-large', '56px'],
  ])('%s is a square of %s', (size, edge) => {
    const style = mountAvatar({ src: '/a.png', size }).attributes('style')
    expect(style).toContain(`width: ${edge}`)
    expect(style).toContain(`height: ${edge}`)
  })

  it('draws the frame over the picture and raises click', async () => {
    const wrapper = mountAvatar({ src: '/a.png', dressUrl: '/frame.png', shape: 'square' })
    expect(wrapper.find('.zq-avatar__dress').attributes('src')).toBe('/frame.png')
    expect(wrapper.classes()).toContain('zq-avatar--square')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
