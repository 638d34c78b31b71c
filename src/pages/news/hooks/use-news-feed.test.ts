/*
 * Exercises a News feed without a screen: answers are queued on the mocked request, then the
 * feed's own methods are called and its state is read. The cases cover paging and its end,
 * failures with their retry, overlapping calls, and changes to single posts. Each expected request
 * needs its answer queued beforehand, since the reset before each test leaves the mock without
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { emitGlobal } from '@/shared/events'
import { DEFAULT_AID } from '@/shared/config'
import { fetchNewsFeed } from '@/api/feeds'
import type { FeedBody } from '@/api/posts'
import type { PostRecord } from '@/api/post-types'
import { useNewsFeed } from './use-news-feed'

vi.mock('@/api/feeds', async (real) => (await import('@/test-support/fakes/feeds')).withFakeRequests(real))
const fetchPage = vi.mocked(fetchNewsFeed)

/**
 * Counts on across calls, so posts of different pages never share an id and a patch or like change
 * meets one post.
 */
let nextId = 0
const posts = (count: number): PostRecord[] =>
  Array.from({ length: count }, () => ({
    msg_id: `n${++nextId}`,
    user_info: { uid: 'u', name: 'U' },
    created_time: 0,
    liked: 0,
    like_num: 2,
  }))
const ok = (items: PostRecord[] | undefined) => ({
  status: 200,
  data: items === undefined ? {} : { data: items },
})

/**
 * The effect scope gives the hook an owner outside a component. With `immediate` off, page 1 is
 * not requested until the test calls `refresh`.
 */
function feed(kind: 'following' | 'hot' = 'following') {
  return effectScope().run(() => useNewsFeed(kind, { immediate: false }))!
}

beforeEach(() => {
  setActivePinia(createPinia())
  fetchPage.mockReset()
})

describe('a News feed', () => {
  it.each(['following', 'hot'] as const)('%s asks page by page, 20 a page, for the viewer', async (kind) => {
    // The second page brings 5 of 20 posts, and a short page ends the feed: 25 shown, no next
    // page.
    fetchPage.mockResolvedValueOnce(ok(posts(20))).mockResolvedValueOnce(ok(posts(5)))
    const f = feed(kind)
    await f.refresh()
    await f.loadMore()
    expect(fetchPage.mock.calls).toEqual([
      [kind, { uid: DEFAULT_AID, num: 20, page: 1 }],
      [kind, { uid: DEFAULT_AID, num: 20, page: 2 }],
    ])
    expect(f.posts.value).toHaveLength(25)
    expect(f.hasNextPage.value).toBe(false)
  })

  // Columns after the second answer: page number, whether more may follow, posts shown. A full
  // page moves to page 2 with 20 + 20 = 40; an empty one leaves page 1 and 20 posts.
  it.each([
    ['a full page allows more', ok(posts(20)), 2, true, 40],
    ['an empty next page ends it and keeps the page number', ok([]), 1, false, 20],
    ['an answer without a list counts as empty', ok(undefined), 1, false, 20],
  ])('%s', async (_name, second, page, more, shown) => {
    fetchPage.mockResolvedValueOnce(ok(posts(20))).mockResolvedValueOnce(second)
    const f = feed()
    await f.refresh()
    await f.loadMore()
    expect(f.page.value).toBe(page)
    expect(f.hasNextPage.value).toBe(more)
    expect(f.posts.value).toHaveLength(shown)
  })

  // The failures are functions because the table is built before `beforeEach` resets the mock; an
  // answer queued here directly would be lost.
  it.each([
    ['rejected', () => fetchPage.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })],
    ['answered without status 200', () => fetchPage.mockResolvedValueOnce({ status: 500, error: 'busy' })],
  ])('a next page %s keeps the posts, blocks paging and is retried', async (_name, fail) => {
    fetchPage.mockResolvedValueOnce(ok(posts(20)))
    const f = feed()
    await f.refresh()
    fail()
    await f.loadMore()
    expect(f.posts.value).toHaveLength(20)
    expect(f.isError.value).toBe(true)
    // After an error `loadMore` sends nothing, so the count stays at 2 until `retry` is called.
    await f.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    fetchPage.mockResolvedValueOnce(ok(posts(3)))
    await f.retry()
    // The third request asks for page 2 again, the page that failed, and its 3 posts join the 20
    // already shown.
    expect(fetchPage.mock.calls[2][1].page).toBe(2)
    expect(f.posts.value).toHaveLength(23)
    expect(f.isError.value).toBe(false)
  })

  it('a failed refresh keeps the posts shown, and its retry asks page 1 again', async () => {
    fetchPage.mockResolvedValueOnce(ok(posts(20))).mockResolvedValueOnce({ status: 502 })
    const f = feed()
    await f.refresh()
    await f.refresh()
    expect(f.posts.value).toHaveLength(20)
    fetchPage.mockResolvedValueOnce(ok(posts(1)))
    await f.retry()
    expect(fetchPage.mock.calls[2][1].page).toBe(1)
    // A successful page 1 replaces the list, so the 20 old posts give way to 1.
    expect(f.posts.value).toHaveLength(1)
  })

  it('sends one request at a time', async () => {
    // Holding back the answer keeps the first request open. The calls made meanwhile must return
    // without waiting for it, or the awaits below would never finish.
    let answer: (value: FeedBody) => void = () => undefined
    fetchPage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const f = feed()
    const first = f.refresh()
    await f.refresh()
    await f.loadMore()
    answer(ok(posts(20)))
    await first
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('applies likes made elsewhere and patches from its list', async () => {
    const [a, b] = posts(2)
    fetchPage.mockResolvedValueOnce(ok([a, b]))
    const f = feed('hot')
    await f.refresh()
    // The event reaches the second post by its id, the patch the first; both started at 0 likes
    // given and a count of 2.
    emitGlobal('post:like-changed', { msgId: b.msg_id, liked: true, likeNum: 3 })
    f.patch(a.msg_id, { liked: 1, like_num: 9 })
    expect(f.posts.value.map((p) => [p.liked, p.like_num])).toEqual([
      [1, 9],
      [1, 3],
    ])
  })
})
