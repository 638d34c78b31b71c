/*
 * Runs the follow button's composable against faked follow, user lookup and dialog modules. Each
 * test sets the store's token or leaves it unset, calls the composable inside an effect scope, and
 * reads its computed flags before and after pending promises settle. The Pinia store and the scope
 * are new for each test, so the sign-in state and watchers of one do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { followUser } from '@/api/follow'
import { showModal } from '@/platform/ui'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'
import type { PostRecord } from '@/api/post-types'
import { usePostFollow } from './use-post-follow'

vi.mock('@/api/follow', () => import('@/test-support/fakes/follow'))
vi.mock('@/store/user', async (real) =>
  (await import('@/test-support/fakes/community-users')).withFakeLookups(real),
)
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

let scope: EffectScope
const inScope = <T>(fn: () => T): T => scope.run(fn) as T
/**
 * Eight microtask turns let the chained promises of the fakes settle; `nextTick` then waits for
 * the watchers they triggered.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
  await nextTick()
}
const post = (uid: string): PostRecord => ({ msg_id: 'm1', user_info: { uid, name: 'A' }, created_time: 1 })

beforeEach(() => {
  setActivePinia(createPinia())
  scope = effectScope()
  vi.mocked(followUser).mockReset().mockResolvedValue(undefined)
  vi.mocked(gmsGetBatchUsers).mockReset()
  vi.mocked(showModal).mockClear()
})

afterEach(() => scope.stop())

describe('usePostFollow', () => {
  it('a signed-in follow flips at once, posts the follow and asks the status again', async () => {
    useUserStore().accessToken = 'access'
    // Answers are used in order: the lookup on creation says not followed, and the one after the
    // confirmed follow says followed.
    vi.mocked(gmsGetBatchUsers)
      .mockResolvedValueOnce({ status: 200, data: { a1: { uid: 'a1', name: 'A', is_following: false } } })
      .mockResolvedValueOnce({ status: 200, data: { a1: { uid: 'a1', name: 'A', is_following: true } } })
    const f = inScope(() => usePostFollow({ post: ref(post('a1')), viewerUid: 'me' }))
    await flush()
    expect(f.isOwnPost.value).toBe(false)
    expect(f.isFollowing.value).toBe(false)
    f.toggleFollow()
    // No await since the tap, so this sees the flip before the request has settled.
    expect([f.isFollowing.value, f.isFollowLoading.value]).toEqual([true, true])
    await flush()
    expect(followUser).toHaveBeenCalledWith({ uid: 'me', followUid: 'a1' })
    expect(gmsGetBatchUsers).toHaveBeenCalledTimes(2)
    expect([f.isFollowing.value, f.isFollowLoading.value]).toEqual([true, false])
  })

  it('a guest sees the button, is asked to sign in on a tap, and nothing is sent', async () => {
    const f = inScope(() => usePostFollow({ post: ref(post('a1')), viewerUid: 'guest' }))
    await flush()
    expect(f.isOwnPost.value).toBe(false)
    f.toggleFollow()
    await flush()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(followUser).not.toHaveBeenCalled()
    expect(gmsGetBatchUsers).not.toHaveBeenCalled()
  })

  it("the signed-in viewer's own post is their own; the same uid for a guest is not", async () => {
    vi.mocked(gmsGetBatchUsers).mockResolvedValue({ status: 200, data: {} })
    const guest = inScope(() => usePostFollow({ post: ref(post('me')), viewerUid: 'me' }))
    expect(guest.isOwnPost.value).toBe(false)
    // The same instance is read again: its computed follows the store, so signing in turns false
    // into true.
    useUserStore().accessToken = 'access'
    expect(guest.isOwnPost.value).toBe(true)
  })
})
