import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import { ZqCropModal } from '@/components/zq-crop-modal'
import { previewImage } from '@/platform/preview'
import ZqUpload from './zq-upload.vue'
import { answered, done, refused } from './test-helpers'
import type { UploadFileItem, UploadOutcome, UploadProps, UploadRequest } from './types'

const picker = vi.hoisted(() => ({ answer: [] as string[] | null, asked: [] as { count?: number }[] }))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImage: async (options: { count?: number }) => {
    picker.asked.push(options)
    if (!picker.answer) throw { errMsg: 'chooseImage:fail cancel' }
    return { tempFiles: picker.answer.map((path) => ({ path, size: 100 })) }
  },
  getImageInfo: () => Promise.reject({ errMsg: 'no picture in tests' }),
}))

const stored = (path: string): UploadOutcome =>
  answered({ url: `http://f/${path}`, md5: `m-${path}`, picSize: [4, 4] })

function mountUpload(props: Partial<UploadProps> & { fileList?: UploadFileItem[] } = {}) {
  const wrapper = mount(ZqUpload, {
    props: {
      fileList: [],
      'onUpdate:fileList': (list: UploadFileItem[]) => wrapper.setProps({ fileList: list }),
      ...props,
    },
    global: { provide: { [UI_CONFIG_KEY]: createUiConfig({} as RequestManager) } },
  })
  return wrapper
}

const list = (w: ReturnType<typeof mountUpload>) => w.props('fileList') as UploadFileItem[]
const add = async (w: ReturnType<typeof mountUpload>) => {
  await w.find('.upload-content').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  picker.answer = []
  picker.asked = []
})

describe('zq-upload', () => {
  it('opens the picker for what is left of the count', async () => {
    const w = mountUpload({
      fileList: Array.from({ length: 7 }, (_, i) => done(`p${i}`)),
      httpRequest: async () => [],
    })
    picker.answer = null
    await add(w)
    expect(picker.asked).toEqual([{ count: 2, sourceType: ['album', 'camera'] }])
    expect(list(w)).toHaveLength(7)
  })

  it('uploads a pick and settles each item; a failing one shows its failure and can be tried again', async () => {
    const request = vi.fn<UploadRequest>(async (pick) =>
      pick.tempFiles.map((file, i) =>
        pick.tempFiles.length === 3 && i === 1 ? refused() : stored(file.tempFilePath),
      ),
    )
    const w = mountUpload({ httpRequest: request })
    picker.answer = ['a', 'b', 'c']
    await add(w)
    expect(list(w).map((item) => item.status)).toEqual(['success', 'error', 'success'])
    expect(w.emitted('choose')).toHaveLength(1)
    expect(w.emitted('success')?.[0]?.[0]).toHaveLength(3)
    const failed = w.find('[data-status="error"]')
    expect(failed.text()).toContain('图片上传失败')
    await failed.trigger('click')
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(2)
    expect(list(w).map((item) => item.status)).toEqual(['success', 'success', 'success'])
  })

  it.each([
    ['ten at once', 0, 10],
    ['three onto seven', 7, 3],
  ])('refuses more than nine pictures (%s) with "文件数量超出"', async (_name, before, picked) => {
    const onError = vi.fn()
    const request = vi.fn<UploadRequest>()
    const w = mountUpload({
      fileList: Array.from({ length: before }, (_, i) => done(`p${i}`)),
      httpRequest: request,
      onError,
    })
    picker.answer = Array.from({ length: picked }, (_, i) => `n${i}`)
    await add(w)
    expect(onError).toHaveBeenCalledWith({ message: '文件数量超出' })
    expect(w.emitted('exceed')?.[0]?.[0]).toHaveLength(before + picked)
    expect(request).not.toHaveBeenCalled()
    expect(list(w)).toHaveLength(before)
  })

  it('stops when the screen’s check says no or fails', async () => {
    const request = vi.fn<UploadRequest>()
    picker.answer = ['a']
    await add(mountUpload({ httpRequest: request, beforeUpload: () => false }))
    await add(mountUpload({ httpRequest: request, beforeUpload: () => Promise.reject(new Error('x')) }))
    expect(request).not.toHaveBeenCalled()
  })

  it('removes an item unless the screen’s check keeps it', async () => {
    const keep = mountUpload({ fileList: [done('a'), done('b')], beforeRemove: () => false })
    await keep.find('.zq-upload-list__remove').trigger('click')
    await flushPromises()
    expect(list(keep)).toHaveLength(2)
    const w = mountUpload({ fileList: [done('a'), done('b')] })
    await w.find('.zq-upload-list__remove').trigger('click')
    await flushPromises()
    expect(list(w).map((item) => item.tempFilePath)).toEqual(['b'])
  })

  it('shows the add button only while fewer than count items exist', () => {
    expect(
      mountUpload({ count: 2, fileList: [done('a')] })
        .find('.upload-content')
        .exists(),
    ).toBe(true)
    expect(
      mountUpload({ count: 2, fileList: [done('a'), done('b')] })
        .find('.upload-content')
        .exists(),
    ).toBe(false)
  })

  it('previews every picture of the list from the tapped one', async () => {
    const w = mountUpload({ fileList: [done('a'), done('b')] })
    await w.findAll('[data-upload-item]')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['a', 'b'], current: 'b' })
  })

  describe('cropped mode', () => {
    it('crops the first picture and uploads the cropped file in its place', async () => {
      const request = vi.fn<UploadRequest>(async (pick) => pick.tempFiles.map((f) => stored(f.tempFilePath)))
      const w = mountUpload({ httpRequest: request, cropped: true, mediaType: ['image', 'video'] })
      picker.answer = ['a', 'b']
      await add(w)
      expect(console.warn).toHaveBeenCalledWith(
        '[zq-upload] cropped 模式下 mediaType 已强制设为',
        '["image"]',
      )
      const crop = w.findComponent(ZqCropModal)
      expect(crop.props()).toMatchObject({ visible: true, imagePath: 'a', aspect: 1 })
      expect(request).not.toHaveBeenCalled()
      crop.vm.$emit('confirm', 'blob:cropped')
      await flushPromises()
      expect(request.mock.calls[0][0].tempFiles.map((f) => f.tempFilePath)).toEqual(['blob:cropped', 'b'])
      expect(w.findComponent(ZqCropModal).props('visible')).toBe(false)
    })

    it('starts over on reselect and forgets the pick on cancel', async () => {
      const request = vi.fn<UploadRequest>(async () => [])
      const w = mountUpload({ httpRequest: request, cropped: true, mediaType: ['image'] })
      picker.answer = ['a']
      await add(w)
      picker.answer = ['z']
      w.findComponent(ZqCropModal).vm.$emit('reselect')
      await flushPromises()
      expect(picker.asked).toHaveLength(2)
      expect(w.findComponent(ZqCropModal).props('imagePath')).toBe('z')
      w.findComponent(ZqCropModal).vm.$emit('cancel')
      await flushPromises()
      expect(w.findComponent(ZqCropModal).props('visible')).toBe(false)
      expect(request).not.toHaveBeenCalled()
    })
  })
})
