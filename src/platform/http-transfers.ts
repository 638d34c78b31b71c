// Uploads (multipart, with the share sent so far) and downloads (streamed, resumable by range) of
// the fetch facility, loaded with the first transfer.
import {
  DEFAULT_TIMEOUT,
  failure,
  keepTemporaryFile,
  withTimeout,
  type DownloadFailure,
  type DownloadOptions,
  type DownloadResult,
  type UploadOptions,
  type UploadResult,
} from './http'

export function uploadFile(fetchImpl: typeof fetch, options: UploadOptions): Promise<UploadResult> {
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

/** The start of a `Content-Range: bytes start-end/total` answer, or -1. */
function rangeStart(header: string | null): number {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header?.trim() ?? '')
  return match ? Number(match[1]) : -1
}

export async function downloadFile(
  fetchImpl: typeof fetch,
  options: DownloadOptions,
): Promise<DownloadResult> {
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
    keepTemporaryFile(tempFilePath, blob, options.url)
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
