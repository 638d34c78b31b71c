import { PassThrough, Readable } from 'node:stream'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { serveApp } from '../routes/app-static'
import { refusalBody, serviceKindOf } from './envelopes'
import { ServiceError } from './errors'
import { FIRST_SCREEN_READ_HEADER, FIRST_SCREEN_READ_MARK } from './first-screen-layer'

/**
 * Fallback wording by status; describe puts a more exact text over it when the error code tells
 * more.
 */
const TEXT_BY_STATUS: Record<number, string> = {
  400: '请求有误',
  401: '未登录或登录已过期',
  403: '无权操作',
  404: '接口不存在',
  405: '请求方法不被允许',
  406: '无法提供请求的格式',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
  429: '请求过于频繁',
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0]
// Answers that an injected fault cuts short, by request.
const cutAnswers = new WeakMap<FastifyRequest, number>()

/** Fastify's and the plugins' own refusals (body too large, bad content type …) in plain words. */
function describe(error: FastifyError): ServiceError {
  // Refusals thrown on purpose keep their own status, code and text.
  if (error instanceof ServiceError) return error
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    let text = TEXT_BY_STATUS[status] ?? '请求有误'
    // One status can stand for several causes, so the error code decides last. The numeric code is
    // the status times 100: 413 gives 41300.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') text = '请求内容过大'
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') text = '文件过大'
    if (error.code === 'FST_FILES_LIMIT') text = '一次只能上传一个文件'
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') text = '不支持的请求内容类型'
    if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') text = '请使用 multipart/form-data 上传文件'
    return new ServiceError(status, status * 100, text)
  }
  // The original message is not sent to the client; the error handler logs it instead.
  return new ServiceError(500, 50000, '服务内部错误，请稍后重试')
}

/**
 * Refusals the router makes before any route or hook runs (a path that is not valid percent-encoding,
 * a path segment over the length limit), answered in the envelope of the service the path belongs to.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Unlike describe, anything outside 4xx becomes 400 here, because the address itself was
  // refused.
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 400
  let text = '请求地址有误'
  if (error.code === 'FST_ERR_BAD_URL') text = '请求地址编码错误'
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') text = '请求地址中的参数过长'
  reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(refusalBody(serviceKindOf(pathOf(request)), new ServiceError(status, status * 100, text)))
}

function methodsByPath(app: FastifyInstance) {
  const routes: Array<{ pattern: RegExp; methods: Set<string> }> = []
  app.addHook('onRoute', (route) => {
    // Wildcard routes are left out, so a path matched only by one gets 404 here, not 405.
    if (route.url.includes('*')) return
    // Escaping comes first, then each ":name" becomes one segment: "/a.b/:id" matches "/a.b/7" but
    // not "/a.b/7/x".
    const pattern = new RegExp(
      `^${route.url.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+')}$`,
    )
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    routes.push({ pattern, methods: new Set(methods) })
  })
  return (path: string) => {
    const allowed = new Set<string>()
    // Methods are merged over all matching patterns, as one path may be registered once per
    // method.
    for (const route of routes) if (route.pattern.test(path)) route.methods.forEach((m) => allowed.add(m))
    return [...allowed]
  }
}

/**
 * Refusals in each service's own envelope and never a stack trace; unknown paths answer 404,
 * known paths asked with another method 405; one short log line per request, without headers.
 */
export function installErrorHandling(
  app: FastifyInstance,
  ctx: Context,
  options: { serveApp: boolean; faults: boolean },
): void {
  const allowedMethods = methodsByPath(app)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = describe(error)
    if (refusal.httpStatus >= 500)
      console.error(`[services] ${request.method} ${pathOf(request)} failed:`, error)
    const kind = serviceKindOf(pathOf(request))
    reply.code(refusal.httpStatus).type('application/json; charset=utf-8').send(refusalBody(kind, refusal))
  })

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request)
    const kind = serviceKindOf(path)
    if (options.serveApp && kind === 'app' && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveApp(ctx, request, reply)
    }
    const allowed = allowedMethods(path)
    if (allowed.length > 0) {
      reply.header('Allow', allowed.join(', '))
      return reply
        .code(405)
        .send(refusalBody(kind, new ServiceError(405, 40500, `此接口不支持 ${request.method} 请求`)))
    }
    return reply.code(404).send(refusalBody(kind, new ServiceError(404, 40400, '接口不存在')))
  })

  if (options.faults) {
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request)
      const fault = ctx.faults.get(path)
      if (!fault || request.method === 'OPTIONS') return
      // The page's own read of its first cards meets the fault too, and leaves it to the app's read.
      if (request.headers[FIRST_SCREEN_READ_HEADER] !== FIRST_SCREEN_READ_MARK) {
        fault.times -= 1
        if (fault.times <= 0) ctx.faults.delete(path)
      }
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
      if (fault.cutAfterBytes !== undefined) cutAnswers.set(request, fault.cutAfterBytes)
      if (fault.status === undefined) return
      const body =
        fault.body !== undefined
          ? fault.body
          : refusalBody(
              serviceKindOf(path),
              new ServiceError(fault.status, fault.status * 100, '服务暂时不可用（注入的故障）'),
            )
      return reply.code(fault.status).send(body)
    })
  }

  if (options.faults) {
    app.addHook('onSend', async (request, reply, payload) => {
      const cut = cutAnswers.get(request)
      if (cut === undefined) return payload
      const body = payload instanceof Readable ? payload : Readable.from([Buffer.from(String(payload ?? ''))])
      let sent = 0
      const out = new PassThrough()
      body.on('data', (chunk: Buffer) => {
        const part = chunk.subarray(0, Math.max(0, cut - sent))
        sent += part.length
        if (part.length) out.write(part)
        if (sent >= cut) {
          body.destroy()
          out.end()
        }
      })
      body.on('end', () => out.end())
      // The line drops once the bytes are out: the client meets a body shorter than announced.
      const socket = reply.raw.socket
      reply.raw.once('finish', () => socket?.destroy())
      return out
    })
  }

  if (ctx.settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const time = new Date().toTimeString().slice(0, 8)
      console.log(
        `${time} ${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      )
    })
  }
}
