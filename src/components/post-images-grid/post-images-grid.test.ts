/*
 * Checks the image grid in two parts: the cells it draws for a given width, and the measurement
 * that grids of one scope share. The window, picture and tag are stubs, `getBoundingClientRect`
 * answers from `measuredWidths` and counts in `measureCalls`, and the clock is fake. A grid first
 * draws with its fallback width, then again once the shared store has a measured one, so tests
 * advance the clock between the two. Since that store outlives a grid, it is reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FakeWindow } from './test-helpers'

/**
 * `vi.hoisted` creates the object before the hoisted mock that uses it. Tests change the window
 * width and call the resize listeners through this same object.
 */
const system = vi.hoisted((): FakeWindow => ({ windowWidth: 375, resizeListeners: [] }))

vi.mock('@/platform/system', async () => (await import('./test-helpers')).fakeSystemModule(system))

// The kit's picture and tag are drawn by their own helper; here they only show what they were given.
vi.mock('@/components/zq-image/zq-image.vue', async () => {
  // Imported inside the factory, because the factory can run before the file's own imports are
  // ready.
  const { h } = await import('vue')
  const ZqImage = (props: object) => h('div', { class: 'zq-image-stub', 'data-props': JSON.stringify(props) })
  // Only names declared here arrive in `props`, and in camelCase. Anything else, such as a `load`
  // listener, falls through to the stub's root element, where a test can trigger it.
  ZqImage.props = { src: String, mode: String, imageStyle: Object, previewImagesList: Array }
  return { default: ZqImage }
})

vi.mock('@/components/zq-tag/zq-tag.vue', async () => {
  const { h } = await import('vue')
  const ZqTag = (props: object) => h('span', { class: 'zq-tag-stub', 'data-props': JSON.stringify(props) })
  // A prop must be listed here to show up in `data-props`.
  ZqTag.props = { text: String, color: String, bgColor: String, bgOpacity: Number, size: String }
  return { default: ZqTag }
})

import PostImagesGrid from './post-images-grid.vue'
import { getScopeWidth, resetGridWidthStore } from './width-store'
import type { PostImagesGridProps } from './types'

/**
 * `imageText(2)` gives "p0.png|100|100;p1.png|100|100".
 */
const imageText = (n: number, size = '100|100') =>
  Array.from({ length: n }, (_, i) => `p${i}.png|${size}`).join(';')
/**
 * The same form as `luLength` in the layout module, spelled out here so that the expected strings
 * do not depend on it.
 */
const lu = (n: number) => `calc(${n} * var(--app-width) / 750)`

let measuredWidths: number[]
let measureCalls: number
let wrappers: VueWrapper[]

function mountGrid(props: PostImagesGridProps) {
  const wrapper = mount(PostImagesGrid, { props, attachTo: document.body })
  // Remembered so that `afterEach` can unmount it; the grid is attached to the real document body.
  wrappers.push(wrapper)
  return wrapper
}

const stubProps = (wrapper: VueWrapper, selector: string) =>
  wrapper
    .findAll(selector)
    .map((el) => JSON.parse(el.attributes('data-props') ?? '{}') as Record<string, unknown>)

const cellWidths = (wrapper: VueWrapper) =>
  wrapper.findAll('.post-images-grid__cell').map((c) => (c.element as HTMLElement).style.width)

beforeEach(() => {
  vi.useFakeTimers()
  // The `system` object is shared by all tests, so a width changed by one has to be put back.
  system.windowWidth = 375
  wrappers = []
  measureCalls = 0
  measuredWidths = [343]
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
    // Answers are used in order and the last one repeats: [0, 0, 300] gives 0, 0, 300, 300 and so
    // on.
    const width = measuredWidths[Math.min(measureCalls, measuredWidths.length - 1)]
    measureCalls += 1
    return { width } as DOMRect
  })
})

afterEach(() => {
  // Grids go first, while the store and the fake clock they use are still in place. Without the
  // reset, a scope measured in one test would already have its width in the next and would not be
  // measured.
  for (const wrapper of wrappers) wrapper.unmount()
  resetGridWidthStore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('post-images-grid drawing', () => {
  it('draws five pictures as a row of 3 and a row of 2 with the fallback width', () => {
    const wrapper = mountGrid({ image: imageText(5), scope: 'post-card' })
    const rows = wrapper.findAll('.post-images-grid__row')
    expect(rows.map((r) => r.findAll('.post-images-grid__cell').length)).toEqual([3, 2])
    // No time has passed, so the fallback of 608 lu counts: 304 px at a 375 px window. With gaps
    // of 8 px, (304 - 16) / 3 = 96 px, which is 192 lu.
    expect(cellWidths(wrapper)).toEqual(Array(5).fill(lu(192)))
    const root = wrapper.find('.post-images-grid').element as HTMLElement
    expect(root.style.rowGap).toBe(lu(16))
    expect((rows[0].element as HTMLElement).style.columnGap).toBe(lu(16))
  })

  it('hands every picture the layout mode and the whole grid as preview list', () => {
    const wrapper = mountGrid({ image: imageText(3) })
    const images = stubProps(wrapper, '.zq-image-stub')
    expect(images.map((i) => i.src)).toEqual(['p0.png', 'p1.png', 'p2.png'])
    for (const image of images) {
      expect(image.mode).toBe('aspectFill')
      expect(image.previewImagesList).toEqual(['p0.png', 'p1.png', 'p2.png'])
    }
  })

  it('shows only the first nine of ten pictures', () => {
    const wrapper = mountGrid({ image: imageText(10) })
    expect(wrapper.findAll('.post-images-grid__cell')).toHaveLength(9)
  })

  // The last case has entries with sizes but no address, which count as no pictures.
  it.each([[''], [null], ['|1|1;;|2|2']])('draws nothing and measures nothing for %j', async (image) => {
    const wrapper = mountGrid({ image, scope: 'post-card' })
    expect(wrapper.find('.post-images-grid').exists()).toBe(false)
    // Longer than the first delay of 50 ms and all five retries together.
    await vi.advanceTimersByTimeAsync(500)
    expect(measureCalls).toBe(0)
  })

  it('tags a tall single picture in a card with "长图"', () => {
    const wrapper = mountGrid({ image: 'tall.png|500|2000', scope: 'post-card' })
    const cell = wrapper.find('.post-images-grid__cell').element as HTMLElement
    // The cell is 152 px wide, half of the 304 px fallback. The picture would be 608 px tall at
    // that width but is held at 16:9, floor(152 × 16 / 9) = 270 px, which is 540 lu.
    expect([cell.style.width, cell.style.height]).toEqual([lu(304), lu(540)])
    const [tag] = stubProps(wrapper, '.zq-tag-stub')
    expect(tag).toMatchObject({
      text: '长图',
      size: 'small',
      bgColor: '#db9f21',
      bgOpacity: 0.88,
      color: '#fff',
    })
    expect(stubProps(wrapper, '.zq-image-stub')[0].mode).toBe('widthFix')
  })

  // A picture listed without its size is fitted by width: once it has loaded, its cell is as tall as the
  // picture (held at the limit), never a 16:9 box with an empty band below a square drawing.
  it.each([
    ['a square picture in a card', { scope: 'post-card' }, 500, 500, [304, 304]],
    ['a tall picture in a card', { scope: 'post-card' }, 500, 2000, [304, 540]],
    [
      'a wide picture in the post detail',
      { scope: 'post-detail', expandSingleImage: true, fallbackWidth: 686 },
      1000,
      500,
      [686, 342],
    ],
  ])('lays out %s without size by the loaded picture', async (_label, settings, width, height, cell) => {
    const wrapper = mountGrid({ image: 'nosize.png', ...settings })
    const stub = wrapper.find('.zq-image-stub')
    // The stub is a div and has no natural size of its own, so the loaded picture's size is
    // defined on it before the event.
    Object.defineProperties(stub.element, {
      naturalWidth: { value: width },
      naturalHeight: { value: height },
    })
    await stub.trigger('load')
    const box = wrapper.find('.post-images-grid__cell').element as HTMLElement
    // The wide case works out as 343 px across and floor(343 × 500 / 1000) = 171 px down, which is
    // 342 lu.
    expect([box.style.width, box.style.height]).toEqual(cell.map(lu))
    // The tall picture gets no tag either, although its cell is held at the limit.
    expect(wrapper.find('.zq-tag-stub').exists()).toBe(false)
  })

  it('shows the same picture at full width without tag in the post detail', () => {
    const wrapper = mountGrid({
      image: 'tall.png|500|2000',
      scope: 'post-detail',
      expandSingleImage: true,
      twoImagesCols: 2,
      fallbackWidth: 686,
    })
    const cell = wrapper.find('.post-images-grid__cell').element as HTMLElement
    // Expanded pictures have no height limit: 343 px × 2000 / 500 = 1372 px, which is 2744 lu.
    expect([cell.style.width, cell.style.height]).toEqual([lu(686), lu(2744)])
    expect(wrapper.find('.zq-tag-stub').exists()).toBe(false)
  })
})

describe('post-images-grid shared measurement', () => {
  it('measures once for many grids of a scope, 50 ms after creation, and redraws them all', async () => {
    const grids = [1, 2, 3].map(() => mountGrid({ image: imageText(3), scope: 'post-card' }))
    // One millisecond short of the delay, to pin down that nothing is measured early.
    await vi.advanceTimersByTimeAsync(49)
    expect(measureCalls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(measureCalls).toBe(1)
    expect(getScopeWidth('post-card')).toBe(343)
    // (343 - 2 × 8) / 3 = 109 px → 218 lu.
    for (const grid of grids) expect(cellWidths(grid)).toEqual(Array(3).fill(lu(218)))

    // A grid created after the measurement takes the stored width straight away. Two pictures
    // without `twoImagesCols: 2` still use the three-column cell, hence 218 lu again.
    const later = mountGrid({ image: imageText(2), scope: 'post-card' })
    await vi.advanceTimersByTimeAsync(200)
    expect(measureCalls).toBe(1)
    expect(cellWidths(later)).toEqual([lu(218), lu(218)])
  })

  it('measures each scope on its own', async () => {
    mountGrid({ image: imageText(3), scope: 'post-card' })
    mountGrid({ image: imageText(2), scope: 'post-detail', twoImagesCols: 2, fallbackWidth: 686 })
    await vi.advanceTimersByTimeAsync(50)
    // Both scopes come due at the same 50 ms, and neither uses the other's result.
    expect(measureCalls).toBe(2)
  })

  it('retries every 50 ms while the width is 0, at most five times', async () => {
    measuredWidths = [0, 0, 300]
    const wrapper = mountGrid({ image: imageText(4), scope: 'post-card' })
    await vi.advanceTimersByTimeAsync(50)
    expect(measureCalls).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    // Measured at 50, 100 and 150 ms; the third answer, 300, is the first usable one and ends the
    // retries.
    expect(measureCalls).toBe(3)
    // (300 - 8) / 2 = 146 px → 292 lu.
    expect(cellWidths(wrapper)[0]).toBe(lu(292))

    // The scope already holds 300, so it has to be forgotten before the failing case can measure
    // at all.
    resetGridWidthStore()
    measureCalls = 0
    measuredWidths = [0]
    mountGrid({ image: imageText(4), scope: 'post-card' })
    await vi.advanceTimersByTimeAsync(1000)
    // The first attempt plus five retries, after which the grid stays on its fallback width and
    // says so.
    expect(measureCalls).toBe(6)
    expect(console.warn).toHaveBeenCalledWith(
      '[post-images-grid]',
      'scope=post-card',
      'measure failed, use fallback',
      '608lu',
    )
  })

  // The empty grid lets its first 100 ms pass without measuring; the 50 ms delay then counts from
  // the arrival of the pictures.
  it('starts measuring once pictures arrive in a grid that had none', async () => {
    const wrapper = mountGrid({ image: '', scope: 'post-card' })
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.setProps({ image: imageText(3) })
    await vi.advanceTimersByTimeAsync(50)
    expect(measureCalls).toBe(1)
    expect(getScopeWidth('post-card')).toBe(343)
  })

  it('measures again, once per scope, after the window is resized', async () => {
    const grids = [1, 2, 3].map(() => mountGrid({ image: imageText(3), scope: 'post-card' }))
    await vi.advanceTimersByTimeAsync(50)
    expect(measureCalls).toBe(1)

    system.windowWidth = 480
    // One measurement has already been counted, but the lookup stops at the last entry, so the
    // next answer is 448.
    measuredWidths = [448]
    // Three grids share a single listener, which is why one resize leads to one measurement.
    expect(system.resizeListeners).toHaveLength(1)
    system.resizeListeners[0]()
    await nextTick()
    // No time is added: after a resize the width is measured without the 50 ms delay of a new
    // grid.
    await vi.advanceTimersByTimeAsync(0)
    expect(measureCalls).toBe(2)
    expect(getScopeWidth('post-card')).toBe(448)
    // W = 480: g = 10 px, cell (448 - 20) / 3 = 142 px → 221 lu.
    for (const grid of grids) expect(cellWidths(grid)).toEqual(Array(3).fill(lu(221)))
  })

  it('stops its pending first measurement when it is removed', async () => {
    const wrapper = mountGrid({ image: imageText(3), scope: 'post-card' })
    wrapper.unmount()
    // Emptied so that `afterEach` does not unmount the same grid a second time.
    wrappers = []
    await vi.advanceTimersByTimeAsync(100)
    expect(measureCalls).toBe(0)
  })
})
