/*
 * Downloads through `createFetchHttp` with fake fetches that answer real streamed responses, then
 * reads the stored bytes back by the temporary address. `streamed` queues its chunks at once, for
 * tests of progress, status and ranges. `trickle` spaces them with timers, so a fake clock can
 * test the idle limit. The resumed cases check when kept bytes are joined to the answer and when
 * they are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createFetchHttp,
  temporaryFile,
  temporarySource,
  type DownloadFailure,
  type DownloadProgress,
} from './http'

/**
 * Each string becomes one chunk, hence one read and one progress report. Headers go out just as
 * given, so a test decides whether a length is known.
 */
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
    // 4 of 8 bytes is 50%, 8 of 8 is 100%. The count meets the expected length, so no closing
    // report is added.
    expect(reports).toEqual([
      { progress: 50, totalBytesWritten: 4, totalBytesExpectedToWrite: 8 },
      { progress: 100, totalBytesWritten: 8, totalBytesExpectedToWrite: 8 },
    ])
    expect(result.statusCode).toBe(200)
    expect(await temporaryFile(result.tempFilePath)?.text()).toBe('abcdefgh')
    // A phone shell's installer hands the package on by the address it came from.
    expect(temporarySource(result.tempFilePath)).toBe('http://h/p.wgt')
  })

  it('ends at 100% when the answer gives no length', async () => {
    const http = createFetchHttp(vi.fn(async () => streamed(['abc', 'def'], {})))
    const reports: number[] = []
    await http.download({ url: 'http://h/p.wgt', onProgress: (p) => reports.push(p.progress) })
    // Without a length each of the two chunks reports 0; the closing report then gives 100.
    expect(reports).toEqual([0, 0, 100])
  })

  it('resolves a refused download with its status, and rejects a transport failure', async () => {
    const refused = createFetchHttp(vi.fn(async () => streamed(['nope'], {}, 404)))
    await expect(refused.download({ url: 'http://h/p.wgt' })).resolves.toMatchObject({ statusCode: 404 })
    const broken = createFetchHttp(vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    // No byte had arrived, so the failure carries no `partial` beside its message.
    await expect(broken.download({ url: 'http://h/p.wgt' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })
})

/** A body that sends one chunk after each of `gaps` (ms), then ends (or stalls for good). */
function trickle(gaps: number[], options: { stallAtEnd?: boolean; headers?: Record<string, string> } = {}) {
  // Picks both the gap to wait and the letter to send: 97 + 0 is "a", so two gaps give "ab".
  let sent = 0
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent === gaps.length) {
        // This promise never settles, so the stream neither sends nor closes, and the pending read
        // can be given up only through the abort.
        if (options.stallAtEnd) await new Promise(() => undefined)
        controller.close()
        return
      }
      // Under fake timers this wait passes only as the test advances the clock.
      await new Promise((resolve) => setTimeout(resolve, gaps[sent]))
      controller.enqueue(new TextEncoder().encode(String.fromCharCode(97 + sent)))
      sent++
    },
  })
  return new Response(body, { status: 200, headers: options.headers ?? {} })
}

describe('a slow download', () => {
  afterEach(() => vi.useRealTimers())

  it('goes on for as long as bytes keep arriving, past the time-out of a request', async () => {
    vi.useFakeTimers()
    const http = createFetchHttp(vi.fn(async () => trickle([15_000, 15_000, 15_000, 15_000, 15_000])))
    const done = http.download({ url: 'http://h/p.wgt', idleTimeout: 20_000 })
    // Five gaps of 15 s make 75 s in all, yet each chunk arms the 20 s limit afresh, so it is
    // never reached.
    await vi.advanceTimersByTimeAsync(75_000)
    expect(await temporaryFile((await done).tempFilePath)?.text()).toBe('abcde')
  })

  it('fails once no byte has come for the idle time, handing back what arrived', async () => {
    vi.useFakeTimers()
    const http = createFetchHttp(vi.fn(async () => trickle([1000, 1000], { stallAtEnd: true })))
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // occurs, and `done` resolves to the failure itself.
    const done = http
      .download({ url: 'http://h/p.wgt', idleTimeout: 20_000 })
      .catch((err: DownloadFailure) => err)
    // Chunks arrive at 1,000 and 2,000 ms, and the last one arms the limit for 22,000 ms, which
    // the final 1 ms reaches.
    await vi.advanceTimersByTimeAsync(21_999)
    await vi.advanceTimersByTimeAsync(1)
    const failure = (await done) as DownloadFailure
    expect(failure.errMsg).toBe('request:fail timeout')
    expect(await failure.partial?.text()).toBe('ab')
  })
})

describe('a resumed download', () => {
  const kept = new Blob(['abcd'])

  it('asks for the rest with a range and puts the file together', async () => {
    const fetchImpl = vi.fn(async () =>
      streamed(['efgh'], { 'Content-Range': 'bytes 4-7/8', 'Content-Length': '4' }, 206),
    )
    const reports: DownloadProgress[] = []
    const result = await createFetchHttp(fetchImpl).download({
      url: 'http://h/p.wgt',
      resumeFrom: kept,
      onProgress: (p) => reports.push(p),
    })
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://h/p.wgt',
      expect.objectContaining({ headers: { Range: 'bytes=4-' } }),
    )
    expect(result.statusCode).toBe(206)
    expect(await temporaryFile(result.tempFilePath)?.text()).toBe('abcdefgh')
    // The answer's length covers only the rest: 4 kept + 4 sent makes 8 expected, and the single
    // chunk completes it.
    expect(reports).toEqual([{ progress: 100, totalBytesWritten: 8, totalBytesExpectedToWrite: 8 }])
  })

  // The kept blob ends at byte 4. A 200, or a 206 starting at 2, does not continue it, so the kept
  // bytes are dropped; joining them would give "abcdabcdefgh" or "abcdcdefgh".
  it.each([
    ['ignores the range', 200, { 'Content-Length': '8' }, 'abcdefgh'],
    ['goes on from elsewhere', 206, { 'Content-Range': 'bytes 2-7/8' }, 'cdefgh'],
  ])('starts the file again when the answer %s', async (_name, status, headers, body) => {
    const http = createFetchHttp(vi.fn(async () => streamed([body], headers, status)))
    const result = await http.download({ url: 'http://h/p.wgt', resumeFrom: kept })
    expect(await temporaryFile(result.tempFilePath)?.text()).toBe(body)
  })
})
