import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_VIEWER } from '../db/viewer'
import { type Manifest, earlyFeedAddress } from './first-screen'

// The first screen drawn into the page itself, before the app's code has run: Home's top row, the
// first cards of the official feed and the tab bar, or another screen's bar and placeholder cards.
// The markup comes from the app's own components built for the server (see vite.config.ts); the
// app mounts beneath it and takes it away once it has drawn its own.

/** The server build of the first screen, in the app's build folder. */
const SERVER_BUILD = join('.ssr', 'first-screen.mjs')
/** The first cards drawn: the two columns of a phone's first screen and a little more. */
export const FIRST_CARDS = 6
/** The page waits at most this long for its first cards; a later answer is sent without them. */
export const LAYER_BUDGET_MS = 150
/** The layer sits between these marks, so that the app's service worker can store the page without it
 * (its twin is `withoutFirstScreen` of the app's installer protocol). */
export const LAYER_START = '<!--first-screen-->'
export const LAYER_END = '<!--/first-screen-->'

const HOME_ROUTE = 'pages/home/home'
const GUEST_FEED = `/svc/read/message/apps/t63/client/official_messages?uid=${DEFAULT_VIEWER}&num=20&page=1`

/**
 * Marks the services' own read of the first page: an injected test fault slows and fails it like
 * the app's read, and is still there for the app's own request.
 */
export const FIRST_SCREEN_READ_HEADER = 'x-first-screen-read'
export const FIRST_SCREEN_READ_MARK = randomBytes(12).toString('base64url')

interface ServerBuild {
  renderHome(posts: unknown[], pageOrigin: string): Promise<string>
  renderPlaceholder(route: string, query: Record<string, string>): Promise<string>
}

let loaded: { file: string; mtime: number; build: Promise<ServerBuild | undefined> } | undefined

function serverBuild(appDir: string): Promise<ServerBuild | undefined> {
  const file = join(appDir, SERVER_BUILD)
  if (!existsSync(file)) return Promise.resolve(undefined)
  const mtime = statSync(file).mtimeMs
  if (loaded?.file !== file || loaded.mtime !== mtime) {
    const url = `${pathToFileURL(file).href}?v=${mtime}`
    loaded = {
      file,
      mtime,
      build: (import(url) as Promise<ServerBuild>).catch((err: unknown) => {
        console.warn('[first-screen] server build not loaded:', err instanceof Error ? err.message : err)
        return undefined
      }),
    }
  }
  return loaded.build
}

/** The placeholder's code, whose styles the page of any other screen carries with the entry's. */
const PLACEHOLDER_SOURCE = 'src/components/screen-placeholder/index.ts'

const cssCache = new Map<string, string>()

function stylesOf(manifest: Manifest, key: string, seen = new Set<string>()): string[] {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return []
  seen.add(key)
  return [
    ...(chunk.css ?? []),
    ...(chunk.imports ?? []).flatMap((imported) => stylesOf(manifest, imported, seen)),
  ]
}

/**
 * The styles the page carries inline, so that its first screen waits for no stylesheet: the
 * entry's (`files`, whose links the page then leaves out), and for a screen other than Home the
 * placeholder's too.
 */
export function firstScreenStyles(
  appDir: string,
  manifest: Manifest,
  route: string,
): { files: string[]; css: string } {
  const entry = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  const files = [...new Set(entry.flatMap((key) => stylesOf(manifest, key)))]
  const extra = route === HOME_ROUTE ? [] : stylesOf(manifest, PLACEHOLDER_SOURCE)
  const all = [...new Set([...files, ...extra])]
  const css = all
    .map((file) => {
      const key = `${appDir}|${file}`
      let text = cssCache.get(key)
      if (text === undefined) {
        try {
          text = readFileSync(join(appDir, file), 'utf8')
        } catch {
          text = ''
        }
        cssCache.set(key, text)
      }
      return text
    })
    .join('\n')
  return { files, css }
}

/** The posts of the first page, read through the services' own route, or undefined on any failure. */
async function firstPosts(app: FastifyInstance, address: string): Promise<unknown[] | undefined> {
  const answer = await app.inject({
    method: 'GET',
    url: address,
    headers: { [FIRST_SCREEN_READ_HEADER]: FIRST_SCREEN_READ_MARK },
  })
  if (answer.statusCode !== 200) return undefined
  const body = answer.json() as { status?: unknown; data?: { data?: unknown } }
  if (body.status !== 200 || !Array.isArray(body.data?.data)) return undefined
  return body.data.data.slice(0, FIRST_CARDS)
}

function withinBudget<T>(work: Promise<T | undefined>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms)
  })
  // A failure is the same as lateness: the page goes out without the layer.
  return Promise.race([work.catch(() => undefined), late]).finally(() => clearTimeout(timer))
}

const wrap = (inner: string) =>
  `${LAYER_START}<div id="first-screen" aria-hidden="true">${inner}</div>${LAYER_END}`

export interface LayerRequest {
  app: FastifyInstance
  appDir: string
  /** The screen the address opens ("pages/home/home" for Home and unknown addresses). */
  route: string
  query: Record<string, string>
  cookieHeader: string | undefined
  /** The page's origin as the browser asked for it. */
  pageOrigin: string
  budgetMs?: number
}

/**
 * The first screen's markup for the page, or '' when it cannot be drawn within the budget (no
 * server build, a failed or slow read of the first page, a failed render).
 */
export async function firstScreenLayer(request: LayerRequest): Promise<string> {
  const budget = request.budgetMs ?? LAYER_BUDGET_MS
  const drawn = withinBudget(
    (async () => {
      const build = await serverBuild(request.appDir)
      if (!build) return undefined
      if (request.route !== HOME_ROUTE) return build.renderPlaceholder(request.route, request.query)
      const posts = await firstPosts(request.app, earlyFeedAddress(request.cookieHeader) ?? GUEST_FEED)
      return posts && posts.length > 0 ? build.renderHome(posts, request.pageOrigin) : undefined
    })(),
    budget,
  )
  const html = await drawn
  return html ? wrap(html) : ''
}
