// The grid with the kit's real picture and tag: a tap previews the grid's pictures and stays off the card.
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as preview from '@/test-support/fakes/preview'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

// The factory returns the module imported above as `preview`, so the tests inspect the same
// function that the picture calls.
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
// The resize listener is dropped, so the window keeps its 375 px throughout.
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ windowWidth: 375, screenWidth: 375 }),
  onWindowResize: () => () => {},
}))

import PostImagesGrid from './post-images-grid.vue'
import { resetGridWidthStore } from './width-store'

afterEach(() => {
  // The width store outlives a mounted grid; without the reset a width could carry over into the
  // next test.
  resetGridWidthStore()
  vi.restoreAllMocks()
})

/**
 * `openPost` listens on the element around the grid, where a click that is not stopped would
 * arrive.
 */
function mountInCard(image: string) {
  const openPost = vi.fn()
  const Card = defineComponent({
    setup: () => () =>
      h('div', { class: 'card', onClick: openPost }, [h(PostImagesGrid, { image, scope: 'post-card' })]),
  })
  return { wrapper: mount(Card), openPost }
}

describe('post-images-grid preview', () => {
  it('opens the preview of all pictures at the tapped one without opening the post', async () => {
    const { wrapper, openPost } = mountInCard('a.png|1|1;b.png|1|1;c.png|1|1')
    // Index 1 is the second picture, so `current` must differ from the first url.
    await wrapper.findAll('.zq-image')[1].trigger('click')
    expect(preview.previewImage).toHaveBeenCalledTimes(1)
    expect(preview.previewImage.mock.calls[0][0]).toMatchObject({
      urls: ['a.png', 'b.png', 'c.png'],
      current: 'b.png',
    })
    expect(openPost).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  // 2000 / 500 = 4 is above 16 / 9, and no expanding is asked for.
  it('labels a tall single picture "长图"', () => {
    const { wrapper } = mountInCard('tall.png|500|2000')
    expect(wrapper.find('.post-images-grid__long-tag').text()).toBe('长图')
    wrapper.unmount()
  })
})
