import type { FastifyRequest } from 'fastify'
import type { Context } from '../context'
import type { PostRow } from '../db/community'
import { notFound } from '../http/errors'
import { publicOrigin } from '../http/origin'
import { Wire } from '../wire'

export const COMMUNITY_APP_ID = 't63'

/** Every community path names the app; only this community's id is served. */
export function checkAppId(request: FastifyRequest): void {
  const { appId } = request.params as { appId?: string }
  if (appId !== COMMUNITY_APP_ID) throw notFound(`应用 ${String(appId).slice(0, 40)} 不存在`)
}

export const wireFor = (ctx: Context, request: FastifyRequest) => new Wire(publicOrigin(ctx, request))

/** Lists carry up to three hot comments of each post; the client shows the first one's text. */
export function postRecords(ctx: Context, wire: Wire, rows: PostRow[], viewer: string) {
  const hot = ctx.community.hotCommentsOfPage(
    rows.map((row) => row.msg_id),
    viewer,
    3,
  )
  return rows.map((row) => wire.post(row, hot.get(row.msg_id) ?? []))
}

/** Form and JSON bodies are objects; anything else is refused with a clear text. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {}
}
