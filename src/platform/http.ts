// HTTP over fetch with the phone kit's shape: a request resolves with status, headers and the parsed
// body for every HTTP status, and rejects only for transport failures and time-outs, with a failure
// record whose `errMsg` says what went wrong.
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

function failure(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout', timeout: true }
  const message = err instanceof Error ? err.message : String(err)
  return { errMsg: `request:fail ${message}` }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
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

/** The upload's own headers: browsers own Origin, so the kit's "origin" header travels as X-Origin. */
function uploadHeaders(header: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [key, value] of Object.entries(header ?? {})) {
    if (key.toLowerCase() === 'origin') headers['X-Origin'] = value
    else if (key.toLowerCase() !== 'content-type') headers[key] = value
  }
  return headers
}

// Only XMLHttpRequest reports how much of a body has been sent; fetch cannot.
function sendWithProgress(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  signal: AbortSignal,
  onProgress: (percent: number) => void,
): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0)
        onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('network error'))
    xhr.onabort = () => reject(new Error('aborted'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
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
      return withTimeout(options.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const file = await (await fetchImpl(options.filePath, { signal })).blob()
        const form = new FormData()
        for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
        form.append(options.name, file, 'upload' + extensionOf(file.type))
        const headers = uploadHeaders(options.header)
        if (options.onProgress && typeof XMLHttpRequest !== 'undefined')
          return sendWithProgress(options.url, headers, form, signal, options.onProgress)
        const res = await fetchImpl(options.url, { method: 'POST', headers, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },

    download(options: DownloadOptions): Promise<DownloadResult> {
      return downloadFile(fetchImpl, options)
    },
  }
}

/** The start of a `Content-Range: bytes start-end/total` answer, or -1. */
function rangeStart(header: string | null): number {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header?.trim() ?? '')
  return match ? Number(match[1]) : -1
}

async function downloadFile(fetchImpl: typeof fetch, options: DownloadOptions): Promise<DownloadResult> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const idle = options.idleTimeout
  // Without an idle limit the whole download has one time-out, as every request.
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(
      () => {
        timedOut = true
        controller.abort()
      },
      idle ?? options.timeout ?? DEFAULT_TIMEOUT,
    )
  }
  let kept: Blob | undefined = options.resumeFrom?.size ? options.resumeFrom : undefined
  const chunks: Uint8Array[] = []
  let received = 0
  const soFar = () => new Blob([...(kept ? [kept] : []), ...chunks.map((c) => c.slice())])
  arm()
  try {
    const headers: Record<string, string> = kept ? { Range: `bytes=${kept.size}-` } : {}
    const res = await fetchImpl(options.url, { signal: controller.signal, headers })
    // Only a 206 that goes on where the kept bytes end continues them; anything else is the file
    // from its start (or a refusal).
    if (kept && !(res.status === 206 && rangeStart(res.headers.get('content-range')) === kept.size)) {
      kept = undefined
    }
    const offset = kept?.size ?? 0
    const length = Number(res.headers.get('content-length') ?? 0)
    const expected = length > 0 ? offset + length : 0
    if (res.body) {
      const reader = res.body.getReader()
      // A body that stalls is given up on the idle limit even where the stream does not end by itself.
      const aborted = new Promise<never>((_resolve, reject) => {
        controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
      })
      aborted.catch(() => undefined)
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), aborted]).catch((err: unknown) => {
          void reader.cancel().catch(() => undefined)
          throw err
        })
        if (done) break
        if (idle !== undefined) arm()
        chunks.push(value)
        options.onChunk?.(value, offset + received)
        received += value.byteLength
        const written = offset + received
        options.onProgress?.({
          progress: expected > 0 ? Math.min(100, Math.round((written / expected) * 100)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: expected,
        })
      }
    }
    const written = offset + received
    // Without a usable length (an encoded answer) the bar would never move: the end is 100%.
    if (res.body && (expected <= 0 || written !== expected)) {
      options.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: written })
    }
    const blob = soFar()
    const bytes = new Uint8Array(await blob.arrayBuffer())
    const tempFilePath = URL.createObjectURL(blob)
    temporaryFiles.set(tempFilePath, blob)
    temporarySources.set(tempFilePath, options.url)
    return { statusCode: res.status, tempFilePath, bytes }
  } catch (err) {
    const failed: DownloadFailure = failure(err, timedOut)
    const partial = soFar()
    if (partial.size > 0) failed.partial = partial
    throw failed
  } finally {
    clearTimeout(timer)
  }
}

function extensionOf(type: string): string {
  if (type === 'image/png') return '.png'
  if (type === 'image/gif') return '.gif'
  if (type === 'image/webp') return '.webp'
  return '.jpg'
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
