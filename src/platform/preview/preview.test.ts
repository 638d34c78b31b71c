/*
 * Runs the real preview on Vant in a test DOM, with only the navigation layer and the library's
 * styles replaced. The replaced layer hands its back callback to the cases, so they can play the
 * phone's back and tell it apart from a close made by the preview. The preview's state is shared
 * by the whole module, so each case ends by closing it. Rendered text and pictures are read only
 * after Vue has had ticks to draw them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { openBackLayer } from '@/platform/navigation'
import { closePreview, isPreviewOpen, previewImage } from './preview'
import { startIndex, zoomedPastCopy } from './types'

vi.mock('@/platform/navigation', () => ({ openBackLayer: vi.fn() }))
// Node cannot load the library's style sheets; the looks are checked in the browser.
vi.mock('vant/es/image-preview/style', () => ({}))

const layerClose = vi.fn()
let backHandler: (() => void) | undefined

beforeEach(() => {
  layerClose.mockReset()
  vi.mocked(openBackLayer).mockReset()
  // Set again before each case, since one case makes the call throw and the reset removes any
  // earlier behaviour.
  vi.mocked(openBackLayer).mockImplementation((onBack) => {
    backHandler = onBack
    return { close: layerClose }
  })
})

afterEach(() => {
  closePreview()
})

const indexText = () => document.querySelector('.van-image-preview__index')?.textContent?.trim()

describe('startIndex', () => {
  const urls = ['/a', '/b', '/c']
  // Anything that does not name a picture falls back to the first one: index 7 is past the three
  // addresses and 1.5 is no whole position.
  it.each([
    ['an address', '/b', 1],
    ['an unknown address', '/x', 0],
    ['an index', 2, 2],
    ['an index out of range', 7, 0],
    ['a fraction', 1.5, 0],
    ['nothing', undefined, 0],
  ])('%s', (_name, current, index) => {
    expect(startIndex(urls, current)).toBe(index)
  })
})

describe('previewImage', () => {
  it('opens at the given picture with a numeric indicator and a back layer', async () => {
    previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: '/b.png' })
    await nextTick()
    await nextTick()
    expect(isPreviewOpen()).toBe(true)
    expect(openBackLayer).toHaveBeenCalledTimes(1)
    expect(indexText()).toBe('2 / 3')
  })

  it('closing by itself removes the back layer', async () => {
    previewImage({ urls: ['/a.png'] })
    await nextTick()
    closePreview()
    expect(isPreviewOpen()).toBe(false)
    expect(layerClose).toHaveBeenCalledTimes(1)
  })

  it('the phone back closes the preview without touching the layer again', async () => {
    previewImage({ urls: ['/a.png', '/b.png'] })
    await nextTick()
    backHandler?.()
    expect(isPreviewOpen()).toBe(false)
    // The back has already removed the entry, so the preview lets go of its layer before closing;
    // a second close here could take away another history step.
    expect(layerClose).not.toHaveBeenCalled()
  })

  it('leaves Escape to the back step, so one press closes one overlay', async () => {
    previewImage({ urls: ['/a.png'] })
    await nextTick()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(isPreviewOpen()).toBe(true)
    backHandler?.()
    expect(isPreviewOpen()).toBe(false)
  })

  it('opens nothing for an empty list or empty addresses', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    previewImage({ urls: [] })
    // Empty addresses are filtered out before the count, so this list ends up the same as the
    // empty one and no back layer is opened.
    previewImage({ urls: ['', ''] })
    expect(isPreviewOpen()).toBe(false)
    expect(openBackLayer).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('still opens when the back layer is not available', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The preview is marked as shown before the layer is asked for, and the error is caught, so it
    // stays open and can still be closed without a layer.
    vi.mocked(openBackLayer).mockImplementation(() => {
      throw new Error('no navigator')
    })
    previewImage({ urls: ['/a.png'] })
    await nextTick()
    expect(isPreviewOpen()).toBe(true)
    closePreview()
    expect(isPreviewOpen()).toBe(false)
    warn.mockRestore()
  })
})

describe('copies instead of originals', () => {
  const copy = (url: string, width: number) => ({ url: `${url}?w=1280`, width: Math.max(width, 1280) })

  it('shows each picture from the copy the caller names, and starts at the original address', async () => {
    // The start is looked up among the originals, not the copies: "/b.png" is found at index 1
    // although "/b.png?w=1280" is shown, hence "2 / 2".
    previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png', variant: copy })
    await nextTick()
    await nextTick()
    const shown = [...document.querySelectorAll('.van-image-preview img')].map((img) =>
      img.getAttribute('src'),
    )
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((src) => /^\/[ab]\.png\?w=1280$/.test(src ?? ''))).toBe(true)
    expect(indexText()).toBe('2 / 2')
  })

  // At scale 1.09 a picture filling 1170 pixels covers about 1275, still within a copy of 1280; at
  // 1.2 it covers 1404 and the copy is too small. A copy of 640 falls short even unzoomed.
  it.each([
    [1280, 1, 1170, false],
    [1280, 1.09, 1170, false],
    [1280, 1.2, 1170, true],
    [640, 1, 1170, true],
  ])('a copy %i wide at scale %s on %i screen pixels is zoomed past: %s', (width, scale, screen, past) => {
    expect(zoomedPastCopy(width, scale, screen)).toBe(past)
  })
})
