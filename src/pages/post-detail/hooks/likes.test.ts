// Post likes and comment likes of the detail: optimistic, single-flight, rolled back on failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { POST_LIKE_CHANGED, emitGlobal, onGlobal } from '@/shared/events'
import { sendPostLike } from '@/api/posts'
import { requestCommentLike, type HotCommentRecord } from '@/api/post-detail'
import { showToast } from '@/platform/ui'
import type { PostRecord } from '@/api/post-types'
import { useHotCommentLikes } from '../widgets/comment-section/use-hot-comment-likes'
import { useCommentLike } from './use-comment-like'
import { usePostLike } from './use-post-like'

// Vitest hoists these mocks above the imports, so the hooks under test and this file receive the
// same fake functions.
vi.mock('@/api/posts', () => import('@/test-support/fakes/posts'))
// The loader of the real module is handed to the helper, which builds the replacement from it.
vi.mock('@/api/post-detail', async (real) =>
  (await import('@/test-support/fakes/post-detail')).withFakeRequests(real),
)
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

/**
 * A promise settled from outside, so a test can look at the state while a request is still
 * running. The executor runs synchronously, which is why both functions are already assigned when
 * they are returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let scope: EffectScope
/**
 * Runs a hook inside the current test's effect scope, so that its watchers and dispose callbacks
 * belong to that scope and end with it. The cast drops the undefined that run gives for a stopped
 * scope.
 */
const inScope = <T>(fn: () => T): T => scope.run(fn) as T

beforeEach(() => {
  setActivePinia(createPinia())
  scope = effectScope()
  // Success is the default answer; a test that needs a failure or a pending request replaces it
  // afterwards. The toast is only cleared, which forgets its calls but keeps the fake's behaviour.
  vi.mocked(sendPostLike).mockReset().mockResolvedValue({ status: 200 })
  vi.mocked(requestCommentLike).mockReset().mockResolvedValue(undefined)
  vi.mocked(showToast).mockClear()
})

afterEach(() => scope.stop())

describe('usePostLike', () => {
  // Stands in for the cached post: the hook reads it through the ref and writes it through
  // updatePostData, so a patch comes back to the hook as a changed post. Without a post the update
  // is skipped. The defaults are not liked with a count of 4.
  function setup(fields: Partial<PostRecord> = {}) {
    const cached = ref<PostRecord | undefined>({
      msg_id: 'm1',
      user_info: { uid: 'a', name: 'A' },
      created_time: 1,
      liked: 0,
      like_num: 4,
      ...fields,
    })
    const updatePostData = vi.fn((update: (p: PostRecord) => PostRecord) => {
      if (cached.value) cached.value = update(cached.value)
    })
    const like = inScope(() => usePostLike({ msgId: 'm1', post: cached, updatePostData }))
    return { cached, like, updatePostData }
  }

  it('two quick taps send one request, and the success is announced with the new count', async () => {
    const answer = deferred<{ status: number }>()
    vi.mocked(sendPostLike).mockReturnValue(answer.promise)
    const heard = vi.fn()
    onGlobal(POST_LIKE_CHANGED, heard)
    const { like, cached } = setup()
    const first = like.toggleLike()
    // The second tap comes while the first request is pending and must be dropped, not queued or
    // taken as an unlike.
    void like.toggleLike()
    // Nothing has been answered yet, so this is the optimistic state: 4 + 1 = 5, with the busy
    // flag set.
    expect([like.liked.value, like.likeNum.value, like.isLiking.value]).toEqual([true, 5, true])
    answer.resolve({ status: 200 })
    await first
    expect(sendPostLike).toHaveBeenCalledTimes(1)
    expect(sendPostLike).toHaveBeenCalledWith(true, expect.objectContaining({ msg_id: 'm1' }))
    expect(heard).toHaveBeenCalledWith({ msgId: 'm1', liked: true, likeNum: 5 })
    expect(cached.value).toMatchObject({ liked: 1, like_num: 5 })
    expect(like.isLiking.value).toBe(false)
  })

  // A resolved answer with status 500 counts as a failure just like a rejection. A refused sign-in
  // also rolls back, but shows no toast of its own.
  it.each([
    ['a status other than 200', () => vi.mocked(sendPostLike).mockResolvedValue({ status: 500 }), 1],
    ['a refused sign-in', () => vi.mocked(sendPostLike).mockRejectedValue({ code: 'LOGIN_ERR' }), 0],
  ])('%s puts the old state back (toasts: %s)', async (_, fail, toasts) => {
    fail()
    // Starting from liked with 9, the tap is an unlike; the failure has to restore both the flag
    // and the 9, not leave 8.
    const { like } = setup({ liked: 1, like_num: 9 })
    await like.toggleLike()
    expect([like.liked.value, like.likeNum.value]).toEqual([true, 9])
    expect(vi.mocked(showToast).mock.calls).toHaveLength(toasts)
    if (toasts) expect(showToast).toHaveBeenCalledWith({ title: '操作失败，请重试', icon: 'none' })
    expect(console.warn).toHaveBeenCalledWith('[like] 请求失败', expect.anything())
  })

  it('follows a like made elsewhere and patches the cached post; other posts are ignored', async () => {
    const { like, cached } = setup()
    emitGlobal(POST_LIKE_CHANGED, { msgId: 'other', liked: true, likeNum: 99 })
    // The announced count is taken as it stands: 12 replaces 4 and is not added to it. The event
    // for the other post comes first, so its 99 would show up if ids were not compared.
    emitGlobal(POST_LIKE_CHANGED, { msgId: 'm1', liked: true, likeNum: 12 })
    expect([like.liked.value, like.likeNum.value]).toEqual([true, 12])
    expect(cached.value).toMatchObject({ liked: 1, like_num: 12 })
  })

  it('follows the cached post when it changes', async () => {
    const { like, cached } = setup()
    cached.value = { ...cached.value!, liked: 1, like_num: 30 }
    // The hook follows the ref through a watcher, which runs only after the current tick.
    await nextTick()
    expect([like.liked.value, like.likeNum.value]).toEqual([true, 30])
  })
})

describe('useCommentLike', () => {
  // The request is held open across both taps. After it resolves, onSuccess gets the new state as
  // a boolean and the count 0 + 1 = 1.
  it('two quick taps send one request and the confirmed state reaches onSuccess', async () => {
    const answer = deferred()
    vi.mocked(requestCommentLike).mockReturnValue(answer.promise)
    const onSuccess = vi.fn()
    const like = inScope(() =>
      useCommentLike({ commentId: 'c1', viewerUid: 'v', liked: false, likeNum: 0, onSuccess }),
    )
    const first = like.toggleLike()
    void like.toggleLike()
    answer.resolve()
    await first
    expect(requestCommentLike).toHaveBeenCalledTimes(1)
    expect(requestCommentLike).toHaveBeenCalledWith(true, { uid: 'v', commentId: 'c1' })
    expect(onSuccess).toHaveBeenCalledWith(true, 1)
  })

  // onSuccess is how the confirmed state leaves the hook, so a failure must not reach it; the
  // screen returns from the attempted unlike to liked with 3.
  it('a failed unlike shows the old state again with the toast', async () => {
    vi.mocked(requestCommentLike).mockRejectedValue(new Error('取消点赞失败'))
    const onSuccess = vi.fn()
    const like = inScope(() =>
      useCommentLike({ commentId: 'c1', viewerUid: 'v', liked: true, likeNum: 3, onSuccess }),
    )
    await like.toggleLike()
    expect(requestCommentLike).toHaveBeenCalledWith(false, { uid: 'v', commentId: 'c1' })
    expect([like.liked.value, like.likeNum.value]).toEqual([true, 3])
    expect(onSuccess).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '操作失败，请重试', icon: 'none' })
    expect(console.warn).toHaveBeenCalledWith('[comment-like] 请求失败', { message: '取消点赞失败' })
  })
})

describe('hot comment likes', () => {
  const hot = (fields: Partial<HotCommentRecord> = {}): HotCommentRecord => ({
    comment_id: 'h1',
    name: '阿星',
    comment: '好',
    user_info: {},
    liked: 0,
    like_num: 6,
    ...fields,
  })

  // The same row is passed twice, so the second tap has to start from the state the first one
  // left: 6 goes to 7 and back to 6. Starting from the row's own fields again would send a second
  // like.
  it('liking and then unliking shows the first count again, each confirmed in the cache', async () => {
    const onSuccess = vi.fn()
    const likes = inScope(() => useHotCommentLikes({ viewerUid: 'v', onSuccess }))
    const row = hot()
    await likes.toggleLike(row)
    expect([likes.isLiked(row), likes.likeCount(row)]).toEqual([true, 7])
    await likes.toggleLike(row)
    expect([likes.isLiked(row), likes.likeCount(row)]).toEqual([false, 6])
    // The state is passed on as 1 or 0 here, the form the cached rows use, whereas useCommentLike
    // reports a boolean.
    expect(onSuccess.mock.calls).toEqual([
      ['h1', 1, 7],
      ['h1', 0, 6],
    ])
  })

  it('drops taps while its request runs and rolls back a failure; the override outlives the record', async () => {
    const answer = deferred()
    // Only the first request is held open; a second one would get the default success, and the
    // call count below would reveal it.
    vi.mocked(requestCommentLike).mockReturnValueOnce(answer.promise)
    const likes = inScope(() => useHotCommentLikes({ viewerUid: 'v' }))
    // The row is already liked, so the tap is an unlike, and its failure must bring back liked
    // with 2. The last check passes a copy with other values but the same comment_id, so the kept
    // state cannot depend on the row object.
    const row = hot({ liked: 1, like_num: 2 })
    const first = likes.toggleLike(row)
    void likes.toggleLike(row)
    expect(likes.isLiking(row)).toBe(true)
    answer.reject(new Error('取消点赞失败'))
    await first
    expect(requestCommentLike).toHaveBeenCalledTimes(1)
    expect([likes.isLiked(row), likes.likeCount(row), likes.isLiking(row)]).toEqual([true, 2, false])
    expect(showToast).toHaveBeenCalledWith({ title: '操作失败，请重试', icon: 'none' })
    // The cache may say otherwise later: the screen's own state wins.
    expect(likes.isLiked({ ...row, liked: 0, like_num: 40 })).toBe(true)
  })
})
