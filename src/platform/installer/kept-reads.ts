// The reads kept for starts without a network: the last answer of every feed, profile, follow list
// and post the player has read, with the follow states that come with user lookups. The store is
// bounded by a count of answers and an age; the oldest answers go first. The worker is its only
// writer; the page only empties it (at sign-out).

export const OFFLINE_CACHE = 'offline-reads'

export interface KeptReadLimits {
  /** How many answers are kept at most. */
  entries: number
  /** How long an answer is kept after it was read. */
  maxAgeMs: number
}

export const KEPT_READ_LIMITS: KeptReadLimits = { entries: 400, maxAgeMs: 7 * 24 * 60 * 60 * 1000 }

/** When the answer was kept (milliseconds), written onto the stored copy. */
const KEPT_AT = 'X-Kept-At'

/** Every read of the community read service's client calls, except the one-off id lookup of a mention. */
const KEPT_READ = /\/(message|comment|like|releation|history)\/apps\/[^/]+\/client\/(?!user_id$)[a-z0-9_]+$/

export function isOfflineRead(pathname: string): boolean {
  return KEPT_READ.test(pathname)
}

/** The part of the Cache API the store uses (a fake in tests). */
export interface ReadCache {
  keys(): Promise<readonly Request[]>
  match(request: Request, options?: { ignoreVary?: boolean }): Promise<Response | undefined>
  put(request: Request, response: Response): Promise<void>
  delete(request: Request): Promise<boolean>
}

function keptAt(response: Response): number {
  const value = Number(response.headers.get(KEPT_AT))
  return Number.isFinite(value) ? value : 0
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** An answer worth keeping: a body the service meant as a success (its envelope says so). */
export function isGoodAnswer(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false
  const { status, error_code: code } = body as { status?: unknown; error_code?: unknown }
  if (status !== undefined && Number(status) !== 200) return false
  return code === undefined || code === null || code === '' || Number(code) === 0
}

/**
 * Keeps `response` as the last answer of `request`, stamped with `now`, then drops what passes the
 * bound. Re-adding moves an answer to the end, so the store stays in the order answers were read.
 */
export async function keepRead(
  cache: ReadCache,
  request: Request,
  response: Response,
  now: number,
  limits: KeptReadLimits = KEPT_READ_LIMITS,
): Promise<boolean> {
  const body = await response.clone().text()
  if (!isGoodAnswer(parseJson(body))) return false
  const headers = new Headers(response.headers)
  headers.set(KEPT_AT, String(now))
  await cache.delete(request)
  await cache.put(request, new Response(body, { status: response.status, headers }))
  await trimReads(cache, now, limits)
  return true
}

/** Drops the oldest answers beyond the count, then every answer older than the age. */
export async function trimReads(
  cache: ReadCache,
  now: number,
  limits: KeptReadLimits = KEPT_READ_LIMITS,
): Promise<void> {
  const keys = await cache.keys()
  const over = Math.max(0, keys.length - limits.entries)
  for (const old of keys.slice(0, over)) await cache.delete(old)
  // The store is in reading order: the first answer young enough ends the sweep.
  for (const key of keys.slice(over)) {
    const stored = await cache.match(key)
    if (stored && now - keptAt(stored) <= limits.maxAgeMs) break
    await cache.delete(key)
  }
}

/** The read without its viewer: the same feed page, asked for by whoever was signed in. */
function readWithoutViewer(url: string): string {
  const parsed = new URL(url)
  parsed.searchParams.delete('uid')
  parsed.searchParams.sort()
  return parsed.pathname + parsed.search
}

/**
 * The newest answer of the same read made for another viewer: Home read as a guest before the
 * player signed in is still Home's last page when the app starts offline signed in.
 */
async function sameReadOfAnotherViewer(cache: ReadCache, request: Request): Promise<Request | undefined> {
  const wanted = readWithoutViewer(request.url)
  const keys = await cache.keys()
  for (let i = keys.length - 1; i >= 0; i--) if (readWithoutViewer(keys[i].url) === wanted) return keys[i]
  return undefined
}

/** The last answer kept for `request` (or for the same read of another viewer), while it is young enough. */
export async function keptRead(
  cache: ReadCache,
  request: Request,
  now: number,
  limits: KeptReadLimits = KEPT_READ_LIMITS,
): Promise<Response | undefined> {
  // The page's own fetches and the start's early preload differ in the headers answers vary on.
  let key: Request | undefined = request
  let stored = await cache.match(request, { ignoreVary: true })
  if (!stored) {
    key = await sameReadOfAnotherViewer(cache, request)
    stored = key && (await cache.match(key, { ignoreVary: true }))
  }
  if (!key || !stored) return undefined
  if (now - keptAt(stored) > limits.maxAgeMs) {
    await cache.delete(key)
    return undefined
  }
  return stored
}
