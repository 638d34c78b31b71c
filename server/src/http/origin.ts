import type { FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { hostForUrl } from '../settings'

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** "host:port" the request was sent to, when it is a plain host name; else the configured address. */
export function requestHost(ctx: Context, request: FastifyRequest): string {
  const host = request.headers.host
  if (typeof host === 'string' && HOST_HEADER.test(host)) return host
  return `${hostForUrl(ctx.settings.host)}:${ctx.ports.app}`
}

/** Absolute origin for addresses handed to the client (media, uploads, legal pages). */
export function publicOrigin(ctx: Context, request: FastifyRequest): string {
  return `http://${requestHost(ctx, request)}`
}

/** Host name alone (no port) of the request, for the login page address on the second port. */
export function requestHostname(ctx: Context, request: FastifyRequest): string {
  const host = requestHost(ctx, request)
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '')
}

/** Stored media addresses are paths on this service; the client gets them absolute. */
export function absoluteMedia(origin: string, url: string): string {
  return url.startsWith('/') ? origin + url : url
}
