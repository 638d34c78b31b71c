/*
 * Checks which addresses count as pictures of the picture service and what is built from them: the
 * `srcset` text, the `sizes` text and the copy used for a preview. The last group mounts the image
 * component to see those values arrive as attributes. Addresses use the test page's own origin,
 * which the code accepts as a service origin.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { layoutSizes, previewVariant, sizedSources } from './sized-sources'
import ZqImage from './zq-image.vue'

const here = window.location.origin

describe('sizedSources', () => {
  // Each refused address fails a different check: `?w=320` already has a query, the app picture
  // and the poster have paths outside the pattern, and the other host has a matching path but a
  // foreign origin.
  it.each([
    ['a demo cover', `${here}/svc/cdn/demo/p/p01.png`, true],
    ['an upload, page-relative', '/svc/files/f/0123456789abcdef0123456789abcdef.jpg', true],
    ['an avatar', `${here}/svc/cdn/demo/avatar/a01.png`, true],
    ['an address that already asks for something', `${here}/svc/cdn/demo/p/p01.png?w=320`, false],
    ['an app picture', '/static/common/love.png', false],
    ['another host', 'https://img.example.com/svc/files/f/x.png', false],
    ['a video poster', `${here}/svc/cdn/demo/video/poster.jpg`, false],
    ['nothing', '', false],
  ])('%s: %s → widths %s', (_case, address, sized) => {
    const sources = sizedSources(address)
    if (!sized) return expect(sources).toBeUndefined()
    // The widths are spelled out instead of read from `PICTURE_WIDTHS`, so a change to that list
    // shows up here.
    expect(sources).toBe([160, 320, 480, 640, 960, 1280].map((w) => `${address}?w=${w} ${w}w`).join(', '))
  })

  // For 224 lu the share is 224 / 750 = 0.29867: 29.87vw after rounding to two places, and 143.36
  // px rounded up to 144.
  it.each([
    [375, '(max-width: 480px) 50vw, 240px'],
    [750, '(max-width: 480px) 100vw, 480px'],
    [224, '(max-width: 480px) 29.87vw, 144px'],
  ])('a picture %i lu wide is drawn at "%s"', (lu, sizes) => {
    expect(layoutSizes(lu)).toBe(sizes)
  })
})

describe('previewVariant', () => {
  const upload = '/svc/files/f/0123456789abcdef0123456789abcdef.jpg'
  // The first width not below the screen's is taken, so 500 gives 640 and an exact 960 stays 960.
  // For 2400 none is wide enough and the widest, 1280, stands in.
  it.each([
    [1170, 1280],
    [960, 960],
    [500, 640],
    [2400, 1280],
  ])('a screen %i pixels wide gets the copy %i wide', (pixels, width) => {
    expect(previewVariant(upload, pixels)).toEqual({ url: `${upload}?w=${width}`, width })
  })

  it.each(['/static/common/love.png', 'blob:http://x/1', 'https://img.example.com/svc/files/f/x.png'])(
    '%s has no copies',
    (address) => {
      expect(previewVariant(address, 1170)).toBeUndefined()
    },
  )
})

describe('zq-image with a drawn width', () => {
  const cover = `${here}/svc/cdn/demo/p/p01.png`
  const img = (props: Record<string, unknown>) => mount(ZqImage, { props }).find('img').attributes()

  // An undefined value means the attribute is absent: a priority picture must not be lazy, and a
  // lazy one carries no fetch priority.
  it.each([
    ['a first-screen cover', { priority: true }, { fetchpriority: 'high', loading: undefined }],
    ['a later cover', {}, { fetchpriority: undefined, loading: 'lazy' }],
  ])('%s keeps its address, names its widths and loads %j', (_case, extra, expected) => {
    const attrs = img({ src: cover, sizes: '50vw', ...extra })
    expect(attrs.src).toBe(cover)
    expect(attrs.srcset).toContain(`${cover}?w=320 320w`)
    expect(attrs.sizes).toBe('50vw')
    expect(attrs.decoding).toBe('async')
    expect(attrs.fetchpriority).toBe(expected.fetchpriority)
    expect(attrs.loading).toBe(expected.loading)
  })

  // Both conditions are needed for a `srcset`: a service address and a given `sizes`. Each line
  // here drops one of them.
  it('leaves a picture without a drawn width, or from elsewhere, as it was', () => {
    expect(img({ src: cover }).srcset).toBeUndefined()
    expect(img({ src: cover }).loading).toBeUndefined()
    expect(img({ src: '/static/common/icon.png', sizes: '50vw' }).srcset).toBeUndefined()
  })
})
