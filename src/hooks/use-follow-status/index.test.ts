/*
 * Checks when the follow lookup is sent and how its answer is read, with gmsGetBatchUsers replaced
 * by a mock. The composable runs inside an effect scope, as it would in a component, and flush
 * lets the query settle before the assertions. Each test starts with a new pinia, a new scope and
 * a reset mock, so it begins as a guest; tests that expect a request set accessToken before they
 * open the composable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'
import { useFollowStatus } from '.'

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
vi.mock('@/store/user', async (real) =>
  (await import('@/test-support/fakes/community-users')).withFakeLookups(real),
)

let scope: EffectScope
/**
 * The cast is needed because run is typed to return undefined for a stopped scope.
 */
const inScope = <T>(fn: () => T): T => scope.run(fn) as T
const flush = async () => {
  // The answer passes through several awaits before it reaches the query's data; one microtask
  // turn would check too early.
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  setActivePinia(createPinia())
  scope = effectScope()
  vi.mocked(gmsGetBatchUsers).mockReset()
})

afterEach(() => scope.stop())

describe('useFollowStatus', () => {
  // No accessToken is set, so the query is disabled. Its data stays undefined, which the strict
  // comparison with true turns into false.
  it('is not run for a guest; the state is then false', async () => {
    const s = inScope(() => useFollowStatus('author', 'viewer'))
    await flush()
    expect(gmsGetBatchUsers).not.toHaveBeenCalled()
    expect(s.isFollowing.value).toBe(false)
  })

  // The last row has an entry without is_following: undefined is not exactly true, so the viewer
  // counts as not following.
  it.each([
    [{ author: { uid: 'author', name: 'A', is_following: true } }, true],
    [{ author: { uid: 'author', name: 'A', is_following: false } }, false],
    [{ author: { uid: 'author', name: 'A' } }, false],
  ])('asks for the author alone with the viewer: %j gives %s', async (data, following) => {
    useUserStore().accessToken = 'access'
    vi.mocked(gmsGetBatchUsers).mockResolvedValue({ status: 200, data })
    const s = inScope(() => useFollowStatus('author', 'viewer'))
    await flush()
    expect(gmsGetBatchUsers).toHaveBeenCalledWith({ uids: 'author', uid: 'viewer' })
    expect(s.isFollowing.value).toBe(following)
  })

  it('an answer without the author counts as not following and warns', async () => {
    useUserStore().accessToken = 'access'
    vi.mocked(gmsGetBatchUsers).mockResolvedValue({ status: 200, data: {} })
    const s = inScope(() => useFollowStatus('author', 'viewer'))
    await flush()
    expect(s.isFollowing.value).toBe(false)
    expect(console.warn).toHaveBeenCalledWith(
      '[useFollowStatus] gmsGetBatchUsers 响应缺少目标用户条目',
      'author',
      {},
    )
  })

  it('is asked afresh each time the screen opens (cache time 0)', async () => {
    useUserStore().accessToken = 'access'
    vi.mocked(gmsGetBatchUsers).mockResolvedValue({ status: 200, data: {} })
    inScope(() => useFollowStatus('author', 'viewer'))
    await flush()
    vi.useFakeTimers()
    // Puts the second opening at least 5 ms after the first answer, so the outcome does not depend
    // on both falling within one millisecond.
    vi.advanceTimersByTime(5)
    inScope(() => useFollowStatus('author', 'viewer'))
    vi.useRealTimers()
    await flush()
    expect(gmsGetBatchUsers).toHaveBeenCalledTimes(2)
  })
})
