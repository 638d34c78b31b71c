/*
 * Mounts the crop dialog over a picture that cannot load and checks that it still becomes usable.
 * The media module is replaced by one whose loaders reject, so each mount runs the failure path
 * once its pending promises are flushed. Taps on the button, the mask and the close mark are then
 * read back as emitted events.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import ZqCropModal from './zq-crop-modal.vue'

vi.mock('@/platform/overlay-host', () => import('@/test-support/fakes/overlay-host'))

// Both loaders reject, so neither way of reading the picture can succeed and the outcome does not
// depend on which one the dialog calls.
vi.mock('@/platform/media', () => ({
  getImageInfo: () => Promise.reject({ errMsg: 'loadImage:fail' }),
  loadImage: () => Promise.reject({ errMsg: 'loadImage:fail' }),
  pixelRatio: () => 2,
  canvasToTempFilePath: async () => 'blob:cropped',
}))

function mountDialog() {
  return mount(ZqCropModal, {
    props: { visible: true, imagePath: 'blob:broken', aspect: 1 },
    global: { provide: { [UI_CONFIG_KEY]: createUiConfig({} as RequestManager) } },
  })
}

describe('zq-crop-modal', () => {
  it('opens on a picture that fails to load, without it, ready to confirm', async () => {
    const w = mountDialog()
    expect(w.text()).toContain('加载中...')
    // The loading text is checked before this flush and its absence after it; the rejection
    // settles in between.
    await flushPromises()
    expect(console.error).toHaveBeenCalledWith('[zq-crop-modal] 图片加载失败', expect.anything())
    expect(w.text()).not.toContain('加载中...')
    const confirm = w.findAll('button, [role="button"]').find((b) => b.text().includes('确认'))
    expect(confirm?.attributes('disabled')).toBeUndefined()
  })

  it('raises reselect and cancel from its button and its close mark, and keeps a tap outside', async () => {
    const w = mountDialog()
    await flushPromises()
    await w
      .findAll('.zq-button')
      .find((b) => b.text().includes('重新选择'))
      ?.trigger('click')
    expect(w.emitted('reselect')).toHaveLength(1)
    await w.find('.zq-mask__layer, .zq-mask').trigger('click')
    // `emitted` gives undefined for an event never raised, so the mask tap must not have
    // cancelled.
    expect(w.emitted('cancel')).toBeUndefined()
    await w.find('.zq-modal__close').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
