/*
 * Runs downloads against a fake fetch that answers from an in-memory stream. Each chunk given to
 * streamed becomes one read in the download loop and so one progress report, which makes the
 * expected reports countable. Finished bytes are kept under a temporary address, from which
 * temporaryFile reads them back.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFetchHttp, temporaryFile, type DownloadProgress } from './http'

function streamed(chunks: string[], headers: Record<string, string>, status = 200): Response {
  const encoder = new TextEncoder()
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk))
      controller.close()
    },
  })
  return new Response(body, { status, headers })
}

describe('http download', () => {
  it('reports progress from the streamed body and keeps the bytes under the temporary address', async () => {
    const http = createFetchHttp(vi.fn(async () => streamed(['abcd', 'efgh'], { 'Content-Length': '8' })))
    const reports: DownloadProgress[] = []
    const result = await http.download({ url: 'http://h/p.wgt', onProgress: (p) => reports.push(p) })
    // 4 of 8 bytes gives 50 and 8 of 8 gives 100. The total matches the announced length, so no
    // closing report is added.
    expect(reports).toEqual([
      { progress: 50, totalBytesWritten: 4, totalBytesExpectedToWrite: 8 },
      { progress: 100, totalBytesWritten: 8, totalBytesExpectedToWrite: 8 },
    ])
    expect(result.statusCode).toBe(200)
    expect(await temporaryFile(result.tempFilePath)?.text()).toBe('abcdefgh')
  })

  it('ends at 100% when the answer gives no length', async () => {
    const http = createFetchHttp(vi.fn(async () => streamed(['abc', 'def'], {})))
    const reports: number[] = []
    await http.download({ url: 'http://h/p.wgt', onProgress: (p) => reports.push(p.progress) })
    // Without a length the expected size is 0, so both chunks report 0 and a closing report
    // supplies the 100.
    expect(reports).toEqual([0, 0, 100])
  })

  it('resolves a refused download with its status, and rejects a transport failure', async () => {
    const refused = createFetchHttp(vi.fn(async () => streamed(['nope'], {}, 404)))
    // An HTTP error status is still an answer; only a fetch that rejects makes the download
    // reject, with a plain errMsg record instead of an Error.
    await expect(refused.download({ url: 'http://h/p.wgt' })).resolves.toMatchObject({ statusCode: 404 })
    const broken = createFetchHttp(vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(broken.download({ url: 'http://h/p.wgt' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })
})
