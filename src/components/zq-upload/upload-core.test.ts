/*
 * Exercises the upload rules with plain data and a fake request, so nothing is drawn or sent. The
 * first tables check the pure helpers that turn one outcome into an item, limit a pick and reorder
 * a list. The batch and retry tests go through a harness holding the shared list: an upload or
 * retry marks items as uploading, calls the request, then writes outcomes back by path. Several
 * tests hold the request open to inspect or alter the list midway.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUploader, moveItem, outcomeToItem, pickLimit } from './upload-core'
import { answered, done, file, pickOf, refused } from './test-helpers'
import type { UploadFileItem, UploadOutcome, UploadRequest } from './types'

describe('an upload answer as an item', () => {
  // The undefined row covers a request that returns fewer outcomes than files, since the uploader
  // reads outcomes by file index.
  it.each([
    [
      'a stored picture',
      answered({ url: 'http://f/a.png', md5: 'abc', picSize: [3, 4] }),
      { status: 'success', id: 'abc', fileData: { url: 'http://f/a.png', md5: 'abc', picSize: [3, 4] } },
    ],
    [
      'an answer without md5 is known by its url',
      answered({ url: 'http://f/b.png' }),
      { status: 'success', id: 'http://f/b.png' },
    ],
    // A picture the store did not name is not stored: a failure the player can send again.
    ['an answer that is no JSON', answered('<html>oops</html>'), { status: 'error', fileData: {} }],
    ['an empty answer', answered(''), { status: 'error', fileData: {} }],
    ['a JSON list', answered('[1]'), { status: 'error', fileData: {} }],
    ['a JSON record without url', answered({ md5: 'abc' }), { status: 'error' }],
    ['an answer whose url is no text', answered({ url: 7 }), { status: 'error' }],
    ['a 500 answer', answered({ message: 'boom' }, 500), { status: 'error' }],
    ['a 413 error page', answered('<h1>too large</h1>', 413), { status: 'error', fileData: {} }],
    ['a transfer that failed', refused(), { status: 'error', fileData: {} }],
    ['no outcome at all', undefined, { status: 'error' }],
  ])('%s', (_name, outcome, expected) => {
    // A partial match, so a row names just the fields it cares about; the record without url, for
    // example, still carries its parsed md5 in `fileData`.
    expect(outcomeToItem(file('p'), outcome)).toMatchObject({ tempFilePath: 'p', ...expected })
  })
})

describe('the shared list', () => {
  it('opens the picker for what is left of the count', () => {
    expect(pickLimit(9, 7)).toBe(2)
    expect(pickLimit(9, 9)).toBe(0)
    // 9 - 12 gives -3, which is clamped to 0.
    expect(pickLimit(9, 12)).toBe(0)
  })

  // The target index applies after the item is taken out: moving 0 to 2 leaves b, c and inserts a
  // at 2. A target of 9 is clamped to the remaining length, 2, and so gives the same order.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 9, ['b', 'c', 'a']],
  ])('moves item %i to place %i', (from, to, order) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(order)
  })
})

/**
 * Holds the list in a closure that the uploader reads and replaces through its dependencies. `set`
 * changes it from outside, as a screen might during an upload. `afterRender` resolves at once, so
 * no real rendering is awaited.
 */
function harness(request: UploadRequest, initial: UploadFileItem[] = []) {
  let list = initial
  const changes: UploadFileItem[][] = []
  const successes: UploadFileItem[][] = []
  const uploader = createUploader({
    getList: () => list,
    setList: (next) => (list = next),
    request: () => request,
    afterRender: () => Promise.resolve(),
    onChange: (next) => changes.push(next),
    onSuccess: (items) => successes.push(items),
  })
  // `list` is returned as a function because the variable is reassigned; a plain value would stay
  // the initial array.
  return { uploader, list: () => list, set: (next: UploadFileItem[]) => (list = next), changes, successes }
}

const statuses = (list: UploadFileItem[]) => list.map((item) => `${item.tempFilePath}:${item.status}`)

describe('a batch', () => {
  it('shows every new file as uploading, then settles each in picked order', async () => {
    let release: (outcomes: UploadOutcome[]) => void = () => {}
    const h = harness(() => new Promise((resolve) => (release = resolve)), [done('old')])
    const running = h.uploader.upload(pickOf('a', 'b', 'c'))
    // One microtask is enough: `upload` queued its continuation first, so by now it has called the
    // request and `release` is the real resolver. Before that, `release` does nothing and
    // `running` would never settle.
    await Promise.resolve()
    expect(statuses(h.list())).toEqual(['old:success', 'a:uploading', 'b:uploading', 'c:uploading'])
    // Until an answer arrives, the path serves as id.
    expect(h.list()[1].id).toBe('a')
    release([
      answered({ url: 'http://f/a', md5: 'ma' }),
      refused(),
      answered({ url: 'http://f/c', md5: 'mc' }),
    ])
    await running
    expect(statuses(h.list())).toEqual(['old:success', 'a:success', 'b:error', 'c:success'])
    // The success callback receives the whole batch, including the failed b.
    expect(h.successes[0].map((item) => item.tempFilePath)).toEqual(['a', 'b', 'c'])
    // One change after the items appear and one after they settle.
    expect(h.changes).toHaveLength(2)
  })

  it('leaves the list as before the pick when the request fails as a whole', async () => {
    const h = harness(() => Promise.reject(new Error('获取上传凭证失败')), [done('old')])
    await h.uploader.upload(pickOf('a', 'b'))
    expect(statuses(h.list())).toEqual(['old:success'])
    // The callback still runs after a total failure, with an empty batch.
    expect(h.successes).toEqual([[]])
  })

  it('keeps two items with the same md5 apart by their paths', async () => {
    const same = answered({ url: 'http://f/x', md5: 'same' })
    const h = harness(async () => [same, same])
    await h.uploader.upload(pickOf('a', 'b'))
    expect(h.list().map((item) => [item.tempFilePath, item.id])).toEqual([
      ['a', 'same'],
      ['b', 'same'],
    ])
  })

  it('writes results into the list as it stands: a removal meanwhile stays, an addition stays', async () => {
    let release: (outcomes: UploadOutcome[]) => void = () => {}
    const h = harness(() => new Promise((resolve) => (release = resolve)))
    const running = h.uploader.upload(pickOf('a', 'b'))
    await Promise.resolve()
    // Drops a and adds an item unknown to the batch while both uploads are pending. Settling walks
    // this current list, so a's result finds no place and the late item passes through untouched.
    h.set([...h.list().filter((item) => item.tempFilePath !== 'a'), done('late')])
    release([answered({ url: 'http://f/a' }), answered({ url: 'http://f/b' })])
    await running
    expect(statuses(h.list())).toEqual(['b:success', 'late:success'])
  })

  it('reports each file’s progress on its own item', async () => {
    let release: (outcomes: UploadOutcome[]) => void = () => {}
    let progress: ((index: number, percent: number) => void) | undefined
    const h = harness((_pick, _list, hooks) => {
      progress = hooks?.onProgress
      return new Promise((resolve) => (release = resolve))
    })
    const running = h.uploader.upload(pickOf('a', 'b'))
    await Promise.resolve()
    // Index 1 maps to path b, so a keeps its initial 0. This must precede `release`, because
    // progress is ignored once an item is no longer uploading.
    progress?.(1, 40)
    expect(h.list().map((item) => item.progress)).toEqual([0, 40])
    release([answered({ url: 'u' }), answered({ url: 'v' })])
    await running
  })
})

describe('a new try', () => {
  it('sends a failed picture alone again and settles it where it stands', async () => {
    const request = vi.fn<UploadRequest>(async () => [answered({ url: 'http://f/b', md5: 'mb' })])
    const failed = { ...file('b'), status: 'error' as const, fileData: {} }
    const h = harness(request, [done('a'), failed, done('c')])
    await h.uploader.retry(failed)
    expect(request.mock.calls[0][0].tempFiles.map((f) => f.tempFilePath)).toEqual(['b'])
    expect(statuses(h.list())).toEqual(['a:success', 'b:success', 'c:success'])
    // The md5 replaces the path that served as id during the retry.
    expect(h.list()[1].id).toBe('mb')
  })

  // Unlike a first upload, which drops its items when the request rejects, a retry keeps the item
  // and marks it failed, so it can be tried again.
  it('keeps the picture, failed, when the whole request fails again', async () => {
    const failed = { ...file('b'), status: 'error' as const, fileData: {} }
    const h = harness(() => Promise.reject(new Error('offline')), [failed])
    await h.uploader.retry(failed)
    expect(statuses(h.list())).toEqual(['b:error'])
  })

  // The status check comes before any list change or request.
  it('does nothing for a picture that did not fail', async () => {
    const request = vi.fn<UploadRequest>()
    await harness(request, [done('a')]).uploader.retry(done('a'))
    expect(request).not.toHaveBeenCalled()
  })
})
