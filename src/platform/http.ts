// HTTP over fetch with the phone kit's shape: a request resolves with status, headers and the parsed
// body for every HTTP status, and rejects only for transport failures and time-outs, with a failure
// record whose `errMsg` says what went wrong.
import { loadOnce } from './page-settled'

export type QueryValue = string | number | boolean | null | undefined
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  /** GET/DELETE/HEAD: sent as the query string. Otherwise: text as it is, FormData as multipart, else JSON. */
  data?: unknown
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

export interface HttpFailure {
  errMsg: string
  timeout?: boolean
}

export interface UploadOptions {
  url: string
  /** A temporary file address from the media module (blob: URL) or any fetchable address. */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /** Reports the share of the body sent so far, 0 … 100. */
  onProgress?: (percent: number) => void
}

export interface UploadResult {
  statusCode: number
  /** The answer as text, as the phone kit hands it over. */
  data: string
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  timeout?: number
  /** When set, the download fails only once no byte has arrived for this long (`timeout` is not used). */
  idleTimeout?: number
  /** The first bytes of the file, kept from an earlier attempt: only the rest is asked for (a range
   * request); an answer that ignores the range starts the file again. */
  resumeFrom?: Blob
  onProgress?: (p: DownloadProgress) => void
  /** Each part of the body as it arrives, with where it starts in the file. */
  onChunk?: (chunk: Uint8Array, at: number) => void
}

export interface DownloadResult {
  /** 206 when a resumed download got the rest of the file. */
  statusCode: number
  /** A temporary file address (blob: URL) holding the bytes (the whole file when resumed). */
  tempFilePath: string
  bytes: Uint8Array
}

/** A failed download: the bytes that arrived before it (with those it resumed from). */
export interface DownloadFailure extends HttpFailure {
  partial?: Blob
}

export interface HttpFacility {
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
  upload(options: UploadOptions): Promise<UploadResult>
  download(options: DownloadOptions): Promise<DownloadResult>
}

export const DEFAULT_TIMEOUT = 60000

// Downloaded files by their temporary address, so that reading one back needs no fetch of a blob:
// address (which a strict content policy may refuse).
const temporaryFiles = new Map<string, Blob>()
const temporarySources = new Map<string, string>()

/** The bytes of a file this module downloaded, by its temporary address. */
export function temporaryFile(path: string): Blob | undefined {
  return temporaryFiles.get(path)
}

/** The address a temporary file was downloaded from (a phone shell hands that on to its installer). */
export function temporarySource(path: string): string | undefined {
  return temporarySources.get(path)
}

export function keepTemporaryFile(path: string, blob: Blob, source: string): void {
  temporaryFiles.set(path, blob)
  temporarySources.set(path, source)
}

// Uploads and downloads are no part of the first screen: their code loads with the first of them.
// A load that fails is a failed transfer, told as any other.
const loadTransfers = loadOnce(() => import('./http-transfers'))
const transfers = () =>
  loadTransfers().catch((err: unknown) => {
    throw failure(err, false)
  })

const QUERY_METHODS = new Set(['GET', 'DELETE', 'HEAD'])

export function buildQuery(params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function appendQuery(url: string, params: Record<string, unknown>): string {
  const query = buildQuery(params)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function failure(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout', timeout: true }
  const message = err instanceof Error ? err.message : String(err)
  return { errMsg: `request:fail ${message}` }
}

export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch (err) {
    throw failure(err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpFacility {
  return {
    request<T>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
      const method = (options.method ?? 'GET').toUpperCase()
      const headers: Record<string, string> = { ...(options.header ?? {}) }
      let url = options.url
      let body: BodyInit | undefined
      const data = options.data
      if (QUERY_METHODS.has(method)) {
        if (data && typeof data === 'object') url = appendQuery(url, data as Record<string, unknown>)
      } else if (data !== undefined && data !== null) {
        if (typeof data === 'string' || data instanceof FormData || data instanceof Blob) body = data
        else body = JSON.stringify(data)
      }
      if (body instanceof FormData) {
        // The browser writes the multipart boundary itself.
        for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key]
      }
      return withTimeout(options.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const res = await fetchImpl(url, { method, headers, body, signal })
        const text = await res.text()
        return { statusCode: res.status, header: headersToRecord(res.headers), data: parseBody(text) as T }
      })
    },

    upload(options: UploadOptions): Promise<UploadResult> {
      return transfers().then((mod) => mod.uploadFile(fetchImpl, options))
    },

    download(options: DownloadOptions): Promise<DownloadResult> {
      return transfers().then((mod) => mod.downloadFile(fetchImpl, options))
    },
  }
}

let current: HttpFacility | null = null

function impl(): HttpFacility {
  if (!current) current = createFetchHttp()
  return current
}

export const http: HttpFacility = {
  request: (options) => impl().request(options),
  upload: (options) => impl().upload(options),
  download: (options) => impl().download(options),
}

export function setHttp(facility: HttpFacility): void {
  current = facility
}
