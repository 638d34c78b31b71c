import type { FastifyInstance } from 'fastify'
import { ServiceError } from './errors'

/** No request of the app nests deeper than a few levels; far deeper bodies cannot even be stored as JSON again. */
export const MAX_JSON_DEPTH = 32

/** Whether a parsed JSON value nests objects and lists at most `max` levels deep (walked without recursion). */
export function withinDepth(value: unknown, max = MAX_JSON_DEPTH): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]]
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!
    if (item === null || typeof item !== 'object') continue
    if (depth >= max) return false
    for (const child of Object.values(item)) pending.push([child, depth + 1])
  }
  return true
}

/** Form fields as an object without prototype; a repeated field becomes a list (and fails validation). */
export function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null)
  for (const [key, value] of new URLSearchParams(text)) {
    const before = fields[key]
    fields[key] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value]
  }
  return fields
}

export function installBodyParsers(app: FastifyInstance): void {
  // Some calls send the JSON content type without a body (refresh, logout): that is an empty body, not an error.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return done(new ServiceError(400, 40000, '请求内容不是有效的 JSON'), undefined)
    }
    if (!withinDepth(parsed)) return done(new ServiceError(400, 40000, '请求内容嵌套层级过深'), undefined)
    done(null, parsed)
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')))
    },
  )
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body)
  })
}
