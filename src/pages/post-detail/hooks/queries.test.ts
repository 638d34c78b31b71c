// The detail's queries over the request cache, with the read calls replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import {
  fetchCommentPage,
  fetchHotComments,
  fetchLikeList,
  fetchPostDetail,
  type CommentPage,
  type CommentRecord,
} from '@/api/post-detail'
import { useRequestCacheStore } from '@/store/request-cache'
import type { PostRecord } from '@/api/post-types'
import { useHotComments } from './use-hot-comments'
import { usePostComments } from './use-post-comments'
import { usePostDetail } from './use-post-detail'
import { usePostLikeList } from './use-post-like-list'

// Replaces the read calls before the hooks import them, so each test decides what the service
// answers.
vi.mock('@/api/post-detail', async (real) =>
  (await import('@/test-support/fakes/post-detail')).withFakeRequests(real),
)

let scope: EffectScope
const inScope = <T>(fn: () => T): T => scope.run(fn) as T
/**
 * Lets a chain of up to eight promise steps settle and then waits for Vue's watchers. A read that
 * needs more steps than that would not have reached the hook when the checks run.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
  await nextTick()
}

/**
 * The counter is not reset between tests, so generated ids stay unique. That matters because
 * appendUnique drops repeated ids: 20 rows sharing one id would show as a single comment.
 */
let seq = 0
const comment = (fields: Partial<CommentRecord> = {}): CommentRecord => ({
  comment_id: `c${++seq}`,
  user_info: { uid: 'u', name: 'n' },
  liked: 0,
  like_num: 0,
  ...fields,
})
const rows = (n: number) => Array.from({ length: n }, () => comment())
const post = (fields: Partial<PostRecord> = {}): PostRecord => ({
  msg_id: 'm1',
  user_info: { uid: 'a', name: 'A' },
  created_time: 1,
  ...fields,
})

// The tests reuse the id m1 and with it the same cache keys. A new Pinia gives each an empty
// request cache; otherwise an entry left by an earlier test could be shown without a request. The
// resets also drop unused one-time answers.
beforeEach(() => {
  setActivePinia(createPinia())
  scope = effectScope()
  vi.mocked(fetchPostDetail).mockReset()
  vi.mocked(fetchCommentPage).mockReset()
  vi.mocked(fetchHotComments).mockReset()
  vi.mocked(fetchLikeList).mockReset()
})

afterEach(() => scope.stop())

describe('usePostComments', () => {
  // 20 rows reach the page size, so the next page is 1 + 1 = 2 even though total_num is already
  // covered. Page 2 has 0 rows, fewer than 20, and ends paging.
  it('a page of exactly 20 asks for page 2, and an empty page 2 ends paging', async () => {
    vi.mocked(fetchCommentPage).mockImplementation(async ({ page }): Promise<CommentPage> => ({
      data: page === 1 ? rows(20) : [],
      total_num: 20,
    }))
    const c = inScope(() => usePostComments('m1', 'v'))
    await flush()
    expect(c.commentList.value).toHaveLength(20)
    expect(c.totalNum.value).toBe(20)
    expect(c.hasNextPage.value).toBe(true)
    await c.fetchNextPage()
    expect(vi.mocked(fetchCommentPage).mock.calls.map(([args]) => args.page)).toEqual([1, 2])
    expect(c.hasNextPage.value).toBe(false)
    expect(c.commentList.value).toHaveLength(20)
  })

  // The three answers are used up in order: page 1, the failed page 2, then page 2 again. The
  // failed page must not move the page number on, hence the calls 1, 2, 2 and not 1, 2, 3.
  it('a failed page 2 keeps the first 20 comments and is asked for again on retry', async () => {
    vi.mocked(fetchCommentPage)
      .mockResolvedValueOnce({ data: rows(20), total_num: 64 })
      .mockRejectedValueOnce(new Error('获取评论列表失败'))
      .mockResolvedValueOnce({ data: rows(3), total_num: 64 })
    const c = inScope(() => usePostComments('m1', 'v'))
    await flush()
    // The catch keeps a possible rejection from ending the test, since the state after the failure
    // is what is checked.
    await c.fetchNextPage().catch(() => {})
    expect(c.commentList.value).toHaveLength(20)
    // A failed further page is an error but not a first load, so the comments already shown stay
    // in place.
    expect(c.isLoading.value).toBe(false)
    expect(c.isError.value).toBe(true)
    expect(c.hasNextPage.value).toBe(true)
    await c.fetchNextPage()
    expect(vi.mocked(fetchCommentPage).mock.calls.map(([args]) => args.page)).toEqual([1, 2, 2])
    expect(c.isError.value).toBe(false)
  })

  it('sends nothing without a msg id', async () => {
    const c = inScope(() => usePostComments('', 'v'))
    await flush()
    expect(fetchCommentPage).not.toHaveBeenCalled()
    expect(c.commentList.value).toEqual([])
  })

  // The patch is checked twice, in the hook's list and in the stored page, because a change made
  // only to the list would be missing from the cache.
  it('updateCommentCache patches the cached pages the list shows', async () => {
    const target = comment({ like_num: 3 })
    vi.mocked(fetchCommentPage).mockResolvedValue({ data: [comment(), target], total_num: 2 })
    const c = inScope(() => usePostComments('m1', 'v'))
    await flush()
    c.updateCommentCache(target.comment_id, 1, 4)
    expect(c.commentList.value[1]).toMatchObject({ liked: 1, like_num: 4 })
    const cached = useRequestCacheStore().getData<{ pages: CommentPage[] }>(['post-comments', 'm1'])
    expect(cached?.value.data?.pages[0].data?.[1]).toMatchObject({ liked: 1, like_num: 4 })
  })

  // The viewer is passed as a ref so that the hook can notice the change. Page 1 is asked for
  // again because the rows carry the viewer's own like state.
  it('asks again from page 1 when the viewer changes', async () => {
    vi.mocked(fetchCommentPage).mockResolvedValue({ data: rows(2), total_num: 2 })
    const viewer = ref('guest')
    inScope(() => usePostComments('m1', viewer))
    await flush()
    viewer.value = 'player'
    await flush()
    expect(vi.mocked(fetchCommentPage).mock.calls.map(([a]) => [a.uid, a.page])).toEqual([
      ['guest', 1],
      ['player', 1],
    ])
  })
})

describe('usePostDetail', () => {
  // The post has no comment_num, which countValue reads as 0, so one more comment gives 1 and not
  // NaN.
  it('caches the post under post-detail and counts one more comment (absent counts as 0)', async () => {
    vi.mocked(fetchPostDetail).mockResolvedValue(post())
    const d = inScope(() => usePostDetail('m1', 'v'))
    await flush()
    d.incrementCommentCount()
    expect(d.postDetail.value?.comment_num).toBe(1)
    expect(useRequestCacheStore().getData<PostRecord>(['post-detail', 'm1'])?.value.data?.comment_num).toBe(1)
  })

  // With no post in the cache the count has nothing to add to; the patch must neither throw nor
  // create a partial post.
  it('a failure sets the error and leaves no post; patches then change nothing', async () => {
    vi.mocked(fetchPostDetail).mockRejectedValue(new Error('获取帖子详情失败'))
    const d = inScope(() => usePostDetail('m1', 'v'))
    await flush()
    expect(d.error.value?.message).toBe('获取帖子详情失败')
    d.incrementCommentCount()
    expect(d.postDetail.value).toBeUndefined()
    expect(useRequestCacheStore().getData(['post-detail', 'm1'])?.value.status).toBe('error')
  })

  // The second use finds the entry stored under the same key and takes the post from there, so the
  // call count stays at 1.
  it('reopening the same post shows the cached one without a request', async () => {
    vi.mocked(fetchPostDetail).mockResolvedValue(post({ like_num: 5 }))
    inScope(() => usePostDetail('m1', 'v'))
    await flush()
    const again = inScope(() => usePostDetail('m1', 'v'))
    await flush()
    expect(fetchPostDetail).toHaveBeenCalledTimes(1)
    expect(again.postDetail.value?.like_num).toBe(5)
  })
})

describe('hot comments and likers', () => {
  // The comment c1 is in both the hot list and the normal list, which are separate cache entries.
  // Patching the hot one gives liked 1 and count 2 there, while the normal row keeps 0 and 1.
  it('patches only the hot entry', async () => {
    const hot = { comment_id: 'c1', name: 'n', comment: 'x', user_info: {}, liked: 0, like_num: 1 }
    vi.mocked(fetchHotComments).mockResolvedValue([hot])
    vi.mocked(fetchCommentPage).mockResolvedValue({ data: [comment({ comment_id: 'c1', like_num: 1 })] })
    const h = inScope(() => useHotComments('m1', 'v'))
    const c = inScope(() => usePostComments('m1', 'v'))
    await flush()
    h.updateHotCommentCache('c1', 1, 2)
    expect(h.hotComments.value[0]).toMatchObject({ liked: 1, like_num: 2 })
    expect(c.commentList.value[0]).toMatchObject({ liked: 0, like_num: 1 })
  })

  // Callers can go through likeUsers without a check, because a failed read leaves an empty array
  // and not undefined.
  it('a failed like list stays empty', async () => {
    vi.mocked(fetchLikeList).mockRejectedValue(new Error('获取点赞列表失败'))
    const l = inScope(() => usePostLikeList('m1'))
    await flush()
    expect(l.likeUsers.value).toEqual([])
  })
})
