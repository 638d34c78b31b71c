import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../context'
import { loginOrigins } from './origin'

/**
 * The policy of the app page. Tokens live in the page's storage, so the page runs only its own
 * script files, talks only to its services and the login page, and may be framed only by its own
 * shells. Foreign web pages of the web page screen are framed (sandboxed), hence http/https frames.
 */
export function appPagePolicy(ctx: Context): string {
  const own = ["'self'", ...ctx.appOrigins, ...ctx.settings.serviceOrigins]
  const login = loginOrigins(ctx)
  const list = (items: string[]) => [...new Set(items)].join(' ')
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // Vue and the overlays set element styles at run time; styles cannot read storage.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list([...own, 'data:', 'blob:'])}`,
    `media-src ${list([...own, 'blob:'])}`,
    `font-src 'self'`,
    // blob: addresses are the app's own picked pictures, read back before upload.
    `connect-src ${list([...own, ...login, 'blob:'])}`,
    `frame-src ${list([...own, ...login, 'http:', 'https:'])}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'self'`,
    `frame-ancestors ${list(["'self'", ...ctx.appOrigins])}`,
  ].join('; ')
}

/** The app page's own headers: its policy, and the framing refusal for browsers without policies. */
export function setAppPageHeaders(ctx: Context, reply: FastifyReply): void {
  reply.header('Content-Security-Policy', appPagePolicy(ctx))
  reply.header('X-Frame-Options', 'SAMEORIGIN')
}

/**
 * The documents of the static host (legal pages): markup and inline styles only, framed by the app's
 * own web page screen and privacy prompt and by nobody else.
 */
export function documentPolicy(ctx: Context): string {
  const ancestors = [...new Set(["'self'", ...ctx.appOrigins])].join(' ')
  return [
    `default-src 'none'`,
    `style-src 'unsafe-inline'`,
    `img-src 'self' data:`,
    `base-uri 'none'`,
    `form-action 'none'`,
    `frame-ancestors ${ancestors}`,
  ].join('; ')
}

export function setDocumentHeaders(ctx: Context, reply: FastifyReply): void {
  reply.header('Content-Security-Policy', documentPolicy(ctx))
  reply.header('X-Frame-Options', 'SAMEORIGIN')
}

/** Every answer of the services: no type guessing, no addresses leaked to other sites. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'same-origin')
    return payload
  })
}
