/*
 * Covers the page arithmetic on its own, then the mounted pager in both directions: scroll events
 * that become model updates, and model changes that become scrolls. The component cases start from
 * mountPager, which supplies a track width. They then move the track by setting scrollLeft and
 * fire the scroll event by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { pageIndexAt, SETTLE_DELAY } from './settle'
import SwipePager from './swipe-pager.vue'

describe('pageIndexAt', () => {
  // With pages 375 wide, 180 is 0.48 of a page and rounds to 0, while 200 is 0.53 and rounds to 1.
  // 900 rounds to 2 and is clamped to the last page, 1. -40 rounds to negative zero, which the
  // clamp turns into the plain 0 that toBe requires.
  it.each([
    [0, 375, 2, 0],
    [180, 375, 2, 0],
    [200, 375, 2, 1],
    [375, 375, 2, 1],
    [900, 375, 2, 1],
    [-40, 375, 2, 0],
    [100, 0, 2, null],
  ])('scrollLeft %i of pages %i wide (%i pages) rests on %s', (left, width, count, index) => {
    expect(pageIndexAt(left, width, count)).toBe(index)
  })
})

/**
 * The update handler writes the emitted page back into the prop, so the wrapper behaves like a
 * parent using v-model.
 */
async function mountPager(modelValue = 0) {
  const wrapper = mount(SwipePager, {
    props: {
      modelValue,
      pageKeys: ['a', 'b'],
      'onUpdate:modelValue': (v: number) => wrapper.setProps({ modelValue: v }),
    },
    slots: { default: '<template #default="{ pageKey }"><p>{{ pageKey }}</p></template>' },
  })
  const track = wrapper.find('.swipe-pager').element as HTMLElement
  // Without a positive width pageIndexAt returns null and no swipe could settle.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 375 })
  // Let the pager take its starting page first.
  await nextTick()
  return { wrapper, track }
}

describe('swipe-pager', () => {
  afterEach(() => vi.useRealTimers())

  it('a swipe that settles on the second page updates the model once scrolling is quiet', async () => {
    // Faked before mounting, so the settle delay runs on the test's clock.
    vi.useFakeTimers()
    const { wrapper, track } = await mountPager()
    track.scrollLeft = 375
    await wrapper.find('.swipe-pager').trigger('scroll')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    vi.advanceTimersByTime(SETTLE_DELAY)
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
  })

  it('"scrollend" settles at once; a settle on the current page reports nothing', async () => {
    const { wrapper, track } = await mountPager(1)
    track.scrollLeft = 375
    await wrapper.find('.swipe-pager').trigger('scrollend')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // 10 / 375 rounds to page 0, which differs from the model's 1, so this settle is reported.
    track.scrollLeft = 10
    await wrapper.find('.swipe-pager').trigger('scrollend')
    expect(wrapper.emitted('update:modelValue')).toEqual([[0]])
  })

  it('a new model value scrolls to its page', async () => {
    const { wrapper, track } = await mountPager()
    const scrollTo = vi.fn()
    track.scrollTo = scrollTo as never
    await wrapper.setProps({ modelValue: 1 })
    expect(scrollTo).toHaveBeenCalledWith({ left: 375, behavior: 'smooth' })
  })
})
