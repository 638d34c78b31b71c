/*
 * Checks what the image component shows, when its grey placeholder box ends, and what a tap does.
 * The order of candidate addresses is tested first on the pure function, then through the
 * component by firing `error` and `load` on the `img` element by hand. Taps are judged by the
 * arguments handed to a fake preview module and by whether a surrounding card also receives the
 * click. The fake's recorded calls are shared by the tests and so are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import { previewImage } from '@/platform/preview'
import ZqImage from './zq-image.vue'
import { shownAddress } from './shown-address'
import { previewVariant } from './sized-sources'
import type { ImageProps } from './types'

vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))

/**
 * Builds the `global` mount option with the kit's fallback picture set before the component is
 * created, so it is there from the first render.
 */
function kit(fallbackImage = '') {
  const config = createUiConfig({} as RequestManager)
  config.fallbackImage = fallbackImage
  return { provide: { [UI_CONFIG_KEY]: config } }
}

/**
 * Asks only for a `find` method, so the helper takes the wrapper of any mounted component.
 */
const img = (wrapper: { find(s: string): { attributes(n: string): string | undefined } }) =>
  wrapper.find('.zq-image__img').attributes('src')

// Without this, a preview opened by an earlier test would break the check that a plain image opens
// none.
beforeEach(() => {
  vi.mocked(previewImage).mockClear()
})

describe('shown address', () => {
  // The replacement is chosen with `??` and the rest with `||`: a replacement that is empty still
  // wins and shows nothing, while an empty `src` gives way to the next candidate.
  it.each([
    [
      'replacement first',
      { replacement: '/r.png', src: '/s.png', fallback: '/f.png', kitFallback: '/k.png' },
      '/r.png',
    ],
    ['then src', { replacement: null, src: '/s.png', fallback: '/f.png', kitFallback: '/k.png' }, '/s.png'],
    ['then fallback', { replacement: null, src: '', fallback: '/f.png', kitFallback: '/k.png' }, '/f.png'],
    ['then the kit picture', { replacement: null, kitFallback: '/k.png' }, '/k.png'],
    ['else nothing', { replacement: null }, ''],
    ['an empty replacement shows nothing', { replacement: '', src: '/s.png' }, ''],
  ])('%s', (_name, input, expected) => {
    expect(shownAddress(input)).toBe(expected)
  })
})

describe('zq-image', () => {
  it('on failure raises error, ends the placeholder and shows the fallback', async () => {
    const wrapper = mount(ZqImage, { props: { src: '/s.png', fallback: '/f.png' }, global: kit('/k.png') })
    // Taken before any event, so the class disappearing below is the effect of the failure.
    expect(wrapper.classes()).toContain('zq-image--placeholder')
    await wrapper.find('img').trigger('error')
    expect(wrapper.emitted('error')).toHaveLength(1)
    expect(wrapper.classes()).not.toContain('zq-image--placeholder')
    expect(img(wrapper)).toBe('/f.png')
  })

  it('without a fallback a failure shows the kit picture, and a new src clears it', async () => {
    const wrapper = mount(ZqImage, { props: { src: '/s.png' }, global: kit('/k.png') })
    await wrapper.find('img').trigger('error')
    expect(img(wrapper)).toBe('/k.png')
    // The replacement outranks `src`, so unless it is dropped on this change the kit picture would
    // hide the new address. The new picture has not loaded yet, hence the placeholder is back.
    await wrapper.setProps({ src: '/t.png' })
    expect(img(wrapper)).toBe('/t.png')
    expect(wrapper.classes()).toContain('zq-image--placeholder')
  })

  // The address chain ends in nothing, so no `img` is drawn. The box must stay, as no picture is
  // there to take its place.
  it('a failure with nothing to show in its place keeps the placeholder box', async () => {
    const wrapper = mount(ZqImage, { props: { src: '/s.png' }, global: kit() })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.classes()).toContain('zq-image--placeholder')
  })

  it('with neither src nor fallback shows the kit picture; the default kit picture is nothing', () => {
    expect(img(mount(ZqImage, { global: kit('/k.png') }))).toBe('/k.png')
    expect(mount(ZqImage, { global: kit() }).find('img').exists()).toBe(false)
  })

  it('load ends the placeholder and is reported', async () => {
    const wrapper = mount(ZqImage, { props: { src: '/s.png' } })
    await wrapper.find('img').trigger('load')
    expect(wrapper.emitted('load')).toHaveLength(1)
    expect(wrapper.classes()).not.toContain('zq-image--placeholder')
  })

  // Two ways for `src` to change while the shown address stays `/f.png`. In the first the fallback
  // is shown from the start; in the second it is the replacement after `/s.png` failed.
  it.each<[string, ImageProps, ImageProps]>([
    ['an absent src becomes empty', { fallback: '/f.png' }, { src: '' }],
    [
      'src turns into the fallback it already shows',
      { src: '/s.png', fallback: '/f.png' },
      { src: '/f.png' },
    ],
  ])('a loaded picture stays visible when %s', async (_name, props, next) => {
    const wrapper = mount(ZqImage, { props })
    // Only the second case has a `src`, and it must fail first so that the fallback is what then
    // loads.
    if (props.src) await wrapper.find('img').trigger('error')
    await wrapper.find('img').trigger('load')
    // Kept from before the change, so the identity check can tell a reused element from a new one
    // with the same address.
    const element = wrapper.find('img').element
    await wrapper.setProps(next)
    // Same address, same element: no second load event comes, so the placeholder must not return.
    expect(wrapper.find('img').element).toBe(element)
    expect(img(wrapper)).toBe('/f.png')
    expect(wrapper.classes()).not.toContain('zq-image--placeholder')
  })

  // An empty list does not count as a list: `previewRequest` falls back to the single `src`, and
  // `preview` is what lets the tap open it.
  it('previews the single src when the list is empty', async () => {
    const wrapper = mount(ZqImage, { props: { src: '/s.png', preview: true, previewImagesList: [] } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(previewImage).toHaveBeenCalledWith({
      urls: ['/s.png'],
      current: '/s.png',
      variant: previewVariant,
    })
  })

  // `preview` is not set here, so the list alone must enable it. The start is `/2.png`, the shown
  // address, not the head of the list.
  it('a non-empty list turns preview on and starts at the shown picture', async () => {
    const list = ['/1.png', '/2.png', '/3.png']
    const wrapper = mount(ZqImage, { props: { src: '/2.png', previewImagesList: list } })
    await wrapper.trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: list, current: '/2.png', variant: previewVariant })
  })

  // After the failure `/f.png` is shown, which the list does not hold, so the start falls back to
  // the image's own `src`, `/2.png`.
  it('a failed picture still previews from its own place in the list', async () => {
    const list = ['/1.png', '/2.png']
    const wrapper = mount(ZqImage, { props: { src: '/2.png', fallback: '/f.png', previewImagesList: list } })
    await wrapper.find('img').trigger('error')
    await wrapper.trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: list, current: '/2.png', variant: previewVariant })
  })

  // An image that opens a preview or is told to stop propagation keeps the tap to itself;
  // otherwise a card that reacts to taps would act as well. With none of these set the click
  // bubbles and the card counts one.
  it.each([
    ['preview', { preview: true }, 0],
    ['a preview list', { previewImagesList: ['/s.png'] }, 0],
    ['stopPropagation', { stopPropagation: true }, 0],
    ['none of them', {}, 1],
  ])('with %s the card around it gets %i tap(s)', async (_name, props, cardTaps) => {
    let taps = 0
    const Card = defineComponent({
      // The card listens with a native click on its `div`, so the count rises only when the DOM
      // event really bubbles out of the image.
      setup: () => () => h('div', { onClick: () => taps++ }, [h(ZqImage, { src: '/s.png', ...props })]),
    })
    const wrapper = mount(Card)
    await wrapper.findComponent(ZqImage).trigger('click')
    expect(taps).toBe(cardTaps)
  })

  // The tap is still reported to the parent, which can act on it, though neither `preview` nor a
  // list is given.
  it('a plain image opens no preview', async () => {
    const wrapper = mount(ZqImage, { props: { src: '/s.png' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(previewImage).not.toHaveBeenCalled()
  })

  // The class is built from the mode's own name, so renaming a mode also renames the class that
  // styles must match.
  it.each(['scaleToFill', 'aspectFit', 'aspectFill', 'widthFix'] as const)(
    'mode %s becomes a modifier',
    (mode) => {
      expect(mount(ZqImage, { props: { src: '/s.png', mode } }).classes()).toContain(`zq-image--${mode}`)
    },
  )
})
