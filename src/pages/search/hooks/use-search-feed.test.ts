/*
 * Runs the search feed against a faked request function, so each case decides what a page answers
 * and when. A case queues answers, drives the feed through search, loadMore and retry, lets
 * pending promises settle, then compares the requests made with the rows and flags the feed shows.
 * The order of queueing matters, because each request takes the next queued answer. A fresh Pinia
 * store and an emptied queue precede each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { DEFAULT_AID } from '@/shared/config'
import { emitGlobal } from '@/shared/events'
import { fetchSearchPage } from '@/api/feeds'
import type { FeedBody } from '@/api/posts'
import type { PostRecord } from '@/api/post-types'
import { useSearchFeed } from './use-search-feed'

// Vitest hoists this call above the imports, so the fetchSearchPage imported here and the one the
// feed imports are the same mock.
vi.mock('@/api/feeds', async (real) => (await import('@/test-support/fakes/feeds')).withFakeRequests(real))
const fetchPage = vi.mocked(fetchSearchPage)

/**
 * The counter is not reset between cases or calls, so pages built by separate calls never share an
 * id.
 */
let nextId = 0
const rows = (count: number, tag = 'r'): PostRecord[] =>
  Array.from({ length: count }, () => ({
    msg_id: `${tag}${++nextId}`,
    user_info: { uid: 'u', name: 'U' },
    created_time: 0,
  }))
const ok = (items: PostRecord[]): FeedBody => ({ status: 200, data: { data: items } })

/** A request that answers when told to. */
function pending() {
  // The promise executor runs at once, so both placeholders have been replaced by the time
  // pending() returns. Until one is called, the request stays in flight.
  let answer: (body: FeedBody) => void = () => undefined
  let fail: (err: unknown) => void = () => undefined
  fetchPage.mockReturnValueOnce(
    new Promise<FeedBody>((resolve, reject) => {
      answer = resolve
      fail = reject
    }),
  )
  return { answer: (body: FeedBody) => answer(body), fail: (err: unknown) => fail(err) }
}

const flush = flushPromises
const feed = () => effectScope().run(() => useSearchFeed())!
/**
 * Lists the requests in order as keyword#page, for example 'a#2', so a repeated, missing or
 * misplaced request fails a single comparison.
 */
const asked = () => fetchPage.mock.calls.map(([args]) => `${args.content}#${args.page}`)

beforeEach(() => {
  setActivePinia(createPinia())
  // A reset also drops queued one-time answers. The 19-row case leaves its second answer unused,
  // and it would otherwise feed the next case.
  fetchPage.mockReset()
})

describe('search results', () => {
  it('asks page 1 for the trimmed keyword as the viewer, and has no next page before a search', async () => {
    const f = feed()
    expect(f.hasNextPage.value).toBe(false)
    fetchPage.mockResolvedValueOnce(ok(rows(3)))
    f.search('  星野 ')
    await flush()
    expect(fetchPage).toHaveBeenCalledWith({ content: '星野', num: 20, page: 1, uid: DEFAULT_AID })
    expect(f.keyword.value).toBe('  星野 ')
    expect(f.posts.value).toHaveLength(3)
  })

  it.each([
    ['a first page of 20 allows a second', 20, true],
    ['a page of 19 ends paging', 19, false],
  ])('%s', async (_name, count, more) => {
    fetchPage.mockResolvedValueOnce(ok(rows(count))).mockResolvedValueOnce(ok(rows(1)))
    const f = feed()
    f.search('a')
    await flush()
    expect(f.hasNextPage.value).toBe(more)
    await f.loadMore()
    expect(asked()).toEqual(more ? ['a#1', 'a#2'] : ['a#1'])
    expect(f.posts.value).toHaveLength(count + (more ? 1 : 0))
  })

  // The table is built before beforeEach has installed Pinia, so each case wraps feed() in a
  // function that runs later.
  it.each([
    ['blank keyword', () => feed().search('   ')],
    ['loading more before any search', () => void feed().loadMore()],
  ])('sends nothing for a %s', async (_name, act) => {
    act()
    await flush()
    expect(fetchPage).not.toHaveBeenCalled()
  })

  it('while a page is in flight, more pages are not asked for twice', async () => {
    fetchPage.mockResolvedValueOnce(ok(rows(20)))
    const f = feed()
    f.search('a')
    await flush()
    const page2 = pending()
    // All three calls happen while page 2 is held open; an extra request would appear as another
    // entry in asked().
    void f.loadMore()
    void f.loadMore()
    void f.loadMore()
    page2.answer(ok(rows(20)))
    await flush()
    expect(asked()).toEqual(['a#1', 'a#2'])
    expect(f.page.value).toBe(2)
  })

  it('a submit while a page is in flight clears the list at once, drops the old answer, then asks for its own page 1', async () => {
    fetchPage.mockResolvedValueOnce(ok(rows(20, 'old')))
    const f = feed()
    f.search('old')
    await flush()
    const page2 = pending()
    void f.loadMore()
    // The held page 2 request has already taken its own answer, so this one waits for the next
    // request, which is page 1 of 'new'.
    fetchPage.mockResolvedValueOnce(ok(rows(2, 'new')))
    f.search('new')
    expect(f.posts.value).toEqual([])
    expect(f.keyword.value).toBe('new')
    expect(asked()).toEqual(['old#1', 'old#2'])
    page2.answer(ok(rows(20, 'old')))
    await flush()
    expect(asked()).toEqual(['old#1', 'old#2', 'new#1'])
    expect(f.posts.value.map((p) => p.msg_id.replace(/\d+/, ''))).toEqual(['new', 'new'])
    expect(f.page.value).toBe(1)
  })

  it('an overtaken request that fails leaves no failure behind', async () => {
    const first = pending()
    const f = feed()
    f.search('a')
    fetchPage.mockResolvedValueOnce(ok(rows(1)))
    f.search('b')
    first.fail({ errMsg: 'request:fail' })
    await flush()
    expect(f.isError.value).toBe(false)
    expect(asked()).toEqual(['a#1', 'b#1'])
  })

  it('typing after a search does not change what the next page asks for', async () => {
    fetchPage.mockResolvedValueOnce(ok(rows(20))).mockResolvedValueOnce(ok(rows(1)))
    const f = feed()
    f.search('a')
    await flush()
    // The request reads the submitted term and not the field, otherwise this edit would make the
    // next page 'ab#2'.
    f.keyword.value = 'ab'
    await f.loadMore()
    expect(asked()).toEqual(['a#1', 'a#2'])
  })

  it.each([
    ['rejected', () => fetchPage.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })],
    ['answered without status 200', () => fetchPage.mockResolvedValueOnce({ status: 500 })],
    [
      'answered with posts that are not a list',
      () => fetchPage.mockResolvedValueOnce({ status: 200, data: { data: {} as never } }),
    ],
  ])('a next page %s keeps the results, asks nothing more until it is retried', async (_name, fail) => {
    fetchPage.mockResolvedValueOnce(ok(rows(20)))
    const f = feed()
    f.search('a')
    await flush()
    // Queued only after page 1 has taken its answer, so the failure falls on page 2.
    fail()
    await f.loadMore()
    expect(f.posts.value).toHaveLength(20)
    expect(f.isError.value).toBe(true)
    // A failure is not the end of the results: the list offers its retry instead.
    expect(f.hasNextPage.value).toBe(true)
    // A plain loadMore after a failure must send nothing; retry then asks for page 2 again, and
    // its 5 rows join the 20 kept.
    await f.loadMore()
    expect(asked()).toEqual(['a#1', 'a#2'])
    fetchPage.mockResolvedValueOnce(ok(rows(5)))
    await f.retry()
    expect(asked()).toEqual(['a#1', 'a#2', 'a#2'])
    expect(f.posts.value).toHaveLength(25)
  })

  it('applies likes made elsewhere to the results', async () => {
    const [post] = rows(1)
    fetchPage.mockResolvedValueOnce(ok([post]))
    const f = feed()
    f.search('a')
    await flush()
    // The event carries a boolean, while the row is expected to hold the number 1.
    emitGlobal('post:like-changed', { msgId: post.msg_id, liked: true, likeNum: 4 })
    expect(f.posts.value[0]).toMatchObject({ liked: 1, like_num: 4 })
  })
})
