import type { FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { ServiceError } from './errors'

/**
 * The origin the app was opened on, when the request's Host names one of the app's configured
 * origins; else the configured public origin. The Host header itself is never trusted: a forged one
 * would otherwise end up in the addresses handed to the app.
 */
export function publicOrigin(ctx: Context, request: FastifyRequest): string {
  const host = request.headers.host
  if (typeof host === 'string') {
    const claimed = `http://${host.toLowerCase()}`
    if (ctx.appOrigins.includes(claimed)) return claimed
  }
  return configuredOrigin(ctx)
}

/** PUBLIC_ORIGIN, else the first of the app's own origins. */
export function configuredOrigin(ctx: Context): string {
  return ctx.settings.publicOrigin || ctx.appOrigins[0] || `http://127.0.0.1:${ctx.ports.app}`
}

/** "host:port" of the public origin, for the claims that name this service without a scheme. */
export function requestHost(ctx: Context, request: FastifyRequest): string {
  return new URL(publicOrigin(ctx, request)).host
}

/** The login page as seen from the app: the app's host name on the login port. */
export function loginOrigin(ctx: Context, request: FastifyRequest): string {
  const url = new URL(publicOrigin(ctx, request))
  return `http://${url.hostname}:${ctx.ports.login}`
}

/** Every origin the login page can be reached on from one of the app's origins. */
export function loginOrigins(ctx: Context): string[] {
  const hosts = [configuredOrigin(ctx), ...ctx.appOrigins].map((origin) => new URL(origin).hostname)
  return [...new Set(hosts)].map((host) => `http://${host}:${ctx.ports.login}`)
}

/**
 * Browsers name the page behind every cross-site POST, even one a page sends blind (no-cors):
 * a request that names another page is refused. Callers without a browser name none.
 */
export function refuseOtherOrigins(request: FastifyRequest, allowed: readonly string[]): void {
  const origin = request.headers.origin
  if (origin !== undefined && !allowed.includes(origin))
    throw new ServiceError(403, 40300, '不接受来自其他网站的请求')
}

/**
 * Whether the body is declared JSON. A page of another site can send a form or plain text blind, but
 * JSON takes a preflight that only the allowed origins pass.
 */
export function sentAsJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? ''
  return /^application\/json\b/i.test(type)
}

/** Stored media addresses are paths on this service; the client gets them absolute. */
export function absoluteMedia(origin: string, url: string): string {
  return url.startsWith('/') ? origin + url : url
}
