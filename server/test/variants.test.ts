import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nearestWidth } from '../src/media/variants'
import { encodePng } from '../src/seed/png'
import { type Session, TestServices } from './helpers'

let svc: TestServices
let me: Session

beforeAll(async () => {
  svc = await TestServices.start()
  me = await svc.login('13800138000')
})
afterAll(() => svc.stop())

const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const DEMO = '/svc/cdn/demo/p/p01.png' // 720 × 960

async function picture(path: string, accept = BROWSER_ACCEPT) {
  const response = await fetch(path.startsWith('http') ? path : svc.appUrl + path, {
    headers: { Accept: accept },
  })
  const bytes = Buffer.from(await response.arrayBuffer())
  const meta = response.ok ? await sharp(bytes).metadata() : undefined
  return { response, bytes, meta }
}

async function upload(bytes: Uint8Array): Promise<{ url: string; picSize: number[] }> {
  const token = (
    await svc.postForm('/svc/write/mesh/file_picker_token', { mimeType: 'image/png' }, me.accessToken)
  ).body.data.token as string
  const form = new FormData()
  form.append('Authorization', token)
  form.append('fpfile', new Blob([bytes]), 'shot')
  const response = await fetch(`${svc.appUrl}/svc/files/upload`, {
    method: 'POST',
    body: form,
    headers: { 'X-Origin': svc.appUrl },
  })
  expect(response.status).toBe(200)
  return (await response.json()) as { url: string; picSize: number[] }
}

async function uploadPng(width: number, height: number): Promise<string> {
  const pixels = new Uint8Array(width * height * 3).map((_, i) => (i * 7) % 251)
  return (await upload(encodePng(width, height, pixels))).url
}

/** A phone photo stored as the sensor saw it, `width` × `height`, that EXIF turns a quarter (orientation 6). */
function sidewaysJpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#4a7fb5' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer()
}

describe('offered widths', () => {
  it.each([
    [1, 160],
    [200, 160],
    [240, 320],
    [300, 320],
    [555, 480],
    [600, 640],
    [1100, 960],
    [9999, 1280],
  ])('asking for %i px gets the %i px variant', (asked, width) => {
    expect(nearestWidth(asked)).toBe(width)
  })
})

describe('picture variants', () => {
  it('answers the original as it is without a width', async () => {
    const { response, meta } = await picture(DEMO)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(meta).toMatchObject({ format: 'png', width: 720, height: 960 })
  })

  it.each([
    [BROWSER_ACCEPT, ['image/avif', 'image/webp']],
    ['image/webp,*/*', ['image/webp']],
    ['image/png,*/*', ['image/png']],
    ['', ['image/png']],
  ])('with Accept "%s" sends one of %j, varying on Accept', async (accept, types) => {
    const { response, meta } = await picture(`${DEMO}?w=320`, accept)
    expect(response.status).toBe(200)
    expect(types).toContain(response.headers.get('content-type'))
    expect(response.headers.get('vary')).toMatch(/\baccept\b/i)
    expect(response.headers.get('cache-control')).toContain('immutable')
    expect(meta?.width).toBe(types[0] === 'image/png' ? 720 : 320)
  })

  it('falls back to the nearest width, keeps the proportions and never enlarges', async () => {
    const near = await picture(`${DEMO}?w=500`, 'image/webp')
    expect(near.meta).toMatchObject({ format: 'webp', width: 480, height: 640 })
    const huge = await picture(`${DEMO}?w=4000`, 'image/webp')
    expect(huge.meta).toMatchObject({ format: 'webp', width: 720, height: 960 })
  })

  it('is made once and then read from disk', async () => {
    const first = await picture('/svc/cdn/demo/p/p02.png?w=640', 'image/webp')
    const again = await picture('/svc/cdn/demo/p/p02.png?w=640', 'image/webp')
    expect(again.bytes.equals(first.bytes)).toBe(true)
    const made = readdirSync(join(svc.dataDir, 'media', 'variants')).filter((name) =>
      name.endsWith('-640.webp'),
    )
    expect(made).toHaveLength(1)
  })

  it('is smaller than the original the card used to load', async () => {
    const original = await picture('/svc/cdn/demo/p/p03.png')
    const variant = await picture('/svc/cdn/demo/p/p03.png?w=480')
    expect(variant.bytes.length).toBeLessThan(original.bytes.length / 2)
  })

  it.each(['abc', '-5', '0', '1.5'])('refuses the width %s', async (w) => {
    const { response } = await picture(`${DEMO}?w=${w}`)
    expect(response.status).toBe(400)
  })

  it('resizes an uploaded picture the same way, keeping its own address', async () => {
    const url = await uploadPng(1000, 800)
    expect(url).not.toContain('?')
    const variant = await picture(`${url}?w=480`, 'image/webp')
    expect(variant.meta).toMatchObject({ format: 'webp', width: 480, height: 384 })
    expect((await picture(url)).meta).toMatchObject({ format: 'png', width: 1000 })
  })

  it('keeps a tall picture whole, and sends the original when the variant could not hold it', async () => {
    const tall = await uploadPng(300, 3000)
    expect((await picture(`${tall}?w=160`, 'image/webp')).meta).toMatchObject({ width: 160, height: 1600 })
    const tooTall = await uploadPng(100, 20000)
    const answer = await picture(`${tooTall}?w=160`, 'image/webp')
    expect(answer.meta).toMatchObject({ format: 'png', width: 100, height: 20000 })
  })

  it.each([
    // Shown upright 200 × 400: a portrait photo.
    [400, 200, 160, [200, 400], { width: 160, height: 320 }],
    // Shown 640 × 480: the widest variant is the whole width as shown, not as stored.
    [480, 640, 960, [640, 480], { width: 640, height: 480 }],
  ])(
    'reports a sideways %i × %i photo at its size as shown, and turns its variants (w=%i)',
    async (width, height, asked, shown, variant) => {
      const { url, picSize } = await upload(await sidewaysJpeg(width, height))
      expect(picSize).toEqual(shown)
      const made = await picture(`${url}?w=${asked}`, 'image/webp')
      expect(made.meta).toMatchObject({ format: 'webp', ...variant })
      expect(made.meta?.orientation ?? 1).toBe(1)
    },
  )
})
