// The app's service worker. It serves the installed resource package's files to each start (the
// site's own build when none is installed), keeps the site's build and the last answers of the
// community's reads for starts without a network, and gives up an installed version that
// never reported its start.
import { watchStart } from './start-watch'
import { OFFLINE_CACHE, isOfflineRead, keepRead, keptRead } from './kept-reads'
import { APP_FILES_PATH, keepAppFiles, parseAppFiles } from './app-files'
import {
  SHELL_CACHE,
  SHELL_PAGE_KEY,
  START_CONFIRM_WINDOW_MS,
  START_WATCH_PATH,
  STATE_CACHE,
  STATE_KEY,
  abandonStart,
  beginStart,
  composeInstalledPage,
  confirmStart,
  keptVersions,
  packageCacheName,
  pageVersionOf,
  parseState,
  recordInstall,
  takeRolledBack,
  versionOfPackageCache,
  withStartWatch,
  withoutFirstScreen,
  type InstallState,
  type PageMessage,
  type WorkerMessage,
} from './protocol'

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(response: Response | Promise<Response>): void
}
interface MessageEventLike extends ExtendableEvent {
  data: unknown
  ports: readonly MessagePort[]
}
interface WorkerClient {
  postMessage(message: PageMessage): void
}
interface WorkerScope {
  location: Location
  skipWaiting(): Promise<void>
  clients: { claim(): Promise<void>; matchAll(): Promise<WorkerClient[]> }
  addEventListener(type: 'install' | 'activate', fn: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', fn: (event: FetchEvent) => void): void
  addEventListener(type: 'message', fn: (event: MessageEventLike) => void): void
}

const scope = self as unknown as WorkerScope
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
// Headers that describe the stored body, not the page: never copied onto a composed page.
const BODY_HEADERS = ['content-length', 'content-encoding', 'etag', 'last-modified', 'content-type']

let queue: Promise<unknown> = Promise.resolve()
// The latest state this worker read or wrote; files of a start are served without reading it again.
let known: InstallState | null = null

/** State changes run one after another, so that two starts or messages never interleave. */
function withState<T>(change: (state: InstallState) => { state: InstallState; result: T }): Promise<T> {
  const run = queue.then(async () => {
    const cache = await caches.open(STATE_CACHE)
    const stored = await cache.match(STATE_KEY)
    const before = parseState(stored ? await stored.json().catch(() => null) : null)
    const { state, result } = change(before)
    known = state
    if (state !== before) {
      await cache.put(
        STATE_KEY,
        new Response(JSON.stringify(state), { headers: { 'Content-Type': 'application/json' } }),
      )
      await dropUnused(state)
    }
    return result
  })
  queue = run.catch(() => undefined)
  return run
}

async function dropUnused(state: InstallState): Promise<void> {
  const kept = keptVersions(state)
  for (const name of await caches.keys()) {
    const version = versionOfPackageCache(name)
    if (version && !kept.has(version)) await caches.delete(name)
  }
}

function isPage(response: Response): boolean {
  return response.ok && (response.headers.get('content-type') ?? '').includes('text/html')
}

/** The page as it is kept: without the first screen drawn into it, under the same headers. */
async function storedPage(response: Response): Promise<Response> {
  const html = await response.text()
  const kept = withoutFirstScreen(html)
  const headers = new Headers(response.headers)
  if (kept !== html) for (const name of BODY_HEADERS) if (name !== 'content-type') headers.delete(name)
  return new Response(kept, { status: response.status, statusText: response.statusText, headers })
}

async function fetchSitePage(request: Request): Promise<Response> {
  const response = await fetch(request)
  if (isPage(response)) {
    const shell = await caches.open(SHELL_CACHE)
    await shell.put(SHELL_PAGE_KEY, await storedPage(response.clone()))
  }
  return response
}

async function installedPage(
  index: Response,
  site: Response | undefined,
  watched: string | null,
): Promise<Response> {
  const siteHtml = site ? await site.clone().text() : null
  const composed = composeInstalledPage(siteHtml, await index.text())
  const html = watched ? withStartWatch(composed, watched) : composed
  // The page keeps the site's security headers: the same policy covers the installed version.
  const headers = new Headers(site?.headers)
  for (const name of BODY_HEADERS) headers.delete(name)
  headers.set('Content-Type', 'text/html; charset=utf-8')
  headers.set('Cache-Control', 'no-cache')
  return new Response(html, { status: 200, headers })
}

/** How long a start waits for the site's page before it goes on with the stored copy. */
const SITE_PAGE_WAIT_MS = 3000

/** The site's page from the network when it answers soon, else the stored copy (or a late answer). */
async function sitePage(network: Promise<Response>): Promise<Response | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), SITE_PAGE_WAIT_MS)
  })
  const fresh = await Promise.race([
    network.then(
      (response) => (isPage(response) ? response : undefined),
      () => undefined,
    ),
    late,
  ]).finally(() => clearTimeout(timer))
  if (fresh) return fresh
  const stored = await (await caches.open(SHELL_CACHE)).match(SHELL_PAGE_KEY)
  return stored ?? network.catch(() => undefined)
}

async function servePage(event: FetchEvent): Promise<Response> {
  const network = fetchSitePage(event.request)
  // A page that the network answers later still refreshes the stored copy, and the site's files
  // (a newer build's among them) are fetched behind it.
  event.waitUntil(network.then((page) => (isPage(page) ? keepSiteFiles() : undefined)).catch(() => undefined))
  const site = await sitePage(network)
  // The site's own build runs when it is as new as the installed version or newer.
  const siteVersion = site && isPage(site) ? pageVersionOf(await site.clone().text()) : null
  const now = Date.now()
  const decision = await withState((state) => {
    const start = beginStart(state, now, siteVersion)
    return { state: start.state, result: start }
  }).catch(() => null)
  if (decision?.serve) {
    const index = await (await caches.open(packageCacheName(decision.serve))).match('/index.html')
    // A version on trial is watched in its page: one that does not start is given up at once.
    const onTrial = decision.state.trial?.version === decision.serve
    if (index) return installedPage(index, site, onTrial ? decision.serve : null)
  }
  return site ?? network
}

async function serveFile(event: FetchEvent): Promise<Response> {
  const request = event.request
  const path = new URL(request.url).pathname
  const state = known ?? (await withState((s) => ({ state: s, result: s })).catch(() => null))
  const running = state?.trial?.version ?? state?.confirmed
  if (running) {
    const own = await (await caches.open(packageCacheName(running))).match(path)
    if (own) return own
  }
  const shell = await caches.open(SHELL_CACHE)
  // Kept in the background or by the page itself: the two ask with different headers (Origin).
  const stored = await shell.match(request, { ignoreVary: true })
  const fromNetwork = () =>
    fetch(request).then(async (response) => {
      if (response.ok && response.type === 'basic') await shell.put(request, response.clone())
      return response
    })
  if (stored) {
    // Hashed files never change; the rest is refreshed for the next start.
    if (!HASHED_ASSET.test(path)) event.waitUntil(fromNetwork().catch(() => undefined))
    return stored
  }
  return fromNetwork()
}

let servingCopies = false

async function tellPages(offline: boolean): Promise<void> {
  if (servingCopies === offline) return
  servingCopies = offline
  for (const client of await scope.clients.matchAll()) client.postMessage({ type: 'offline-copies', offline })
}

/** Reads of the community: from the network, else the last answer kept for starts without one. */
async function serveRead(event: FetchEvent): Promise<Response> {
  const request = event.request
  // Opened now: a sign-out that empties the store meanwhile leaves this answer out of it.
  const cache = await caches.open(OFFLINE_CACHE)
  try {
    const response = await fetch(request)
    if (response.ok) {
      // The copy is taken now: the page reads the answer's body before the copy is stored.
      const copy = response.clone()
      const keep = async () => {
        await keepRead(cache, request, copy, Date.now())
        await tellPages(false)
      }
      event.waitUntil(keep().catch(() => undefined))
    }
    return response
  } catch (err) {
    const copy = await keptRead(cache, request, Date.now())
    if (!copy) throw err
    event.waitUntil(tellPages(true))
    return copy
  }
}

let keepingFiles: Promise<void> | null = null

/** Every file of the site's build into the stored build, in the background; one round at a time. */
function keepSiteFiles(): Promise<void> {
  keepingFiles ??= (async () => {
    const list = await fetch(APP_FILES_PATH, { cache: 'no-cache' })
    if (!list.ok) return
    const files = parseAppFiles(await list.json().catch(() => null))
    const shell = await caches.open(SHELL_CACHE)
    // The first start's page came before the worker: the next start without a network needs one.
    if (!(await shell.match(SHELL_PAGE_KEY))) await fetchSitePage(new Request('/')).catch(() => undefined)
    const fetchOwn = (path: string) =>
      fetch(path).then((response) => {
        if (response.type !== 'basic') throw new Error(`${path} is not the site's own`)
        return response
      })
    // A file that failed once (a busy moment) gets one more try in the same round.
    if ((await keepAppFiles(shell, files, fetchOwn)) < files.length)
      await keepAppFiles(shell, files, fetchOwn)
  })()
    .catch(() => undefined)
    .finally(() => (keepingFiles = null))
  return keepingFiles
}

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()))
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()))

scope.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (isOfflineRead(url.pathname)) {
    event.respondWith(serveRead(event))
    return
  }
  if (url.origin !== scope.location.origin) return
  // The services' answers are never stored here; the worker script is the browser's own business.
  if (url.pathname.startsWith('/svc/') || url.pathname === '/sw.js') return
  if (url.pathname === START_WATCH_PATH) {
    event.respondWith(serveStartWatch(url))
    return
  }
  if (request.mode === 'navigate') {
    if (request.destination === 'document') event.respondWith(servePage(event))
    return
  }
  event.respondWith(serveFile(event))
})

function handle(message: WorkerMessage): Promise<unknown> {
  // Asked by the page rather than run at activation, which would hold the page's requests.
  if (message.type === 'keep-files') return keepSiteFiles()
  const now = Date.now()
  return withState<unknown>((state) => {
    if (message.type === 'installed') {
      const next = recordInstall(state, message.version)
      return { state: next, result: next }
    }
    if (message.type === 'started') {
      const taken = takeRolledBack(confirmStart(state, message.version, now))
      return { state: taken.state, result: taken.report }
    }
    if (message.type === 'start-failed') {
      const next = abandonStart(state, message.version)
      return { state: next, result: { givenUp: next !== state } }
    }
    return { state, result: state }
  })
}

/** The watch of a version on trial: the function, run with the version and the window. */
function serveStartWatch(url: URL): Response {
  const version = url.searchParams.get('v') ?? ''
  const body = /^\d+(\.\d+)*$/.test(version)
    ? `(${watchStart.toString()})(${JSON.stringify(version)}, ${START_CONFIRM_WINDOW_MS})`
    : ''
  return new Response(body, {
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' },
  })
}

scope.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | null
  const port = event.ports[0]
  if (!message || typeof message !== 'object' || !port) return
  event.waitUntil(
    handle(message).then(
      (result) => port.postMessage({ ok: true, result }),
      (err: unknown) =>
        port.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
    ),
  )
})
