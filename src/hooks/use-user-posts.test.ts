/*
 * Runs the user posts feed against a fake request function whose answers each test queues in
 * order, then checks which pages were asked for and what the list holds. The paging rules come
 * from the shared paged feed beneath the hook, so these cases pin both together: the end of the
 * list, one request at a time, errors with retry, and updates of single posts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { emitGlobal } from '@/shared/events'
import { fetchUserMessages } from '@/api/posts'
import type { PostRecord } from '@/api/post-types'
import { useUserPosts } from './use-user-posts'

vi.mock('@/api/posts', async (real) => (await import('@/test-support/fakes/posts')).withFakeRequests(real))

const fetchPage = vi.mocked(fetchUserMessages)

/**
 * The counter runs on through the whole file, so no two generated posts share an id, even across
 * pages.
 */
let nextId = 0
function posts(count: number): PostRecord[] {
  return Array.from({ length: count }, () => ({
    msg_id: `p${++nextId}`,
    user_info: { uid: 't', name: 'T' },
    created_time: 0,
    liked: 0,
    like_num: 1,
  }))
}

const ok = (items: PostRecord[]) => ({ status: 200, data: { data: items } })

/**
 * The effect scope gives the composable an owner without mounting a component. `run` is typed as
 * possibly undefined, which it returns for a stopped scope, hence the `!`.
 */
function feed(viewer = 'v1', target = 't1') {
  const viewerUid = ref(viewer)
  const targetUid = ref(target)
  const f = effectScope().run(() =>
    useUserPosts({ viewerUid, targetUid, failureLog: '[test] 获取帖子异常' }),
  )!
  return Object.assign(f, { viewerUid, targetUid })
}

beforeEach(() => {
  // Also empties the queue of one-time answers, so one left unused cannot answer a request of the
  // next test.
  fetchPage.mockReset()
})

describe('a user posts feed', () => {
  // A page is full at 20 posts: 20 promises another page, while 19 or 0 ends the list.
  it.each([
    { first: 20, next: true },
    { first: 19, next: false },
    { first: 0, next: false },
  ])('a first page of $first posts: next page $next', async ({ first, next }) => {
    fetchPage.mockResolvedValueOnce(ok(posts(first)))
    const f = feed()
    await f.refresh()
    expect(fetchPage).toHaveBeenCalledWith({ uid: 'v1', target_uid: 't1', num: 20, page: 1 })
    expect(f.hasNextPage.value).toBe(next)
    expect(f.posts.value).toHaveLength(first)
  })

  it('appends page 2 and a refresh starts again from page 1', async () => {
    fetchPage.mockResolvedValueOnce(ok(posts(20))).mockResolvedValueOnce(ok(posts(5)))
    const f = feed()
    await f.refresh()
    await f.loadMore()
    expect(fetchPage.mock.calls.map((c) => c[0].page)).toEqual([1, 2])
    expect(f.posts.value).toHaveLength(25)
    expect(f.page.value).toBe(2)
    // Page 2 brought 5 of 20 posts, so the list has ended and this call sends nothing; the count
    // stays at 2.
    await f.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)

    const fresh = posts(3)
    fetchPage.mockResolvedValueOnce(ok(fresh))
    await f.refresh()
    expect(fetchPage.mock.calls[2][0].page).toBe(1)
    expect(f.posts.value).toEqual(fresh)
  })

  it('sends one request at a time', async () => {
    let answer: (body: unknown) => void = () => {}
    // The executor stores `resolve` at once, when the promise is built, so `answer` is the real
    // one by the time it is called below.
    fetchPage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const f = feed()
    const first = f.refresh()
    // Neither call is awaited: both are made while the first request is still open, which is when
    // they must be dropped.
    void f.refresh()
    void f.loadMore()
    answer(ok(posts(20)))
    await first
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no viewer', '', 't1'],
    ['no profile user', 'v1', ''],
  ])('asks nothing with %s', async (_case, viewer, target) => {
    await feed(viewer, target).refresh()
    expect(fetchPage).not.toHaveBeenCalled()
  })

  // Each row holds a function, not an answer, so that the failure is queued only after page 1 has
  // been served.
  it.each([
    ['a status other than 200', () => fetchPage.mockResolvedValueOnce({ status: 500, data: null })],
    [
      'an answer whose posts are not a list',
      () => fetchPage.mockResolvedValueOnce({ status: 200, data: { data: {} as never } }),
    ],
    ['a refused call', () => fetchPage.mockRejectedValueOnce(new Error('offline'))],
  ])('%s on page 2 keeps the posts, stops paging, and a retry asks page 2 again', async (_case, fail) => {
    fetchPage.mockResolvedValueOnce(ok(posts(20)))
    const f = feed()
    await f.refresh()
    fail()
    await f.loadMore()
    expect(f.posts.value).toHaveLength(20)
    expect(f.isError.value).toBe(true)
    // While the error stands, loading more sends nothing; only `retry` asks again. The pages asked
    // are then 1, 2, 2, and 20 + 3 posts make 23, with the short page ending the list.
    await f.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)

    fetchPage.mockResolvedValueOnce(ok(posts(3)))
    await f.retry()
    expect(fetchPage.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2])
    expect(f.posts.value).toHaveLength(23)
    expect(f.isError.value).toBe(false)
    expect(f.hasNextPage.value).toBe(false)
  })

  it('a failed first page leaves the list empty and its retry asks page 1 again', async () => {
    fetchPage.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(ok(posts(4)))
    const f = feed()
    await f.refresh()
    expect(f.posts.value).toEqual([])
    expect(f.isError.value).toBe(true)
    await f.retry()
    expect(fetchPage.mock.calls.map((c) => c[0].page)).toEqual([1, 1])
    expect(f.posts.value).toHaveLength(4)
  })

  it('a like made elsewhere updates the same post here; an update-post patch merges', async () => {
    const list = posts(2)
    fetchPage.mockResolvedValueOnce(ok(list))
    const f = feed()
    await f.refresh()
    // The event carries a boolean and `likeNum`, the record a number and `like_num`: `liked: true`
    // must arrive as 1. The post is found by its id, here the second one.
    emitGlobal('post:like-changed', { msgId: list[1].msg_id, liked: true, likeNum: 9 })
    expect(f.posts.value[1]).toMatchObject({ liked: 1, like_num: 9 })
    f.patch(list[0].msg_id, { liked: 1, like_num: 2 })
    expect(f.posts.value[0]).toMatchObject({ liked: 1, like_num: 2 })
  })
})
