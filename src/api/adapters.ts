// The request adapters of the named instances: each turns a request configuration into a platform
// request with its own address and token rules, and brings the response rule that judges the answer.
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { CURRENT_USER_INFO, envStorageKey } from '@/shared/storage-keys'
import { hasErrorCode, isFailureStatus } from './error-code'
import { findHeader, firstNonEmpty, isAbsoluteURL, joinURL, setHeader } from './http-helpers'
import type { ServiceInstance } from './service-instance'
import { websocketBaseAddress } from './token'
import type {
  Adapter,
  BaseData,
  InstanceConfig,
  PlatformRequest,
  RequestConfig,
  ServiceResponse,
} from './types'

export const INSTANCE_NAMES = ['orbsocial', 'miniProgram', 'socialmesh', 'gamemsg', 'appAuth'] as const
export type InstanceName = (typeof INSTANCE_NAMES)[number]

export interface AdapterContext {
  getBaseData: () => Readonly<BaseData>
  /** The options entry's configuration (its `token` and `mpToken`). */
  options: InstanceConfig
  /** `token` of the stored CURRENT_USER_INFO record, read once when the adapter is installed. */
  storedUserToken?: string
}

export type ResponseRule = (response: unknown) => unknown

function method(config: RequestConfig): string {
  return (config.method ?? 'GET').toUpperCase()
}

function headersWithContentType(config: RequestConfig) {
  const header = { ...(config.headers ?? {}) }
  if (findHeader(header, 'Content-Type') === undefined) header['Content-Type'] = 'application/json'
  return header
}

function bodyOrQuery(config: RequestConfig): unknown {
  return config.data !== undefined && config.data !== null ? config.data : config.params
}

/** The request shaping shared by every adapter except the "gamemsg" one. */
export function shapeRequest(config: RequestConfig, baseData: Readonly<BaseData>): PlatformRequest {
  const base = firstNonEmpty(baseData.baseURL) ?? config.baseURL ?? ''
  return {
    url: joinURL(base, config.url),
    method: method(config),
    header: headersWithContentType(config),
    data: bodyOrQuery(config),
    timeout: config.timeout,
  }
}

async function send(request: PlatformRequest, config: RequestConfig): Promise<ServiceResponse> {
  const res = await http.request(request)
  return { statusCode: res.statusCode, header: res.header ?? {}, data: res.data, config }
}

function withAuthorization(request: PlatformRequest, token: string | undefined): PlatformRequest {
  // A token found by the adapter wins over a header set by the caller; without one the caller's stays.
  if (token) setHeader(request.header, 'Authorization', token)
  return request
}

function gamemsgRequest(config: RequestConfig, ctx: AdapterContext): PlatformRequest {
  const baseData = ctx.getBaseData()
  const verb = method(config)
  const url = config.url ?? ''
  let address: string
  if (isAbsoluteURL(url)) address = url
  else {
    const base = verb === 'POST' ? baseData.gmsWriteUrl : baseData.gmsReadUrl
    address = joinURL(firstNonEmpty(base) ?? config.baseURL ?? '', url)
  }
  const request: PlatformRequest = {
    url: address,
    method: verb,
    header: headersWithContentType(config),
    data: bodyOrQuery(config),
    timeout: config.timeout,
  }
  if (verb !== 'POST') return request
  return withAuthorization(request, firstNonEmpty(ctx.options.token, baseData.token, ctx.storedUserToken))
}

const builders: Record<
  InstanceName | 'default',
  (config: RequestConfig, ctx: AdapterContext) => PlatformRequest
> = {
  orbsocial(config, ctx) {
    const baseData = ctx.getBaseData()
    const token = firstNonEmpty(baseData.token, ctx.options.token, ctx.storedUserToken)
    return withAuthorization(shapeRequest(config, baseData), token)
  },
  miniProgram(config, ctx) {
    const baseData = ctx.getBaseData()
    const request = shapeRequest(config, baseData)
    // The token service lives where the access token's websocket claim says, else on the instance's base.
    request.url = joinURL(websocketBaseAddress(baseData.token) ?? config.baseURL ?? '', config.url)
    withAuthorization(request, firstNonEmpty(baseData.token, ctx.options.token))
    const mpToken = firstNonEmpty(ctx.options.mpToken, baseData.mpToken)
    if (mpToken) setHeader(request.header, 'x-mini_program-token', mpToken)
    return request
  },
  socialmesh(config, ctx) {
    const baseData = ctx.getBaseData()
    const token = firstNonEmpty(ctx.options.token, baseData.token, ctx.storedUserToken)
    return withAuthorization(shapeRequest(config, baseData), token)
  },
  gamemsg: gamemsgRequest,
  appAuth(config, ctx) {
    return shapeRequest(config, ctx.getBaseData())
  },
  default(config, ctx) {
    const request = shapeRequest(config, ctx.getBaseData())
    request.url = config.url ?? ''
    return request
  },
}

function bodyOf(response: unknown): unknown {
  return (response as ServiceResponse).data
}

function statusOf(response: unknown): number {
  return (response as ServiceResponse).statusCode
}

/** Fails on HTTP 400–599 or a body `error_code`; the failure value is the body. */
export const failWithBody: ResponseRule = (response) => {
  const body = bodyOf(response)
  if (isFailureStatus(statusOf(response)) || hasErrorCode(body)) throw body
  return body
}

/**
 * As `failWithBody`, with the request configuration and the HTTP status added to the failure, so
 * that the session-expiry interceptor can repeat the request.
 */
export const failWithRequest: ResponseRule = (response) => {
  const body = bodyOf(response)
  const statusCode = statusOf(response)
  if (isFailureStatus(statusCode) || hasErrorCode(body)) {
    const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {}
    throw { ...fields, config: (response as ServiceResponse).config, statusCode }
  }
  return body
}

/** Fails only on HTTP 400–599; `error_code` is not examined (static files, catalogs). */
export const failOnHttpStatusOnly: ResponseRule = (response) => {
  const body = bodyOf(response)
  if (isFailureStatus(statusOf(response))) throw body
  return body
}

const rules: Record<InstanceName | 'default', ResponseRule> = {
  orbsocial: failWithBody,
  miniProgram: failWithBody,
  socialmesh: failWithBody,
  gamemsg: failWithRequest,
  appAuth: failWithBody,
  default: failOnHttpStatusOnly,
}

export function createAdapter(name: InstanceName | 'default', ctx: AdapterContext): Adapter {
  const build = builders[name]
  return async (config) => send(build(config, ctx), config)
}

/** The `token` of the stored CURRENT_USER_INFO record, the last token fallback; nothing when broken. */
export function readStoredUserToken(): string | undefined {
  const record = storage.get<unknown>(envStorageKey(CURRENT_USER_INFO))
  if (record === null || typeof record !== 'object') return undefined
  const token = (record as { token?: unknown }).token
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** Installs the adapter of `name` on the instance and adds its response rule to the response chain. */
export function installAdapter(
  instance: ServiceInstance,
  name: InstanceName | 'default',
  ctx: AdapterContext,
): void {
  instance.adapter = createAdapter(name, ctx)
  instance.interceptors.response.use(rules[name])
}
