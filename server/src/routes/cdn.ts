/*
 * Serves the read side of the configuration host. Each handler with a path parameter checks it
 * against a pattern, a fixed name or a lookup, and throws `notFound` when that fails. The update
 * document and the packages are read from disk on request, so whatever the test-control routes
 * write there is what the next request gets; the catalog and the legal pages come from memory.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { SYS_TRANSLATE_ZH_HANS } from '../cdn/catalog'
import { LEGAL_PAGES, renderLegalPage } from '../cdn/legal'
import type { Context } from '../context'
import { notFound } from '../http/errors'
import { setDocumentHeaders } from '../http/security-headers'
import { sendFile } from '../http/send-file'
import { sendPicture } from '../media/variants'
import { ensurePicture, findPicture } from '../seed/pictures'

/**
 * Resolved from this module's own location, so the demo files are found whatever directory the
 * process starts in.
 */
const ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url))
const DEMO_VIDEO: Record<string, string> = { 'clip.mp4': 'demo-clip.mp4', 'poster.jpg': 'demo-poster.jpg' }
/**
 * The first character must be a letter or digit and no slash is allowed, so `..` or a nested path
 * cannot match; the longest name is 1 + 127 = 128 characters.
 */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/
const LONG_CACHE = 'public, max-age=31536000, immutable'

/** The static configuration host: update document, packages, catalogs, legal pages and demo media. */
export function cdnRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/svc/cdn/community/rk/config_release/update_config.json', async (request, reply) => {
    // `?re=` only defeats caches on the way; the document is the same for every value.
    if (!existsSync(ctx.paths.updateConfig)) throw notFound('更新配置尚未发布')
    return sendFile(request, reply, ctx.paths.updateConfig, {
      type: 'application/json; charset=utf-8',
      cache: 'no-cache',
    })
  })

  // Packages go out as they are, with their length, so that a download can report its progress.
  app.get('/svc/cdn/packages/:name', { compress: false }, async (request, reply) => {
    const { name } = request.params as { name: string }
    const file = join(ctx.paths.packages, name)
    // The pattern is tested first, so `existsSync` does not run on a name that could point outside
    // the packages directory.
    if (!PACKAGE_NAME.test(name) || !existsSync(file)) throw notFound('安装包不存在')
    return sendFile(request, reply, file, { type: 'application/octet-stream', cache: 'no-cache' })
  })

  app.get('/svc/cdn/front_end/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    // `gameid` and `v` select nothing here: there is one catalog of the base locale.
    if (file !== 'sys_translate_zh_Hans.json') throw notFound('语言包不存在')
    reply.header('Cache-Control', 'public, max-age=300')
    return SYS_TRANSLATE_ZH_HANS
  })

  app.get('/svc/cdn/legal/:page', async (request, reply) => {
    const { page } = request.params as { page: string }
    // An own-property test, because a name such as `constructor` would otherwise find a member
    // inherited from Object.prototype and pass as a page.
    const legal = Object.hasOwn(LEGAL_PAGES, page) ? LEGAL_PAGES[page] : undefined
    if (!legal) throw notFound('页面不存在')
    reply.header('Content-Type', 'text/html; charset=utf-8')
    reply.header('Cache-Control', 'public, max-age=300')
    setDocumentHeaders(ctx, reply)
    return renderLegalPage(legal)
  })

  for (const kind of ['p', 'avatar'] as const) {
    app.get(`/svc/cdn/demo/${kind}/:name`, async (request, reply) => {
      const { name } = request.params as { name: string }
      const picture = findPicture(kind, name)
      if (!picture) throw notFound('图片不存在')
      const file = ensurePicture(ctx.paths.media, kind, picture)
      return sendPicture(request, reply, {
        file,
        type: 'image/png',
        variantsDir: join(ctx.paths.media, 'variants'),
      })
    })
  }

  app.get('/svc/cdn/demo/video/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const asset = Object.hasOwn(DEMO_VIDEO, name) ? DEMO_VIDEO[name] : undefined
    if (!asset) throw notFound('视频不存在')
    // A year of immutable caching means that a clip replaced under the same name would not reach
    // clients that still hold the old one.
    return sendFile(request, reply, join(ASSETS, asset), { cache: LONG_CACHE, nosniff: true })
  })
}
