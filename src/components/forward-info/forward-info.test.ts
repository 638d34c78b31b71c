/*
 * Covers the forwarded-post box from its layout arithmetic to its taps. Most tests mount the
 * component on a summary built by `detail`, sometimes with a picture field from `images`, and read
 * the drawn elements; the tap tests also look at the emitted click, the faked preview and the
 * names gathered in `reports`. That array and the preview mock are shared, so both are emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { previewImage } from '@/platform/preview'
import type { ForwardDetail } from '@/api/post-types'
import ForwardInfo from './forward-info.vue'
import { previewVariant } from '@/components/zq-image'
import { stripLayout } from './media-strip'

const reports: string[] = []
vi.mock('@/utils/tracker', () => ({
  // Stands in for the tracker's wrapper: it notes the component name and still runs the handler.
  // `reports` is touched only when a tap happens, so lifting this mock above its declaration does
  // no harm.
  trackClick:
    <A extends unknown[], R>(fn: (...args: A) => R, options: { comp_name: string }) =>
    (...args: A) => {
      reports.push(options.comp_name)
      return fn(...args)
    },
}))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))

function detail(fields: Partial<ForwardDetail> = {}): ForwardDetail {
  return {
    avatar_image: 'a.png',
    character_id: 1,
    name: '星野',
    extra: '',
    image: null,
    content: '原帖内容',
    video: null,
    uid: 'u1',
    ...fields,
  }
}

/**
 * Builds the stored picture field: images(2) gives "p0.png|100|100;p1.png|100|100".
 */
const images = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.png|100|100`).join(';')

/**
 * Takes unknown so that null and incomplete summaries can be mounted too.
 */
function mountBox(forwardDetail: unknown) {
  return mount(ForwardInfo, { props: { forwardDetail: forwardDetail as ForwardDetail, forwardMsgId: 'f1' } })
}

beforeEach(() => {
  reports.length = 0
  vi.mocked(previewImage).mockClear()
})

describe('forwarded-post box', () => {
  // Four items need 4 × 96 + 3 × 8 = 408, which is raised to the minimum of 500; five need 5 × 96
  // + 4 × 8 = 512, which passes it and scrolls.
  it.each([
    ['4 images make a fixed strip', 4, 500, false],
    ['5 images make a strip that scrolls', 5, 512, true],
  ])('%s', (_name, count, width, scrolls) => {
    expect(stripLayout(count)).toEqual({ width, scrollable: scrolls })
    const wrapper = mountBox(detail({ image: images(count) }))
    const strip = wrapper.get('.forward-info__strip')
    expect(strip.classes('forward-info__strip--scroll')).toBe(scrolls)
    expect(wrapper.get('.forward-info__track').attributes('style')).toContain(
      `calc(${width} * var(--app-width) / 750)`,
    )
    expect(wrapper.findAll('.forward-info__item')).toHaveLength(count)
  })

  it('shows at most 9 pictures', () => {
    expect(mountBox(detail({ image: images(12) })).findAll('.forward-info__item')).toHaveLength(9)
  })

  // A uid and a picture alone do not make the box appear; a name, a text or an avatar does.
  it.each([
    ['null', null, false],
    ['an empty object', {}, false],
    ['a summary without name, text or avatar', { uid: 'u1', image: 'x.png' }, false],
    ['a summary with only text', { content: 'hi' }, true],
    ['a summary with only an avatar', { avatar_image: 'a.png' }, true],
  ])('%s is shown: %s', (_name, value, shown) => {
    expect(mountBox(value).find('.forward-info').exists()).toBe(shown)
  })

  it('draws the author after an at sign and the text', () => {
    const wrapper = mountBox(detail())
    expect(wrapper.get('.forward-info__name').text()).toBe('@星野')
    expect(wrapper.get('.forward-info__content').text()).toBe('原帖内容')
  })

  it('a picture opens the preview of all forwarded pictures at its place, not the post', async () => {
    // Eleven pictures exceed the nine the strip draws, which shows that the preview gets the full
    // list and not the cut one.
    const wrapper = mountBox(detail({ image: images(11) }))
    await wrapper.findAll('.forward-info__item')[2].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({
      urls: images(11)
        .split(';')
        .map((e) => e.split('|')[0]),
      current: 2,
      variant: previewVariant,
    })
    // The picture's tap must not also count as a tap on the box, so neither the event nor the
    // content report may appear.
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(reports).toEqual(['forward-info-image'])
  })

  it('a video shows its poster with a play mark; tapping it opens the forwarded post', async () => {
    // Both fields are filled to show that the video wins: one poster is drawn and the three
    // pictures are ignored.
    const wrapper = mountBox(detail({ video: 'v.mp4|poster.jpg', image: images(3) }))
    const items = wrapper.findAll('.forward-info__item')
    expect(items).toHaveLength(1)
    expect(items[0].find('.forward-info__play').exists()).toBe(true)
    expect(items[0].find('img').attributes('src')).toBe('poster.jpg')
    await items[0].trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(previewImage).not.toHaveBeenCalled()
    expect(reports).toEqual(['forward-info-content'])
  })

  it('a video without poster shows no strip', () => {
    // Nothing after the bar means an empty poster, so the media has no items to draw.
    expect(
      mountBox(detail({ video: 'v.mp4|' }))
        .find('.forward-info__strip')
        .exists(),
    ).toBe(false)
  })

  it('a tap on the box is reported and raised, and goes no further', async () => {
    const outer = vi.fn()
    // The listener sits on a real parent element, so a click that bubbled out of the box would be
    // caught.
    const wrapper = mount(() => h('div', { onClick: outer }, [h(ForwardInfo, { forwardDetail: detail() })]))
    await wrapper.get('.forward-info__content').trigger('click')
    expect(reports).toEqual(['forward-info-content'])
    expect(outer).not.toHaveBeenCalled()
  })
})
