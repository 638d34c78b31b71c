import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { loginOrigin } from '../http/origin'
import { setAppPageHeaders } from '../http/security-headers'
import { addVary, chooseEncodedFile, encodedPage } from '../http/encoding'
import { earlyFeedLink, firstScreenLinks, firstScreenRoute, readManifest } from '../http/first-screen'
import { firstScreenLayer, firstScreenStyles } from '../http/first-screen-layer'
import { contentTypeOf, sendFile } from '../http/send-file'

const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

const MISSING_BUILD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>星野社区</title></head>
<body style="margin:0;background:#000;color:#e6e8eb;font:16px/1.6 sans-serif;display:grid;place-items:center;min-height:100vh">
<main style="padding:24px;text-align:center"><h1 style="font-size:20px">应用尚未构建</h1>
<p>The app has not been built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds it), then reload.</p>
</main></body></html>
`

let cachedIndex: { file: string; mtime: number; html: string } | undefined

function readIndex(file: string): string | undefined {
  if (!existsSync(file)) return undefined
  const mtime = statSync(file).mtimeMs
  if (!cachedIndex || cachedIndex.file !== file || cachedIndex.mtime !== mtime) {
    cachedIndex = { file, mtime, html: readFileSync(file, 'utf8') }
  }
  return cachedIndex.html
}

/**
 * The address of the login page as seen from the browser, as a data block: the page's policy runs
 * no inline script, and a data block is never run.
 */
function runtimeConfig(ctx: Context, request: FastifyRequest): string {
  const json = JSON.stringify({ VITE_LOGIN_URL: loginOrigin(ctx, request) }).replace(/</g, '\\u003c')
  return `<script type="application/json" id="app-runtime-config">${json}</script>`
}

async function sendIndex(ctx: Context, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const html = readIndex(resolve(ctx.settings.appDir, 'index.html'))
  reply.header('Cache-Control', 'no-cache')
  reply.header('Content-Type', 'text/html; charset=utf-8')
  setAppPageHeaders(ctx, reply)
  if (html === undefined) return reply.code(503).send(MISSING_BUILD)
  const deployed = ctx.siteVersion
  const built = deployed
    ? html.replace(/(<meta\s+name="app-version"\s+content=")[^"]*(")/, `$1${deployed}$2`)
    : html
  const withConfig = /<head(\s[^>]*)?>/i.test(built)
    ? built.replace(/<head(\s[^>]*)?>/i, (head) => `${head}\n${runtimeConfig(ctx, request)}`)
    : runtimeConfig(ctx, request) + built
  const page = await withFirstScreenDrawn(ctx, request, withFirstScreen(ctx, request, reply, withConfig))
  if (revalidated(request, reply, page)) return reply.code(304).send()
  return reply.send(encodedPage(reply, page, request.headers['accept-encoding']))
}

/**
 * In test mode only the browser tests of the first screen get it drawn (they set this cookie): the
 * other journeys start from the app's own first screen, without a second copy of Home's cards.
 */
const TEST_FIRST_SCREEN_COOKIE = /(?:^|;\s*)test_first_screen=1(?:;|$)/

function drawsFirstScreen(ctx: Context, cookieHeader: string | undefined): boolean {
  return !ctx.settings.testMode || TEST_FIRST_SCREEN_COOKIE.test(cookieHeader ?? '')
}

/**
 * The first screen in the page itself: the entry's styles inline (the first screen then waits for
 * no stylesheet), and the screen the address opens drawn before the app's code has run.
 */
async function withFirstScreenDrawn(ctx: Context, request: FastifyRequest, html: string): Promise<string> {
  const manifest = readManifest(ctx.settings.appDir)
  if (!manifest) return html
  const [path, search = ''] = request.url.split('?')
  const route = firstScreenRoute(manifest, path)
  let page = html
  const { files, css } = firstScreenStyles(ctx.settings.appDir, manifest, route)
  if (css && page.includes('</head>')) {
    const inlined = new Set(files.map((file) => `/${file}`))
    page = page.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\n?/g, (link, href: string) =>
      inlined.has(href) ? '' : link,
    )
    page = page.replace(
      '</head>',
      `<style id="app-entry-styles">${css.replace(/<\//g, '<\\/')}</style>\n</head>`,
    )
  }
  if (!drawsFirstScreen(ctx, request.headers.cookie)) return page
  const layer = await firstScreenLayer({
    app: request.server,
    appDir: ctx.settings.appDir,
    route,
    query: Object.fromEntries(new URLSearchParams(search)),
    cookieHeader: request.headers.cookie,
    pageOrigin: `${request.protocol}://${request.headers.host ?? ''}`,
  })
  if (!layer || !page.includes('<div id="app">')) return page
  return entryAfterLayer(page).replace('<div id="app">', `${layer}<div id="app">`)
}

/**
 * With the first screen drawn, the entry is no longer what paints: it is fetched at low priority,
 * so that the page's first paint and its covers do not wait for it.
 */
function entryAfterLayer(page: string): string {
  return page.replace(
    /<script type="module"(?![^>]*fetchpriority)/g,
    '<script type="module" fetchpriority="low"',
  )
}

/**
 * Adds the preloads of the screen the address opens, so its files load beside the entry, and of
 * the first feed page the app named in its cookie (the page differs per viewer, hence the Vary).
 */
function withFirstScreen(ctx: Context, request: FastifyRequest, reply: FastifyReply, html: string): string {
  const path = request.url.split('?')[0]
  addVary(reply, 'Cookie')
  const links = [
    earlyFeedLink(ctx.settings.appDir, path, request.headers.cookie),
    firstScreenLinks(ctx.settings.appDir, path),
  ]
    .filter(Boolean)
    .join('\n')
  return links && html.includes('</head>') ? html.replace('</head>', `${links}\n</head>`) : html
}

/** The page is revalidated on every open: an unchanged page answers 304 to its entity tag. */
function revalidated(request: FastifyRequest, reply: FastifyReply, page: string): boolean {
  const tag = `"${createHash('sha1').update(page).digest('base64url').slice(0, 22)}"`
  reply.header('ETag', tag)
  const asked = request.headers['if-none-match']
  return !!asked && asked.split(',').some((value) => value.trim() === tag)
}

/** The built app: its files, and its page for every route of the app (screens are client-side). */
export function serveApp(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | Promise<FastifyReply> {
  const rawPath = request.url.split('?')[0]
  let path: string
  try {
    path = decodeURIComponent(rawPath)
  } catch {
    return reply.code(400).send({ ok: false, error: '地址编码错误' })
  }
  if (path === '/' || path === '/index.html') return sendIndex(ctx, request, reply)
  const root = ctx.settings.appDir
  const file = resolve(root, `.${path}`)
  const inside = file.startsWith(root + sep) && !path.split('/').some((part) => part.startsWith('.'))
  if (inside && existsSync(file) && statSync(file).isFile()) {
    const cache = HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=300'
    const copy = chooseEncodedFile(file, request.headers['accept-encoding'], !!request.headers.range)
    return sendFile(request, reply, copy.file, {
      cache,
      type: contentTypeOf(file),
      encoding: copy.encoding,
      varies: copy.varies,
    })
  }
  // A missing script or picture is a plain 404; anything else is a screen of the app.
  const last = path.split('/').pop() ?? ''
  if (/\.[A-Za-z0-9]{1,8}$/.test(last) && !last.endsWith('.html')) {
    return reply.code(404).send({ ok: false, error: '文件不存在' })
  }
  return sendIndex(ctx, request, reply)
}
