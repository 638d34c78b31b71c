/*
 * Uploads through `createFetchHttp` by both routes: XMLHttpRequest when progress is asked for,
 * plain fetch otherwise. Either way the file is first fetched from its own address, so the fake
 * fetch must answer that call too. The last suite replaces the transfer module with one whose
 * first load throws, to check that a failed load is reported and then tried again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from './http'

/** A stand-in for XMLHttpRequest that reports two progress steps and answers 201. */
class FakeXhr {
  static sent: FakeXhr[] = []
  headers: Record<string, string> = {}
  url = ''
  status = 0
  responseText = ''
  body: FormData | null = null
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  open(_method: string, url: string) {
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  abort() {
    this.onabort?.()
  }
  /**
   * The whole exchange runs inside this call, so the handlers must be set before it. Status and
   * text are filled in before `onload`, which reads them.
   */
  send(body: FormData) {
    this.body = body
    FakeXhr.sent.push(this)
    this.upload.onprogress?.({ lengthComputable: true, loaded: 30, total: 120 } as ProgressEvent)
    this.upload.onprogress?.({ lengthComputable: true, loaded: 120, total: 120 } as ProgressEvent)
    this.status = 201
    this.responseText = '{"url":"u"}'
    this.onload?.()
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The list is static and outlives a test; without this reset, the first entry could be an
  // earlier test's request.
  FakeXhr.sent = []
})

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const blobFetch = vi.fn(
  async () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })),
)

describe('upload', () => {
  it('reports the share sent, carries the form fields and the origin header as X-Origin', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const seen: number[] = []
    const result = await createFetchHttp(blobFetch).upload({
      url: 'http://files/upload',
      filePath: 'blob:x',
      name: 'fpfile',
      formData: { Authorization: 'up' },
      header: { origin: 'http://app', 'Content-Type': 'multipart/form-data' },
      onProgress: (percent) => seen.push(percent),
    })
    // 30 of 120 bytes is 25%, then 120 of 120 is 100%.
    expect(seen).toEqual([25, 100])
    expect(result).toEqual({ statusCode: 201, data: '{"url":"u"}' })
    const [xhr] = FakeXhr.sent
    expect(xhr.url).toBe('http://files/upload')
    // The caller's Content-Type is dropped, because the multipart type needs the boundary that the
    // browser writes itself.
    expect(xhr.headers).toEqual({ 'X-Origin': 'http://app' })
    expect(xhr.body?.get('Authorization')).toBe('up')
    expect((xhr.body?.get('fpfile') as Blob).size).toBe(3)
  })

  it('sends through fetch when no progress is asked for, with the same fields', async () => {
    const calls: RequestInit[] = []
    const fetchImpl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Two calls arrive here: the read of the file, answered at once, and the POST. Only the POST
      // is recorded, so `calls[0]` is the upload.
      if (String(input).startsWith('blob:'))
        return new Response(new Blob([new Uint8Array([1])], { type: 'image/jpeg' }))
      calls.push(init ?? {})
      return new Response('{"ok":1}', { status: 500 })
    })
    const result = await createFetchHttp(fetchImpl as typeof fetch).upload({
      url: 'http://files/upload',
      filePath: 'blob:y',
      name: 'fpfile',
      header: { Origin: 'http://app' },
    })
    // An error status still resolves, leaving the caller to judge it.
    expect(result).toEqual({ statusCode: 500, data: '{"ok":1}' })
    expect(calls[0].headers).toEqual({ 'X-Origin': 'http://app' })
    expect(((calls[0].body as FormData).get('fpfile') as Blob).size).toBe(1)
  })
})

describe('transfer code that does not load', () => {
  afterEach(() => {
    vi.doUnmock('./http-transfers')
    vi.resetModules()
  })

  it.each(['upload', 'download'] as const)(
    'fails the %s as a transport failure, and loads again for the next one',
    async (kind) => {
      // Forgets modules loaded earlier, so the import of `./http` below starts afresh and meets
      // the mock.
      vi.resetModules()
      let loads = 0
      vi.doMock('./http-transfers', () => {
        loads += 1
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
        return {
          uploadFile: async () => ({ statusCode: 200, data: 'ok' }),
          downloadFile: async () => ({ statusCode: 200, tempFilePath: 'blob:z', bytes: new Uint8Array() }),
        }
      })
      // `doMock` affects only imports made after it, so this one has to be dynamic.
      const { createFetchHttp: fresh } = await import('./http')
      const http = fresh(blobFetch)
      const send = () =>
        kind === 'upload'
          ? http.upload({ url: 'http://files/upload', filePath: 'blob:x', name: 'f' })
          : http.download({ url: 'http://h/p.wgt' })
      // Only the prefix is checked, as the rest of the message depends on how the load failed.
      await expect(send()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
      await expect(send()).resolves.toMatchObject({ statusCode: 200 })
    },
  )
})
