/*
 * Drives the follow toggle with the follow API and the platform dialogs replaced by fakes, while
 * the Pinia user store and the login guard stay real. A test signs in, picks how the request ends,
 * toggles, and then reads the shown state, the busy flag, the requests and the notices. Signing in
 * has to come before the toggle, because the guard otherwise stops it ahead of any state change.
 * The last block covers filling the states from a loaded list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { FOLLOW_CHANGED, onGlobal } from '@/shared/events'
import { followUser, unfollowUser } from '@/api/follow'
import { showModal, showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { useToggleFollow } from '.'

vi.mock('@/api/follow', () => import('@/test-support/fakes/follow'))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

/**
 * A promise settled from outside, so that a test can look at the state while the request is still
 * running. The executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function signIn() {
  useUserStore().accessToken = 'access'
}

beforeEach(() => {
  // A fresh Pinia per test keeps the token set by `signIn` inside that test's own store.
  setActivePinia(createPinia())
  // The reset also drops an answer left by the previous test, such as a promise that a test held
  // open; both calls then succeed by default. The dialog fakes only have their recorded calls
  // cleared.
  vi.mocked(followUser).mockReset().mockResolvedValue(undefined)
  vi.mocked(unfollowUser).mockReset().mockResolvedValue(undefined)
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
})

describe('useToggleFollow', () => {
  it('an unfollow that succeeds shows "not following", raises follow:changed and calls onSuccess', async () => {
    signIn()
    const changed = vi.fn()
    onGlobal(FOLLOW_CHANGED, changed)
    const onFollowChanged = vi.fn()
    const onSuccess = vi.fn()
    const t = useToggleFollow('me', { onFollowChanged })
    // Unknown users read as not following, so without this seed the later `false` would prove
    // nothing.
    t.setFollowState('u1', true)

    await t.toggleFollow('u1', true, { onSuccess })

    expect(unfollowUser).toHaveBeenCalledWith({ uid: 'me', followUid: 'u1' })
    expect(followUser).not.toHaveBeenCalled()
    expect(t.getFollowState('u1')).toBe(false)
    expect(t.getFollowLoading('u1')).toBe(false)
    expect(changed).toHaveBeenCalledTimes(1)
    expect(onSuccess).toHaveBeenCalledTimes(1)
    // The two callbacks are alternatives: an `onSuccess` given with the call replaces the option.
    expect(onFollowChanged).not.toHaveBeenCalled()
  })

  it('without callbacks a confirmed follow calls the option onFollowChanged', async () => {
    signIn()
    const onFollowChanged = vi.fn()
    const t = useToggleFollow(() => 'me', { onFollowChanged })
    await t.toggleFollow(7, false)
    // The number 7 goes out as the text '7', since the state key doubles as the request's
    // `followUid`; the viewer id comes from a getter here.
    expect(followUser).toHaveBeenCalledWith({ uid: 'me', followUid: '7' })
    expect(t.getFollowState('7')).toBe(true)
    expect(onFollowChanged).toHaveBeenCalledTimes(1)
  })

  it('a failing follow shows "following" only while the request runs, then rolls back with a toast', async () => {
    signIn()
    const call = deferred()
    vi.mocked(followUser).mockReturnValue(call.promise)
    const changed = vi.fn()
    onGlobal(FOLLOW_CHANGED, changed)
    const t = useToggleFollow('me')

    const run = t.toggleFollow('u1', false)
    // Checked before any await: the optimistic state and the busy flag are set synchronously
    // within the call.
    expect(t.getFollowState('u1')).toBe(true)
    expect(t.getFollowLoading('u1')).toBe(true)

    call.reject({ status: 500, error_code: 500, error: 'boom' })
    // This resolves although the request was rejected: the toggle reports failure as a falsy
    // result, and `runToggle` returns before it emits the event.
    await run
    expect(t.getFollowState('u1')).toBe(false)
    expect(t.getFollowLoading('u1')).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '操作失败，请重试', icon: 'none' })
    expect(console.warn).toHaveBeenCalledWith('[useToggleFollow] 请求失败', expect.anything())
    expect(changed).not.toHaveBeenCalled()
  })

  it('the signed-out refusal rolls back without a second toast', async () => {
    signIn()
    vi.mocked(unfollowUser).mockRejectedValue({ code: 'LOGIN_ERR', msg: '请先登录～' })
    const t = useToggleFollow('me')
    t.setFollowState('u1', true)
    await t.toggleFollow('u1', true)
    expect(t.getFollowState('u1')).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('repeated taps while a request runs send nothing more', async () => {
    signIn()
    const call = deferred()
    vi.mocked(followUser).mockReturnValue(call.promise)
    const t = useToggleFollow('me')
    const first = t.toggleFollow('u1', false)
    // The opposite direction would reach `unfollowUser` and the next line would call `followUser`
    // again, so both ways of tapping are covered while the first request is open.
    await t.toggleFollow('u1', true)
    await t.toggleFollow('u1', false)
    expect(followUser).toHaveBeenCalledTimes(1)
    expect(unfollowUser).not.toHaveBeenCalled()
    call.resolve()
    await first
    expect(t.getFollowState('u1')).toBe(true)
  })

  it('a guest gets the sign-in dialog and no request', async () => {
    const t = useToggleFollow('me')
    await t.toggleFollow('u1', false)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '需要登录才能继续操作。' }))
    expect(followUser).not.toHaveBeenCalled()
    // The guard refuses before `runToggle` starts, so the button never flips, not even briefly.
    expect(t.getFollowState('u1')).toBe(false)
  })

  it('a failing onSuccess does not undo the confirmed change', async () => {
    signIn()
    const t = useToggleFollow('me')
    await t.toggleFollow('u1', false, {
      onSuccess: () => {
        throw new Error('listener broke')
      },
    })
    expect(t.getFollowState('u1')).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('initFollowStatesFromList', () => {
  // The first map lacks c, the second lacks a and b; comparing the looked-up value with `true`
  // turns each missing entry into false.
  it.each([
    [
      { a: true, b: false },
      { a: true, b: false, c: false },
    ],
    [{ c: true }, { a: false, b: false, c: true }],
  ])('map %j gives states %j, missing users not following', (map, expected) => {
    const t = useToggleFollow('me')
    t.initFollowStatesFromList([{ uid: 'a' }, { uid: 'b' }, { uid: 'c' }], map)
    expect({ a: t.getFollowState('a'), b: t.getFollowState('b'), c: t.getFollowState('c') }).toEqual(expected)
  })

  it('leaves a user whose request is under way alone', async () => {
    signIn()
    const call = deferred()
    vi.mocked(followUser).mockReturnValue(call.promise)
    const t = useToggleFollow('me')
    const run = t.toggleFollow('a', false)
    // The map says a is not followed, yet a keeps its optimistic true because its request is open;
    // b has none and takes the map's value.
    t.initFollowStatesFromList([{ uid: 'a' }, { uid: 'b' }], { a: false, b: true })
    expect(t.getFollowState('a')).toBe(true)
    expect(t.getFollowState('b')).toBe(true)
    call.resolve()
    await run
  })

  it('numeric ids and their text share one state', () => {
    const t = useToggleFollow('me')
    t.initFollowStatesFromList([{ uid: 42 }], { '42': true })
    expect(t.getFollowState('42')).toBe(true)
    expect(t.getFollowState(42)).toBe(true)
  })
})
