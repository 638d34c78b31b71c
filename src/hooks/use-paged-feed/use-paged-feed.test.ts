/*
 * Drives `usePagedFeed` against a mocked request whose answers are queued in the order the feed
 * will ask for them, so a case queues an answer before the call that consumes it. The first group
 * runs each case under both ways of paging, with sizes taken from the settings; the second pins
 * down single options. The cases check the asks sent, the posts held and the state left behind.
 * Where timing matters, `pending` holds an answer back so that other calls can be made while the
 * request is on its way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { emitGlobal } from '@/shared/events'
import type { PostRecord } from '@/api/post-types'
import { usePagedFeed, type PageAsk, type PagedFeedOptions } from '.'

/**
 * Shared by all cases and not reset, so two calls of `posts` give different ids; a case that wants
 * repeats has to reuse the posts themselves.
 */
let nextId = 0
/**
 * Falls by one for each post (the first gets 9999), so a later page ends at an earlier time and
 * the time cursor moves on. With equal times a feed paged by time would end early.
 */
let clock = 10_000
/** `count` posts, newest first. */
const posts = (count: number): PostRecord[] =>
  Array.from({ length: count }, () => ({
    msg_id: `p${++nextId}`,
    user_info: { uid: 'u', name: 'U' },
    created_time: --clock,
    liked: 0,
    like_num: 1,
  }))
const ok = (items: PostRecord[]) => ({ status: 200, data: { data: items } })

const request = vi.fn<(ask: PageAsk) => Promise<unknown>>()

/** A request that answers when told to. */
function pending() {
  let answer: (body: unknown) => void = () => {}
  let fail: (err: unknown) => void = () => {}
  request.mockReturnValueOnce(
    new Promise((resolve, reject) => {
      // The promise runs this function at once, so both variables hold the real callbacks before
      // `pending` returns.
      answer = resolve
      fail = reject
    }),
  )
  return { answer, fail: (err: unknown) => fail(err) }
}

// What every feed shares, under both ways of paging: page numbers (Home's sizes) and a time cursor.
const SETTINGS = [
  ['page numbers', { paging: 'page', pageSize: { first: 4, next: 2 } }],
  ['a time cursor', { paging: 'time', pageSize: 3 }],
] as const
type Settings = (typeof SETTINGS)[number][1]
/**
 * The size of page 1: 4 for page numbers, 3 for the time cursor.
 */
const first = (s: Settings) => (typeof s.pageSize === 'number' ? s.pageSize : s.pageSize.first)
/**
 * The size of each next page: 2 for page numbers, 3 for the time cursor.
 */
const next = (s: Settings) => (typeof s.pageSize === 'number' ? s.pageSize : s.pageSize.next)

/**
 * The scope gives the feed's computed values and listeners an owner outside a component. `extra`
 * is spread last, so a case can override the shared settings.
 */
function feed(settings: Settings, extra: Partial<PagedFeedOptions> = {}) {
  return effectScope().run(() =>
    usePagedFeed({ request, failureLog: '[test] 获取帖子异常', ...settings, ...extra }),
  )!
}

beforeEach(() => {
  // Also drops queued answers and any implementation a case has set, so nothing left over is
  // served to the next case.
  request.mockReset()
})

describe.each(SETTINGS)('a paged feed with %s', (_name, settings) => {
  it('asks page 1, then the next page after it, and appends', async () => {
    const one = posts(first(settings))
    // Both pages are exactly full, which leaves the feed idle: only a page shorter than asked for
    // ends it.
    request.mockResolvedValueOnce(ok(one)).mockResolvedValueOnce(ok(posts(next(settings))))
    const f = feed(settings)
    expect(f.state.value).toBe('idle')
    await f.refresh()
    await f.loadMore()
    const asks = request.mock.calls.map(([ask]) => ask)
    expect(asks[0]).toEqual({ first: true, num: first(settings), page: 1, lastTime: undefined })
    expect(asks[1]).toMatchObject({ first: false, num: next(settings) })
    // An ask carries both the page number and the last time in either mode; the one its way of
    // paging relies on is checked.
    if (settings.paging === 'page') expect(asks[1].page).toBe(2)
    else expect(asks[1].lastTime).toBe(one[one.length - 1].created_time)
    expect(f.posts.value).toHaveLength(first(settings) + next(settings))
    expect([f.state.value, f.hasNextPage.value]).toEqual(['idle', true])
  })

  // One post is short of a next page under both settings (2 and 3).
  it.each([
    ['a short page', 1],
    ['an empty page', 0],
  ])('%s ends the feed, and nothing more is asked for', async (_case, count) => {
    request.mockResolvedValueOnce(ok(posts(first(settings)))).mockResolvedValueOnce(ok(posts(count)))
    const f = feed(settings)
    await f.refresh()
    await f.loadMore()
    expect([f.state.value, f.hasNextPage.value]).toEqual(['ended', false])
    await f.loadMore()
    expect(request).toHaveBeenCalledTimes(2)
    expect(f.posts.value).toHaveLength(first(settings) + count)
  })

  // A rejected request and an answer that the reader throws on end in the same catch, so all three
  // leave the same state.
  it.each([
    ['rejected', () => request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })],
    ['refused', () => request.mockResolvedValueOnce({ status: 503, error: '忙' })],
    ['malformed', () => request.mockResolvedValueOnce({ status: 200, data: { data: 'x' } })],
  ])(
    'a next page %s is one request: the posts stay, nothing is asked until the retry asks it again',
    async (_case, fail) => {
      const one = posts(first(settings))
      request.mockResolvedValueOnce(ok(one))
      const f = feed(settings)
      await f.refresh()
      const shown = f.posts.value
      fail()
      await f.loadMore()
      expect([f.state.value, f.isError.value, f.hasNextPage.value]).toEqual(['failed', true, true])
      // Same array, not just equal posts: a failure does not touch the list.
      expect(f.posts.value).toBe(shown)
      expect(console.warn).toHaveBeenCalledWith('[test] 获取帖子异常', expect.any(Object))
      await f.loadMore()
      await f.loadMore()
      expect(request).toHaveBeenCalledTimes(2)
      request.mockResolvedValueOnce(ok(posts(1)))
      await f.retry()
      const [, failed, repeated] = request.mock.calls.map(([ask]) => ask)
      // The page number and the cursor move only when a page succeeds, so the retry sends the very
      // same ask.
      expect(repeated).toEqual(failed)
      expect(f.posts.value).toHaveLength(one.length + 1)
      expect(f.state.value).toBe('ended')
    },
  )

  it('a failed page 1 keeps what was shown; its retry asks page 1 again', async () => {
    request.mockResolvedValueOnce(ok(posts(first(settings)))).mockRejectedValueOnce(new Error('offline'))
    const f = feed(settings)
    await f.refresh()
    const shown = f.posts.value
    await f.refresh()
    expect(f.posts.value).toBe(shown)
    expect(f.state.value).toBe('failed')
    // Two posts replace the old list instead of being appended to it, hence the length of 2 below.
    request.mockResolvedValueOnce(ok(posts(2)))
    await f.retry()
    expect(request.mock.calls[2][0]).toMatchObject({ first: true, page: 1, lastTime: undefined })
    expect(f.posts.value).toHaveLength(2)
  })

  it('a refresh while page 1 is on its way joins it; a next page is not asked for meanwhile', async () => {
    const page1 = pending()
    const f = feed(settings)
    const loading = f.refresh()
    expect(f.isLoading.value).toBe(true)
    // A joining refresh resolves at once and does not wait for page 1. If it waited, this line
    // would hang, because the answer is only given below.
    await f.refresh()
    await f.loadMore()
    page1.answer(ok(posts(first(settings))))
    await loading
    expect(request).toHaveBeenCalledTimes(1)
    expect(f.isLoading.value).toBe(false)
  })

  it('a refresh while a next page is on its way drops that page and asks page 1 once it is back', async () => {
    request.mockResolvedValueOnce(ok(posts(first(settings))))
    const f = feed(settings)
    await f.refresh()
    const page2 = pending()
    void f.loadMore()
    const fresh = posts(2)
    // Queued after the held page 2, so it goes to the page 1 that the refresh asks for later.
    request.mockResolvedValueOnce(ok(fresh))
    const refreshed = f.refresh()
    // Still two: the refresh has only marked the answer on its way as outdated and queued a page 1
    // behind it.
    expect(request).toHaveBeenCalledTimes(2)
    page2.answer(ok(posts(next(settings))))
    await refreshed
    expect(request.mock.calls[2][0]).toMatchObject({ first: true, page: 1 })
    expect(f.posts.value).toEqual(fresh)
  })

  it('a new key while a page is on its way empties the list at once; the old answer, even a failure, is dropped', async () => {
    const key = ref('a')
    const asked: string[] = []
    // Serves the calls that have no queued answer. The held next page bypasses it, which is why
    // `asked` below lists no 'a#next'.
    request.mockImplementation(async (ask) => {
      asked.push(`${key.value}#${ask.first ? 1 : 'next'}`)
      return ok(posts(first(settings)))
    })
    const f = feed(settings, { ready: () => key.value !== '' })
    await f.refresh()
    const old = pending()
    void f.loadMore()
    key.value = 'b'
    const restarted = f.restart()
    expect(f.posts.value).toEqual([])
    expect(f.isLoading.value).toBe(true)
    // The failure belongs to an older generation, so it sets no failed state; its return only
    // starts the queued page 1 for 'b'.
    old.fail(new Error('late'))
    await restarted
    expect(asked).toEqual(['a#1', 'b#1'])
    expect([f.state.value, f.posts.value.length]).toEqual(['idle', first(settings)])
    // An empty key makes `ready` false: the restart clears the list and ends the feed without a
    // request.
    key.value = ''
    await f.restart()
    expect([f.state.value, f.hasNextPage.value, f.posts.value]).toEqual(['ended', false, []])
  })

  it('asks nothing while there is nothing to ask for', async () => {
    const f = feed(settings, { ready: () => false })
    await f.refresh()
    await f.loadMore()
    await f.retry()
    expect(request).not.toHaveBeenCalled()
    expect([f.state.value, f.hasNextPage.value]).toEqual(['ended', false])
  })
})

describe('a paged feed', () => {
  it('reads a missing list as an empty page, which ends the feed', async () => {
    request.mockResolvedValueOnce({ status: 200, data: {} })
    const f = feed(SETTINGS[0][1])
    await f.refresh()
    expect([f.posts.value, f.state.value]).toEqual([[], 'ended'])
  })

  it('with repeats dropped lists a post once, and still judges the end by what the service sent', async () => {
    const one = posts(4)
    // Page 1 sends five posts with one twice, page 2 two posts already held. Counted after
    // dropping repeats they would be 4 of 5 and 0 of 2, and the feed would end; counted as sent,
    // both are full.
    request.mockResolvedValueOnce(ok([...one, one[0]])).mockResolvedValueOnce(ok(one.slice(2, 4)))
    const f = feed(SETTINGS[0][1], { pageSize: { first: 5, next: 2 }, dropRepeats: true })
    await f.refresh()
    await f.loadMore()
    expect(f.posts.value.map((p) => p.msg_id)).toEqual(one.map((p) => p.msg_id))
    expect([f.state.value, f.page.value]).toEqual(['idle', 2])
  })

  it('paged by time, ends at a page whose last post would not move the cursor on', async () => {
    const one = posts(3)
    // New ids and a full page, but the last time equals the cursor, so the next ask would be the
    // same again.
    const same = posts(3).map((p) => ({ ...p, created_time: one[2].created_time }))
    request.mockResolvedValueOnce(ok(one)).mockResolvedValueOnce(ok(same))
    const f = feed(SETTINGS[1][1])
    await f.refresh()
    await f.loadMore()
    expect(f.state.value).toBe('ended')
  })

  it('asks page 1 at once when told to', () => {
    request.mockResolvedValueOnce(ok([]))
    // Nothing is awaited: the request goes out before `usePagedFeed` returns.
    feed(SETTINGS[0][1], { immediate: true })
    expect(request).toHaveBeenCalledWith({ first: true, num: 4, page: 1, lastTime: undefined })
  })

  it.each([
    [true, 7],
    [false, 1],
  ])('following likes made anywhere: %s', async (follows, shown) => {
    const [post] = posts(1)
    request.mockResolvedValueOnce(ok([post]))
    const f = feed(SETTINGS[0][1], { followLikes: follows })
    await f.refresh()
    emitGlobal('post:like-changed', { msgId: post.msg_id, liked: true, likeNum: 7 })
    await flushPromises()
    expect(f.posts.value[0].like_num).toBe(shown)
  })

  it('patches the post with that msg id and leaves the others as they are', async () => {
    const [a, b] = posts(2)
    request.mockResolvedValueOnce(ok([a, b]))
    const f = feed(SETTINGS[0][1])
    await f.refresh()
    f.patch(b.msg_id, { liked: 1, like_num: 2 })
    // An id the feed does not hold changes nothing and adds no post.
    f.patch('unknown', { liked: 1 })
    expect(f.posts.value).toEqual([a, { ...b, liked: 1, like_num: 2 }])
  })
})
