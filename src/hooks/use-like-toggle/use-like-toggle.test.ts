/*
 * Runs the like toggle against a small list owner, with the post API and the platform UI replaced
 * by fakes while the stores, the event bus and the request cache are real. A tap goes through the
 * login guard, patches the owner's posts, calls the faked send and ends in an announcement or a
 * rollback; the cases hold the send open or settle it to look at the state in between. Further
 * cases cover cached post details and the listener for likes made elsewhere. The last group swaps
 * the lazily loaded sending module, which needs a reset module registry, so it comes after the
 * rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { onGlobal } from '@/shared/events'
import { sendPostLike } from '@/api/posts'
import { showModal, showToast } from '@/platform/ui'
import { useRequestCacheStore } from '@/store/request-cache'
import { useUserStore } from '@/store/user'
import type { PostRecord } from '@/api/post-types'
import { patchCachedPostDetail } from './like-sending'
import {
  useLikeChangedListener,
  useLikeToggle,
  withLikeChange,
  type LikeChangedPayload,
  type LikePatch,
} from '.'

// Vitest hoists these calls above the imports, so `sendPostLike`, `showToast` and `showModal`
// above are already the fakes.
vi.mock('@/api/posts', () => import('@/test-support/fakes/posts'))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

const send = vi.mocked(sendPostLike)

/**
 * Unliked with 5 likes unless overridden, hence the 6 expected after a like and the 5 after a
 * rollback.
 */
function post(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    msg_id: 'm1',
    user_info: { uid: 'a1', name: 'A' },
    created_time: 0,
    liked: 0,
    like_num: 5,
    ...fields,
  }
}

/**
 * The `aid` given here is what the requests carry as `uid`; the token text is reused by the
 * logging case, which searches the log for it.
 */
function signIn() {
  const user = useUserStore()
  user.setAccessToken('access-token-value')
  user.setCommunityRole({ token: 'access-token-value', aid: 'viewer-1', name: '' })
}

/** A list owner: keeps the posts and merges every "update-post" patch. */
function owner(posts: PostRecord[], tag = '[poster-list like]') {
  // `posts` is replaced on each patch, so `getPosts` has to read it through `state`; a captured
  // array would show later taps the old hearts.
  const state = { posts, patches: [] as LikePatch[] }
  const toggle = useLikeToggle({
    getPosts: () => state.posts,
    onUpdatePost: (msgId, patch) => {
      state.patches.push(patch)
      state.posts = state.posts.map((p) => (p.msg_id === msgId ? { ...p, ...patch } : p))
    },
    tag,
  })
  return { state, ...toggle }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return; the `!`
  // declarations rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// A new Pinia drops the sign-in and cached entries of the previous case. `mockReset` also discards
// answers still queued on `send`, while `mockClear` only forgets the calls of the UI fakes.
beforeEach(() => {
  setActivePinia(createPinia())
  send.mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
})

describe('like toggle of a list', () => {
  it('two quick taps send one request; the second is ignored while the first runs', async () => {
    signIn()
    const answer = deferred<Record<string, unknown>>()
    send.mockReturnValueOnce(answer.promise)
    const list = owner([post()])

    const first = list.toggleLike('m1', true)
    // Checked without an await in between: the post must be marked busy within the tap itself, or
    // a second tap could slip in.
    expect(list.likeInFlight.has('m1')).toBe(true)
    // Resolves although the first request is still open, because `run` treats a busy post as
    // absent and returns.
    await list.toggleLike('m1', true)
    // The request leaves only after the dynamic import of the sending code, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    expect(send).toHaveBeenCalledWith(true, { uid: 'viewer-1', msg_id: 'm1' })

    answer.resolve({ status: 200 })
    await first
    expect(list.likeInFlight.has('m1')).toBe(false)
    expect(list.state.posts[0]).toMatchObject({ liked: 1, like_num: 6 })
  })

  it('a tap on another post proceeds while one is running', async () => {
    signIn()
    // Never settles, which keeps both posts in flight until the assertions have run.
    send.mockReturnValue(new Promise(() => {}))
    const list = owner([post(), post({ msg_id: 'm2' })])
    void list.toggleLike('m1', true)
    void list.toggleLike('m2', true)
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(2))
    expect([...list.likeInFlight]).toEqual(['m1', 'm2'])
  })

  it('changes the card at once, then announces the confirmed state', async () => {
    signIn()
    const heard: LikeChangedPayload[] = []
    onGlobal('post:like-changed', (p) => heard.push(p))
    const answer = deferred<Record<string, unknown>>()
    send.mockReturnValueOnce(answer.promise)
    const list = owner([post({ liked: 1, like_num: 3 })])

    const run = list.toggleLike('m1', false)
    // The unlike takes 3 to 2 before any answer; the event must wait for the confirmation, so
    // `heard` is still empty.
    expect(list.state.patches).toEqual([{ liked: 0, like_num: 2 }])
    expect(heard).toEqual([])
    answer.resolve({ status: 200 })
    await run
    expect(send).toHaveBeenCalledWith(false, { uid: 'viewer-1', msg_id: 'm1' })
    expect(heard).toEqual([{ msgId: 'm1', liked: false, likeNum: 2 }])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a post without a like count counts from 0', async () => {
    signIn()
    send.mockResolvedValueOnce({ status: 200 })
    // `likeCountOf` turns the missing count into 0, and the like adds 1.
    const list = owner([post({ like_num: undefined })])
    await list.toggleLike('m1', true)
    expect(list.state.posts[0]).toMatchObject({ liked: 1, like_num: 1 })
  })

  // The last column says whether a toast is due. A resolved answer can still fail, since its
  // `status` is checked after the call; LOGIN_ERR stays silent because the interceptor has
  // explained it already.
  it.each([
    ['an answer with status 500', () => send.mockResolvedValueOnce({ status: 500 }), true],
    [
      'an answer with status 500 and a reason',
      () => send.mockResolvedValueOnce({ status: 500, error: '帖子已删除' }),
      true,
    ],
    ['a transport failure', () => send.mockRejectedValueOnce({ errMsg: 'request:fail timeout' }), true],
    [
      'a refused renewal (LOGIN_ERR)',
      () => send.mockRejectedValueOnce({ code: 'LOGIN_ERR', msg: '请先登录～' }),
      false,
    ],
  ])('%s rolls the card back (toast: %s)', async (_name, arrange, toasts) => {
    signIn()
    arrange()
    const heard: LikeChangedPayload[] = []
    onGlobal('post:like-changed', (p) => heard.push(p))
    const list = owner([post({ liked: 0, like_num: 5 })])

    await list.toggleLike('m1', true)
    // The first patch is the optimistic state, the second the state captured at the tap: 5 goes to
    // 6 and back to 5.
    expect(list.state.patches).toEqual([
      { liked: 1, like_num: 6 },
      { liked: 0, like_num: 5 },
    ])
    expect(list.state.posts[0]).toMatchObject({ liked: 0, like_num: 5 })
    expect(list.likeInFlight.size).toBe(0)
    expect(heard).toEqual([])
    if (toasts) expect(showToast).toHaveBeenCalledWith({ title: '操作失败，请重试', icon: 'none' })
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('logs a failure without the request that carried the token', async () => {
    signIn()
    // `vi.mocked` only changes the type, so `console.warn` must already be a mock when this case
    // starts.
    const warn = vi.mocked(console.warn)
    // Shaped like a transport error that drags its request along. `toFailure` copies only `error`
    // and `code`; there is no `code` here, hence the undefined below, and `config` never reaches
    // the log.
    send.mockRejectedValueOnce({
      status: 500,
      error: '服务繁忙',
      config: { headers: { Authorization: 'access-token-value' } },
      statusCode: 500,
    })
    await owner([post()]).toggleLike('m1', true)
    expect(warn).toHaveBeenCalledWith('[poster-list like] 请求失败', { message: '服务繁忙', code: undefined })
    expect(JSON.stringify(warn.mock.calls)).not.toContain('access-token-value')
  })

  it('a guest is asked to sign in and nothing is sent or changed', async () => {
    // No `signIn()` here: the login guard stops the tap before `run`, so not even the optimistic
    // patch appears.
    const list = owner([post()])
    await list.toggleLike('m1', true)
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(send).not.toHaveBeenCalled()
    expect(list.state.patches).toEqual([])
  })

  it.each([
    ['the wanted state is the current one', [post({ liked: 1 })], 'm1'],
    ['the post is not in the list', [post()], 'other'],
  ])('does nothing when %s', async (_name, posts, msgId) => {
    signIn()
    const list = owner(posts)
    // Both rows return early in `run`: the first post is already liked, and the second id finds no
    // post.
    await list.toggleLike(msgId, true)
    expect(send).not.toHaveBeenCalled()
    expect(list.state.patches).toEqual([])
  })
})

describe('cached post details after a like', () => {
  it('patches every cached detail of the post and keeps its other fields', async () => {
    signIn()
    const cache = useRequestCacheStore()
    cache.setData({
      queryKey: ['post-detail', 'm1'],
      data: post({ content: 'hi' }),
      loading: false,
      status: 'success',
    })
    cache.setData({
      queryKey: ['post-detail', 'm2'],
      data: post({ msg_id: 'm2' }),
      loading: false,
      status: 'success',
    })
    // Shares the post id but not the first key part; matching on the id alone would add like
    // fields to this comment list.
    cache.setData({
      queryKey: ['post-comments', 'm1'],
      data: { pages: [] },
      loading: false,
      status: 'success',
    })
    send.mockResolvedValueOnce({ status: 200 })

    await owner([post()]).toggleLike('m1', true)
    expect(cache.getData(['post-detail', 'm1'])?.value.data).toMatchObject({
      liked: 1,
      like_num: 6,
      content: 'hi',
    })
    expect(cache.getData(['post-detail', 'm2'])?.value.data).toMatchObject({ liked: 0, like_num: 5 })
    expect(cache.getData(['post-comments', 'm1'])?.value.data).toEqual({ pages: [] })
  })

  it('leaves a detail that is still loading alone', () => {
    const cache = useRequestCacheStore()
    // An entry without `data` must not match: spreading undefined would produce a detail made of
    // nothing but the two like fields.
    cache.setData({ queryKey: ['post-detail', 'm1'], loading: true, status: 'loading' })
    patchCachedPostDetail('m1', true, 1)
    expect(cache.getData(['post-detail', 'm1'])?.value).toMatchObject({ loading: true, status: 'loading' })
  })
})

describe('likes made elsewhere', () => {
  it('a feed applies a like of a post it holds and ignores others', () => {
    const posts = [post(), post({ msg_id: 'm2' })]
    expect(withLikeChange(posts, { msgId: 'm2', liked: true, likeNum: 9 })[1]).toMatchObject({
      liked: 1,
      like_num: 9,
    })
    // `toBe` asks for the same array, not an equal one. A feed assigns the result to a shallowRef,
    // and an unchanged reference triggers no update.
    expect(withLikeChange(posts, { msgId: 'zz', liked: true, likeNum: 9 })).toBe(posts)
  })

  it('the listener lives as long as its scope', async () => {
    const { emitGlobal } = await import('@/shared/events')
    const heard: string[] = []
    const scope = effectScope()
    // Running inside the scope lets the listener register its own removal, so `scope.stop()` is
    // enough and the second event goes unheard.
    scope.run(() => useLikeChangedListener((p) => heard.push(p.msgId)))
    emitGlobal('post:like-changed', { msgId: 'm1', liked: true, likeNum: 1 })
    scope.stop()
    emitGlobal('post:like-changed', { msgId: 'm2', liked: true, likeNum: 1 })
    expect(heard).toEqual(['m1'])
  })
})

// Last: these cases load fresh module copies.
describe('the first tap, while the sending code loads', () => {
  afterEach(() => {
    // Both steps are needed: the first removes the mock for later imports, the second drops module
    // copies that were loaded with it.
    vi.doUnmock('./like-sending')
    vi.resetModules()
  })

  async function freshToggle(sending: () => object | Promise<object>) {
    // The loaded sending code is kept at module level, so a reused copy would skip the mock.
    // `doMock` is not hoisted and affects only later imports, so it must precede the import of the
    // toggle.
    vi.resetModules()
    vi.doMock('./like-sending', sending)
    return (await import('.')).useLikeToggle
  }

  it('shows the heart at once and sends the like once the code is there', async () => {
    let arrived!: () => void
    // Holds back the mocked module until `arrived()` is called, which stretches the loading phase
    // for the assertions.
    const loaded = new Promise<void>((resolve) => (arrived = resolve))
    const requestPostLike = vi.fn(async () => undefined)
    const announcePostLike = vi.fn()
    const useFresh = await freshToggle(async () => {
      await loaded
      return { requestPostLike, announcePostLike }
    })
    signIn()
    const patches: LikePatch[] = []
    const toggle = useFresh({
      getPosts: () => [post()],
      onUpdatePost: (_id, p) => patches.push(p),
      tag: '[t]',
    })

    const run = toggle.toggleLike('m1', true)
    // The module is still held back here, so the patch cannot depend on the sending code.
    expect(patches).toEqual([{ liked: 1, like_num: 6 }])
    expect(toggle.likeInFlight.has('m1')).toBe(true)
    arrived()
    await run
    expect(requestPostLike).toHaveBeenCalledExactlyOnceWith('m1', true, '[t]')
    // The count is the one worked out at the tap, 5 + 1, not one read from the answer.
    expect(announcePostLike).toHaveBeenCalledExactlyOnceWith('m1', true, 6)
  })

  it('puts the heart back with the failure toast when the code does not load', async () => {
    // The throwing factory makes the dynamic import reject inside `send`, so a failed load takes
    // the same rollback path as a failed request.
    const useFresh = await freshToggle(() => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    signIn()
    const patches: LikePatch[] = []
    const toggle = useFresh({
      getPosts: () => [post()],
      onUpdatePost: (_id, p) => patches.push(p),
      tag: '[t]',
    })

    await toggle.toggleLike('m1', true)
    expect(patches).toEqual([
      { liked: 1, like_num: 6 },
      { liked: 0, like_num: 5 },
    ])
    expect(toggle.likeInFlight.size).toBe(0)
    // `like-sending` is the very module that did not load, so this toast has to appear without its
    // `reportLikeFailure`.
    expect(showToast).toHaveBeenCalledWith({ title: '操作失败，请重试', icon: 'none' })
  })
})
