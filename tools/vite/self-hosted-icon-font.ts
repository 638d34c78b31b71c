// The widget library's icon font ships inside its stylesheet as a data: font with a third-party
// fallback address. The app draws only from its own origin: this plugin takes the font out of the
// stylesheet into a file of the build and points the stylesheet's @font-face at that file.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*{[^}]*font-family:\s*["']?vant-icon["']?[^}]*}/
const DATA_FONT = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** The font's bytes as the library ships them, read from its stylesheet. */
export function extractIconFont(css: string): Buffer {
  const face = FONT_FACE.exec(css)?.[0]
  const data = face ? DATA_FONT.exec(face)?.[1] : undefined
  if (!data) throw new Error('the icon stylesheet carries no woff2 font to self-host')
  return Buffer.from(data, 'base64')
}

/** The stylesheet with its @font-face naming only the self-hosted file. */
export function pointAtFile(css: string, address: string): string {
  return css.replace(
    FONT_FACE,
    `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;` +
      `src:url("${address}") format("woff2")}`,
  )
}

export function selfHostedIconFont(): Plugin {
  const require = createRequire(import.meta.url)
  const font = extractIconFont(readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8'))
  let file = ''
  return {
    name: 'self-hosted-icon-font',
    enforce: 'pre',
    configResolved(config) {
      // The font becomes a file among the build's caches, and the stylesheet names it by a relative
      // path: Vite's own asset handling then hashes, emits and serves it like any other.
      file = join(config.cacheDir, 'self-hosted-icon-font', 'vant-icon.woff2')
      if (existsSync(file) && readFileSync(file).equals(font)) return
      mkdirSync(dirname(file), { recursive: true })
      // Builds side by side may write it at once: each writes its own copy and moves it in whole.
      const partial = `${file}.${process.pid}`
      writeFileSync(partial, font)
      renameSync(partial, file)
    },
    transform(code, id) {
      const path = id.split('?')[0]
      if (!ICON_CSS.test(path)) return null
      const address = relative(dirname(path), file).split(sep).join('/')
      return { code: pointAtFile(code, address.startsWith('.') ? address : `./${address}`), map: null }
    },
  }
}
