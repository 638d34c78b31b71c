import type { Query } from './types'

export interface ParsedUrl {
  /** Route without leading or trailing "/". */
  route: string
  /** The query text as given, without "?" (kept encoded for the address bar). */
  search: string
  query: Query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-made link: keep the text rather than fail the navigation.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return query
}

/** Splits "/pages/a/a?x=1#h" into its route and query. */
export function parseUrl(url: string): ParsedUrl {
  const noHash = url.split('#')[0]
  const q = noHash.indexOf('?')
  const path = q < 0 ? noHash : noHash.slice(0, q)
  const search = q < 0 ? '' : noHash.slice(q + 1)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, search, query: parseQuery(search) }
}

/** The address-bar form of a screen: base + route + query. */
export function formatLocation(base: string, route: string, search: string): string {
  const prefix = base.endsWith('/') ? base : base + '/'
  return prefix + route + (search ? '?' + search : '')
}

/** The route named by an address-bar path, with the app's base path removed. */
export function routeFromPathname(base: string, pathname: string): string {
  const prefix = base.endsWith('/') ? base : base + '/'
  let path = pathname
  if (path.startsWith(prefix)) path = path.slice(prefix.length)
  else if (path + '/' === prefix) path = ''
  path = path.replace(/^\/+/, '').replace(/\/+$/, '')
  if (path === 'index.html') return ''
  return safeDecode(path)
}
