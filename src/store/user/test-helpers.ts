// A scripted stand-in for the services behind the platform's HTTP facility, for unit tests of the
// session store and the interceptor: answers by method and path, records every request.
import type { HttpFacility, HttpRequestOptions, HttpResponse } from '@/platform/http'

/**
 * The two shapes are told apart by the presence of `errMsg`: with it the request rejects, without
 * it the request resolves. An HTTP error status such as 401 therefore still resolves, and a
 * missing status counts as 200.
 */
export type FakeAnswer = { status?: number; body: unknown } | { errMsg: string }
export type FakeRoute = (request: HttpRequestOptions, path: string) => FakeAnswer | Promise<FakeAnswer>

export interface FakeServices {
  http: HttpFacility
  /** Every request, in order. */
  calls: HttpRequestOptions[]
  /** Answers `method` + the end of the path ("POST /app_auth/refresh"); later routes win. */
  on(key: string, route: FakeRoute | FakeAnswer): void
  callsTo(key: string): HttpRequestOptions[]
}

function keyOf(request: HttpRequestOptions): { method: string; path: string } {
  const method = (request.method ?? 'GET').toUpperCase()
  let path: string
  try {
    path = new URL(request.url).pathname
  } catch {
    // `new URL` throws on an address without a host, so the query is cut off by hand: "/a/b?x=1"
    // gives "/a/b", just as `pathname` would.
    path = request.url.split('?')[0]
  }
  return { method, path }
}

export function createFakeServices(): FakeServices {
  const calls: HttpRequestOptions[] = []
  const routes: Array<{ method: string; suffix: string; route: FakeRoute }> = []

  // Searches from the newest route back, so a test replaces an answer from its setup by calling
  // `on` again with the same key.
  function find(request: HttpRequestOptions) {
    const { method, path } = keyOf(request)
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i]
      if (r.method === method && path.endsWith(r.suffix)) return { route: r.route, path }
    }
    return undefined
  }

  const http: HttpFacility = {
    async request<T>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
      // Recorded before a route is looked up, so requests that end in 404 or reject are in `calls`
      // too.
      calls.push(options)
      const found = find(options)
      const answer: FakeAnswer = found
        ? await found.route(options, found.path)
        : { status: 404, body: { error_code: 404, message: 'no route' } }
      if ('errMsg' in answer) throw { errMsg: answer.errMsg }
      return { statusCode: answer.status ?? 200, header: {}, data: answer.body as T }
    },
    upload: () => Promise.reject({ errMsg: 'upload:fail not scripted' }),
    download: () => Promise.reject({ errMsg: 'download:fail not scripted' }),
  }

  return {
    http,
    calls,
    on(key, route) {
      // The key needs the method, one space and the path; a fixed answer is wrapped in a function
      // so that `find` deals with one kind of route.
      const [method, suffix] = key.split(' ')
      routes.push({
        method: method.toUpperCase(),
        suffix,
        route: typeof route === 'function' ? route : () => route,
      })
    },
    callsTo(key) {
      const [method, suffix] = key.split(' ')
      return calls.filter((c) => {
        const k = keyOf(c)
        return k.method === method.toUpperCase() && k.path.endsWith(suffix)
      })
    },
  }
}

/** The "Authorization" header of a recorded request, whatever its spelling. */
export function authorizationOf(request: HttpRequestOptions): string | undefined {
  // Header names are case-insensitive, so they are compared in lower case.
  for (const [key, value] of Object.entries(request.header ?? {}))
    if (key.toLowerCase() === 'authorization') return value
  return undefined
}

export const ok = (data: unknown): FakeAnswer => ({ body: { error_code: 0, message: 'ok', data } })
/**
 * By default a refusal is an HTTP 200 whose body carries the error code; pass a status such as 401
 * to make the HTTP layer disagree as well.
 */
export const refused = (code: number, message = 'refused', status = 200): FakeAnswer => ({
  status,
  body: { error_code: code, message },
})
