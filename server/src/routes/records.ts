import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { nowSeconds } from '../context'
import { badInput } from '../http/errors'
import { refuseOtherOrigins } from '../http/origin'
import { withinDepth } from '../http/parsers'

/** Each usage or error record is kept whole, up to this size. */
export const RECORD_LIMIT_BYTES = 64 * 1024

function recordBody(body: unknown): Record<string, unknown> {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      throw badInput('记录必须是 JSON 对象')
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badInput('记录必须是 JSON 对象')
  // A record sent as text skipped the JSON parser and its nesting check.
  if (!withinDepth(value)) throw badInput('请求内容嵌套层级过深')
  return value as Record<string, unknown>
}

/** The usage-event collector and the error upload: they store every record they are sent. */
export function recordRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/svc/collect', { bodyLimit: RECORD_LIMIT_BYTES }, async (request) => {
    refuseOtherOrigins(request, ctx.appOrigins)
    ctx.records.addRecord('usage', recordBody(request.body), nowSeconds(ctx))
    return { ok: true }
  })

  for (const path of ['/svc/dump/upload/', '/svc/dump/upload']) {
    app.post(path, { bodyLimit: RECORD_LIMIT_BYTES }, async (request) => {
      refuseOtherOrigins(request, ctx.appOrigins)
      ctx.records.addRecord('error', recordBody(request.body), nowSeconds(ctx))
      return { ok: true }
    })
  }
}
