// The installed app's launch screen and home-screen icon come from the web app manifest: a wrong
// icon path or size only shows on a phone, so the files are checked here.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { imageSize } from 'image-size'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from src/app is the project root, so the paths below do not depend on the working
 * directory.
 */
const root = resolve(__dirname, '../..')
/**
 * Read while the module loads, because the icon table below needs the list when tests are
 * collected.
 */
const manifest = JSON.parse(readFileSync(resolve(root, 'public/manifest.webmanifest'), 'utf8')) as {
  icons: { src: string; sizes: string; type: string; purpose: string }[]
  [key: string]: unknown
}

describe('web app manifest', () => {
  it('names the app and its launch screen: black, portrait, standalone', () => {
    expect(manifest).toMatchObject({
      name: '星野社区',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#000000',
      start_url: '/',
    })
  })

  it.each(manifest.icons.map((icon) => [icon.src, icon.sizes, icon.purpose] as const))(
    '%s is a PNG of %s (%s)',
    (src, sizes) => {
      // The dot turns '/x.png' into './x.png'; with the bare leading slash, resolve would discard
      // the root and 'public'.
      const size = imageSize(readFileSync(resolve(root, 'public', `.${src}`)))
      expect(size.type).toBe('png')
      // The whole `sizes` text is compared, so an icon entry has to name a single size such as
      // '192x192'.
      expect(`${size.width}x${size.height}`).toBe(sizes)
    },
  )

  it('offers the sizes a launcher asks for, with a maskable one', () => {
    const sizes = manifest.icons.map((icon) => icon.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true)
  })

  it('keeps one identity whatever version is installed', () => {
    // Browsers recognise an installed app by its id, so a changed id would count as a different
    // app.
    expect(manifest.id).toBe('/')
    expect(manifest.scope).toBe('/')
  })

  it('is linked from the page', () => {
    expect(readFileSync(resolve(root, 'index.html'), 'utf8')).toContain(
      '<link rel="manifest" href="/manifest.webmanifest" />',
    )
  })
})
