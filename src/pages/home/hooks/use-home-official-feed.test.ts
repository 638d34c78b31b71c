/*
 * Exercises the official feed's paging, failure handling, updates and removal of repeated posts
 * against a faked request. Tests queue one answer per expected request, in order, then drive the
 * feed through `refresh`, `loadMore` and `retry` and read the recorded calls. Most feeds are
 * created without their automatic first request, so a test decides when page 1 is fetched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { emitGlobal } from '@/shared/events'
import { DEFAULT_AID } from '@/shared/config'
import { fetchOfficialMessages } from '@/api/posts'
import { useUserStore } from '@/store/user'
import type { PostRecord } from '@/api/post-types'
import { newPosts, useHomeOfficialFeed } from './use-home-official-feed'

vi.mock('@/api/posts', async (real) => (await import('@/test-support/fakes/posts')).withFakeRequests(real))

const fetchPage = vi.mocked(fetchOfficialMessages)

/**
 * Never reset, so each generated post has a new id. The feed drops posts it already lists, and
 * reused ids would make the expected lengths wrong.
 */
let nextId = 0
function posts(count: number): PostRecord[] {
  return Array.from({ length: count }, () => ({
    msg_id: `p${++nextId}`,
    user_info: { uid: 'u', name: 'U' },
    created_time: 0,
    liked: 0,
    like_num: 1,
  }))
}

const ok = (items: PostRecord[]) => ({ status: 200, data: { data: items } })

function feed() {
  const scope = effectScope()
  return scope.run(() => useHomeOfficialFeed({ immediate: false }))!
}

beforeEach(() => {
  setActivePinia(createPinia())
  fetchPage.mockReset()
})

describe('Home official feed paging', () => {
  it('asks page 1 for 20 posts, then page 2 for 10', async () => {
    fetchPage.mockResolvedValueOnce(ok(posts(20))).mockResolvedValueOnce(ok(posts(10)))
    const f = feed()
    await f.refresh()
    await f.loadMore()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([
      { uid: DEFAULT_AID, num: 20, page: 1 },
      { uid: DEFAULT_AID, num: 10, page: 2 },
    ])
    expect(f.posts.value).toHaveLength(30)
    expect(f.page.value).toBe(2)
    // Page 2 brought the full 10 it was asked for, so a further page is assumed.
    expect(f.hasNextPage.value).toBe(true)
  })

  it('asks on behalf of the signed-in viewer', async () => {
    // The `aid` of the community role takes the place of the default id in the request.
    useUserStore().setCommunityRole({ token: 't', aid: 'viewer-9', name: '' })
    fetchPage.mockResolvedValueOnce(ok([]))
    await feed().refresh()
    expect(fetchPage.mock.calls[0][0].uid).toBe('viewer-9')
  })

  // The size asked for sets the limit: 9 of 10 means the end. The second `loadMore` then returns
  // without a request, so the count stays at 2.
  it('a page of 9 ends the list and no further page is asked for', async () => {
    fetchPage.mockResolvedValueOnce(ok(posts(20))).mockResolvedValueOnce(ok(posts(9)))
    const f = feed()
    await f.refresh()
    await f.loadMore()
    expect(f.hasNextPage.value).toBe(false)
    await f.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(f.posts.value).toHaveLength(29)
  })

  // On page 1 the limit is 20, so 19 posts end the list although a later page would be full with
  // 10.
  it('a first page of fewer than 20 ends the list at once', async () => {
    fetchPage.mockResolvedValueOnce(ok(posts(19)))
    const f = feed()
    await f.refresh()
    expect(f.posts.value).toHaveLength(19)
    expect(f.hasNextPage.value).toBe(false)
  })

  // A failure is shown as one: the posts stay, paging is not declared over, and the retry repeats it.
  it.each([
    ['answered with status 500', { status: 500, data: { data: posts(3) } }],
    ['answered without a status', { data: { data: posts(3) } }],
    ['rejected', { errMsg: 'request:fail timeout' }],
  ])('a refresh %s keeps the posts shown and fails until the retry', async (name, body) => {
    // The two answered failures carry posts as well, which shows that the status decides and the
    // posts in such a body are ignored.
    fetchPage.mockResolvedValueOnce(ok(posts(20)))
    if (name === 'rejected') fetchPage.mockRejectedValueOnce(body)
    else fetchPage.mockResolvedValueOnce(body)
    const f = feed()
    await f.refresh()
    const shown = f.posts.value
    await f.refresh()
    // Compares identity, not content: the failed refresh leaves the very same array in place.
    expect(f.posts.value).toBe(shown)
    expect(f.isError.value).toBe(true)
    expect(f.hasNextPage.value).toBe(true)
    expect(f.isLoading.value).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('[useHomeOfficialFeed] 获取官方帖子异常', expect.any(Object))
    // Nearing the end does not repeat a failure on its own.
    await f.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    const fresh = posts(20)
    fetchPage.mockResolvedValueOnce(ok(fresh))
    await f.retry()
    // The fetch that failed was a refresh, so the retry asks for page 1 with 20 posts, not for the
    // page after the ones shown.
    expect(fetchPage.mock.calls[2][0]).toMatchObject({ num: 20, page: 1 })
    expect(f.posts.value).toEqual(fresh)
    expect(f.isError.value).toBe(false)
  })

  it('a failed next page keeps the posts and page; the retry asks for that page again', async () => {
    fetchPage
      .mockResolvedValueOnce(ok(posts(20)))
      .mockResolvedValueOnce(ok(posts(10)))
      .mockResolvedValueOnce({ status: 502 })
      .mockResolvedValueOnce(ok(posts(10)))
    const f = feed()
    await f.refresh()
    await f.loadMore()
    await f.loadMore()
    expect(f.posts.value).toHaveLength(30)
    expect(f.isError.value).toBe(true)
    // The page number moves only on success. Page 3 failed, so it stays at 2 and the retry asks
    // for 3 again, taking the list from 30 to 40 posts.
    expect(f.page.value).toBe(2)
    await f.retry()
    expect(fetchPage.mock.calls[3][0]).toMatchObject({ num: 10, page: 3 })
    expect(f.posts.value).toHaveLength(40)
    expect(f.isError.value).toBe(false)
  })

  it('a fetch while one runs is skipped', async () => {
    let answer!: (v: unknown) => void
    // Held open by hand, so the first refresh is still running when the next two calls are made.
    fetchPage.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const f = feed()
    const first = f.refresh()
    expect(f.isLoading.value).toBe(true)
    await f.refresh()
    await f.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    answer(ok(posts(20)))
    await first
    expect(f.isLoading.value).toBe(false)
  })

  it('fetches page 1 as soon as it is created', () => {
    fetchPage.mockResolvedValueOnce(ok([]))
    effectScope().run(() => useHomeOfficialFeed())
    // Checked without awaiting anything, since the request is sent during creation.
    expect(fetchPage).toHaveBeenCalledWith({ uid: DEFAULT_AID, num: 20, page: 1 })
  })
})

describe('Home official feed updates', () => {
  it('applies a like made elsewhere and a patch from its list', async () => {
    const items = posts(2)
    fetchPage.mockResolvedValueOnce(ok(items))
    const f = feed()
    await f.refresh()
    // The event carries a boolean and `likeNum`, while the post stores `liked` as 1 and the count
    // as `like_num`; the feed translates between them. `patch` takes the post's own field names.
    emitGlobal('post:like-changed', { msgId: items[0].msg_id, liked: true, likeNum: 7 })
    f.patch(items[1].msg_id, { liked: 1, like_num: 2 })
    expect(f.posts.value[0]).toMatchObject({ liked: 1, like_num: 7 })
    expect(f.posts.value[1]).toMatchObject({ liked: 1, like_num: 2 })
  })
})

describe('Home official feed repeats', () => {
  it('lists a post that a later page repeats only once, and goes on paging', async () => {
    const first = posts(20)
    // Page 2 repeats the last ten posts of page 1, so nothing is added. It still counts as a full
    // page: the end is judged by the posts received, not by the new ones, otherwise paging would
    // stop here.
    fetchPage.mockResolvedValueOnce(ok(first)).mockResolvedValueOnce(ok(first.slice(10, 20)))
    const f = feed()
    await f.refresh()
    await f.loadMore()
    expect(f.posts.value.map((p) => p.msg_id)).toEqual(first.map((p) => p.msg_id))
    expect(f.hasNextPage.value).toBe(true)
    expect(f.page.value).toBe(2)
  })

  it('keeps one of two equal posts within a page', () => {
    const [a, b] = posts(2)
    // The list of posts already shown is empty, so the second a can only be dropped by comparing
    // the page with itself.
    expect(newPosts([], [a, b, a]).map((p) => p.msg_id)).toEqual([a.msg_id, b.msg_id])
  })
})
