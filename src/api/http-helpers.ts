// Small header and address helpers shared by the service instances and the adapters.
import type { Headers } from './types'

const ABSOLUTE = /^https?:\/\//i

/** An address that starts with http:// or https:// (either case). */
export function isAbsoluteURL(url: string): boolean {
  return ABSOLUTE.test(url)
}

/** Joins a base address and a path with exactly one "/" at the seam; an absolute path stands alone. */
export function joinURL(base: string | undefined, path: string | undefined): string {
  const b = base ?? ''
  const p = path ?? ''
  if (isAbsoluteURL(p) || b === '') return p
  if (p === '') return b
  return `${b.replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}`
}

export function findHeader(headers: Headers | undefined, name: string): string | undefined {
  if (!headers) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value
  return undefined
}

/** Sets a header, replacing any other spelling of the same name. */
export function setHeader(headers: Headers, name: string, value: string): void {
  const wanted = name.toLowerCase()
  for (const key of Object.keys(headers)) if (key.toLowerCase() === wanted) delete headers[key]
  headers[name] = value
}

/** The first value that is a non-empty text. */
export function firstNonEmpty(...values: Array<string | undefined | null>): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value
  return undefined
}
