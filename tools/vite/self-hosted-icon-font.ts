// The widget library's icon font ships inside its stylesheet as a data: font with a third-party
// fallback address. The app draws only from its own origin: this plugin takes the font out of the
// stylesheet into a file of the build and points the stylesheet's @font-face at that file.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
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
  const hash = createHash('sha256').update(font).digest('base64url').slice(0, 10)
  const fileName = `assets/vant-icon-${hash}.woff2`
  let base = '/'
  return {
    name: 'self-hosted-icon-font',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      return { code: pointAtFile(code, base + fileName), map: null }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== base + fileName) return next()
        response.setHeader('Content-Type', 'font/woff2')
        response.end(font)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: font })
    },
  }
}
