/*
 * Drives a topic feed through its first page, further pages, failures and retries, with the
 * request mocked. Each test queues the answers in the order the feed will use them, then calls
 * `initialize`, `loadMore` or `retry`. What counts is the list of cursors sent, the posts kept and
 * the flags that tell an ended feed from a failed one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { DEFAULT_AID } from '@/shared/config'
import { fetchTopicFeed } from '@/api/feeds'
import type { FeedBody } from '@/api/posts'
import type { PostRecord } from '@/api/post-types'
import { useTopicFeed } from './use-topic-feed'

// `vi.mock` is hoisted above the imports, so the factory loads its helper with its own `import()`.
vi.mock('@/api/feeds', async (real) => (await import('@/test-support/fakes/feeds')).withFakeRequests(real))
const fetchPage = vi.mocked(fetchTopicFeed)

/**
 * Runs on through the whole file without a reset, so two pages share a post only when a test puts
 * one there itself.
 */
let nextId = 0
/** `count` posts, newest first, the last one posted at `oldest`. */
const page = (count: number, oldest = 1000): PostRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    msg_id: `t${++nextId}`,
    user_info: { uid: 'u', name: 'U' },
    created_time: String(oldest + count - 1 - i),
  }))
const ok = (items: unknown): FeedBody => ({ status: 200, data: { data: items as PostRecord[] } })
/**
 * The cursor of each request in order; `undefined` stands for a request for the first page.
 */
const cursors = () => fetchPage.mock.calls.map(([, args]) => args.lastTime)

/**
 * The scope gives the composable an owner outside a component. `run` is typed as possibly
 * undefined, hence the `!`.
 */
const feed = (kind: 'hot' | 'latest' | 'photos' = 'latest') => effectScope().run(() => useTopicFeed(kind))!

beforeEach(() => {
  setActivePinia(createPinia())
  // Also drops queued answers a test left unused, which would otherwise be served to the next one.
  fetchPage.mockReset()
})

describe('a topic feed pages by time', () => {
  it('asks the first page without a cursor, the next with the last post’s time, never a page number', async () => {
    // `page(20, 500)` runs from time 519 down to 500, so the next cursor is 500, sent as a number
    // although the post holds text. The second page has 3 posts of 20, and that short page ends
    // the feed.
    fetchPage.mockResolvedValueOnce(ok(page(20, 500))).mockResolvedValueOnce(ok(page(3, 100)))
    const f = feed('hot')
    await f.initialize('攻略')
    await f.loadMore()
    expect(fetchPage.mock.calls).toEqual([
      ['hot', { uid: DEFAULT_AID, category: '攻略', num: 20, lastTime: undefined }],
      ['hot', { uid: DEFAULT_AID, category: '攻略', num: 20, lastTime: 500 }],
    ])
    expect(f.posts.value).toHaveLength(23)
    expect(f.cursor.value).toBe(100)
    expect(f.hasNextPage.value).toBe(false)
  })

  // The columns after the answer are the cursors sent, `hasNextPage` and the number of posts. When
  // the last time is 500 again the cursor cannot move on, so the feed ends, yet the 20 new posts
  // stay: 20 + 20 = 40.
  it.each([
    ['an empty page ends the feed', () => ok([]), [undefined, 500], false, 20],
    [
      'a page whose last post has the same time does not loop',
      () => ok(page(20, 500)),
      [undefined, 500],
      false,
      40,
    ],
    // A refusal is a failure, not an end: the list offers its retry.
    ['a refused page keeps the posts and waits', () => ({ status: 500 }), [undefined, 500], true, 20],
  ])('%s', async (_name, second, asked, more, shown) => {
    fetchPage.mockResolvedValueOnce(ok(page(20, 500))).mockResolvedValueOnce(second())
    const f = feed()
    await f.initialize('日常')
    await f.loadMore()
    // This extra call shows that the feed has stopped asking: in each case the cursors still end
    // at the single 500.
    await f.loadMore()
    expect(cursors()).toEqual(asked)
    expect(f.hasNextPage.value).toBe(more)
    expect(f.posts.value).toHaveLength(shown)
  })

  it('a post the feed already holds is not listed twice', async () => {
    const first = page(20, 500)
    fetchPage.mockResolvedValueOnce(ok(first)).mockResolvedValueOnce(ok([first[19], ...page(2, 300)]))
    const f = feed()
    await f.initialize('日常')
    await f.loadMore()
    expect(new Set(f.posts.value.map((p) => p.msg_id)).size).toBe(22)
  })

  it('a failed next page is one request: it keeps the posts and waits for the retry, which asks the same cursor', async () => {
    fetchPage
      .mockResolvedValueOnce(ok(page(20, 500)))
      .mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
      .mockResolvedValueOnce(ok(page(20, 400)))
    const f = feed()
    await f.initialize('日常')
    await f.loadMore()
    expect([f.posts.value.length, f.hasNextPage.value, f.isError.value]).toEqual([20, true, true])
    // Nearing the end again (the list still shows its end) sends nothing.
    await f.loadMore()
    await f.loadMore()
    expect(cursors()).toEqual([undefined, 500])
    // Only `retry` gets past the failure. It repeats cursor 500 because the failed page never
    // moved it, and takes the third queued answer.
    await f.retry()
    expect(cursors()).toEqual([undefined, 500, 500])
    expect([f.posts.value.length, f.isError.value]).toEqual([40, false])
  })

  it('a failed first page shows nothing, stops, and its retry starts again', async () => {
    fetchPage.mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce(ok(page(2)))
    const f = feed()
    await f.initialize('日常')
    expect([f.posts.value.length, f.isError.value]).toEqual([0, true])
    // After a failed first page `loadMore` sends nothing, so the call count stays at 1 and the
    // second answer is left for `retry`.
    await f.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    await f.retry()
    expect(cursors()).toEqual([undefined, undefined])
    expect([f.posts.value.length, f.isError.value]).toEqual([2, false])
  })

  it('an unnamed topic asks for nothing and shows its empty list', async () => {
    const f = feed()
    // Two spaces are not an empty string; the feed's `ready` check trims the name before
    // comparing, so the request is held back.
    await f.initialize('  ')
    await f.loadMore()
    expect(fetchPage).not.toHaveBeenCalled()
    expect([f.posts.value, f.hasNextPage.value, f.isError.value]).toEqual([[], false, false])
  })

  // One reading for every feed: a missing list is an empty page, anything else that is not a list fails.
  it.each([
    ['photos', { status: 200, data: { data: { images: [] } } }, 'failed'],
    ['latest', { status: 200, data: {} }, 'ended'],
    ['photos', { status: 200, data: { data: null } }, 'ended'],
  ] as const)('the %s feed reads %j as %s', async (kind, body, state) => {
    fetchPage.mockResolvedValueOnce(body as FeedBody)
    const f = feed(kind)
    await f.initialize('摄影')
    // The list is empty in all three cases, so only `state` tells a failure from an end.
    expect(f.posts.value).toHaveLength(0)
    expect(f.state.value).toBe(state)
  })
})
