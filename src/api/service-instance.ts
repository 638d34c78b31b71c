// One HTTP client of the request manager: a base address, interceptor chains around an adapter,
// and the body encoding that sits between the request interceptors and the adapter.
import { http } from '@/platform/http'
import { findHeader, joinURL } from './http-helpers'
import type {
  Adapter,
  FailureHandler,
  Headers,
  RequestConfig,
  RequestFulfilled,
  ResponseFulfilled,
  ServiceResponse,
} from './types'

export const DEFAULT_TIMEOUT = 60000
export const CSRF_SETTINGS = { xsrfCookieName: 'csrfToken', xsrfHeaderName: 'x-csrf-token' } as const

const FORM_TYPE = 'application/x-www-form-urlencoded'
/** Methods whose `data` the platform sends as the query string: their records are never encoded. */
const QUERY_METHODS = new Set(['GET', 'HEAD', 'DELETE'])

interface Handler<F> {
  fulfilled?: F
  rejected?: FailureHandler
}

export class InterceptorChain<F> {
  readonly handlers: Array<Handler<F> | null> = []

  use(fulfilled?: F, rejected?: FailureHandler): number {
    this.handlers.push({ fulfilled, rejected })
    return this.handlers.length - 1
  }

  eject(id: number): void {
    if (this.handlers[id]) this.handlers[id] = null
  }

  list(): Handler<F>[] {
    return this.handlers.filter((h): h is Handler<F> => h !== null)
  }
}

export interface InstanceDefaults {
  baseURL: string
  timeout: number
  headers?: Headers
  xsrfCookieName: string
  xsrfHeaderName: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  if (typeof FormData !== 'undefined' && value instanceof FormData) return false
  if (typeof Blob !== 'undefined' && value instanceof Blob) return false
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return false
  return true
}

function formValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeForm(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(formValue(value))}`)
    .join('&')
}

/** A record body becomes JSON text (JSON or no content type) or key=value pairs (form type). */
export function encodeBody(config: RequestConfig): RequestConfig {
  const method = (config.method ?? 'GET').toUpperCase()
  if (QUERY_METHODS.has(method) || !isRecord(config.data)) return config
  const type = findHeader(config.headers, 'Content-Type')
  if (type === undefined || type === '' || type.toLowerCase().includes('application/json')) {
    return { ...config, data: JSON.stringify(config.data) }
  }
  if (type.toLowerCase().includes(FORM_TYPE)) return { ...config, data: encodeForm(config.data) }
  return config
}

/** An adapter that sends the request to the instance's own base address, untouched. */
export function plainAdapter(config: RequestConfig): Promise<ServiceResponse> {
  return http
    .request({
      url: joinURL(config.baseURL, config.url),
      method: (config.method ?? 'GET').toUpperCase(),
      header: { ...(config.headers ?? {}) },
      data: config.data,
      timeout: config.timeout,
    })
    .then((res) => ({ statusCode: res.statusCode, header: res.header, data: res.data, config }))
}

export class ServiceInstance {
  readonly defaults: InstanceDefaults
  readonly interceptors = {
    request: new InterceptorChain<RequestFulfilled>(),
    response: new InterceptorChain<ResponseFulfilled>(),
  }
  adapter: Adapter = plainAdapter

  constructor(defaults: Partial<InstanceDefaults> = {}) {
    this.defaults = {
      baseURL: defaults.baseURL ?? '',
      timeout: defaults.timeout ?? DEFAULT_TIMEOUT,
      headers: defaults.headers,
      xsrfCookieName: defaults.xsrfCookieName ?? CSRF_SETTINGS.xsrfCookieName,
      xsrfHeaderName: defaults.xsrfHeaderName ?? CSRF_SETTINGS.xsrfHeaderName,
    }
  }

  /** Runs the request interceptors (last added first), the body encoding, the adapter, then the
   * response interceptors in the order they were added. A failure skips to the next failure handler. */
  request<T = unknown>(config: RequestConfig): Promise<T> {
    const { defaults } = this
    const merged: RequestConfig = {
      baseURL: defaults.baseURL,
      timeout: defaults.timeout,
      xsrfCookieName: defaults.xsrfCookieName,
      xsrfHeaderName: defaults.xsrfHeaderName,
      ...config,
      // A copy, so that interceptors may write headers without touching the caller's record.
      headers: { ...(defaults.headers ?? {}), ...(config.headers ?? {}) },
    }
    let chain: Promise<unknown> = Promise.resolve(merged)
    for (const h of [...this.interceptors.request.list()].reverse()) {
      chain = chain.then(h.fulfilled as ((v: unknown) => unknown) | undefined, h.rejected ?? rethrow)
    }
    chain = chain.then((c) => this.adapter(encodeBody(c as RequestConfig)))
    for (const h of this.interceptors.response.list()) {
      chain = chain.then(h.fulfilled, h.rejected ?? rethrow)
    }
    return chain as Promise<T>
  }

  get<T = unknown>(url: string, config: RequestConfig = {}): Promise<T> {
    return this.request<T>({ ...config, url, method: 'GET' })
  }

  delete<T = unknown>(url: string, config: RequestConfig = {}): Promise<T> {
    return this.request<T>({ ...config, url, method: 'DELETE' })
  }

  post<T = unknown>(url: string, data?: unknown, config: RequestConfig = {}): Promise<T> {
    return this.request<T>({ ...config, url, data, method: 'POST' })
  }

  put<T = unknown>(url: string, data?: unknown, config: RequestConfig = {}): Promise<T> {
    return this.request<T>({ ...config, url, data, method: 'PUT' })
  }

  patch<T = unknown>(url: string, data?: unknown, config: RequestConfig = {}): Promise<T> {
    return this.request<T>({ ...config, url, data, method: 'PATCH' })
  }
}

function rethrow(failure: unknown): never {
  throw failure
}
