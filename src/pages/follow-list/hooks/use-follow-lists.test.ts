/*
 * Exercises the paging rule and the two-tab list state of useFollowLists without mounting a
 * screen. Each test queues answers on the mocked request, runs the composable inside an effect
 * scope, lets the pending work settle, and then compares the exposed refs with the page numbers
 * that were requested. Answers are consumed in call order, so they have to be queued before the
 * action that fetches them. The mock and the scope are shared by the tests, which is why both are
 * cleaned up around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { fetchFollowListPage } from '@/api/follow'
import { nextFollowPage, useFollowLists, type FollowTabKey } from './use-follow-lists'
import { flush } from '@/test-support/flush'

// Vitest hoists this call above the imports, so the helper is brought in by a dynamic import
// inside the factory.
vi.mock('@/api/follow', async (real) => (await import('@/test-support/fakes/follow')).withFakeRequests(real))

const users = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ uid: `u${from + i}`, name: `用户${from + i}` }))

let scope: EffectScope

/**
 * Returns the input refs next to the composable's own, so that a test can switch tabs after the
 * first load. The scope owns the effects created in the run and lets them be stopped without a
 * component.
 */
function setup(tab: FollowTabKey = 'following', uid = '42') {
  const state = { uid: ref(uid), activeTab: ref<FollowTabKey>(tab) }
  scope = effectScope()
  return { ...state, ...scope.run(() => useFollowLists(state))! }
}

/**
 * Queues one answer per size, with uids running on across the pages: sizes 20 and 5 give u0 to
 * u19, then u20 to u24. Each call of this helper starts again at u0.
 */
function pages(...sizes: number[]) {
  let from = 0
  for (const size of sizes) {
    const page = users(size, from)
    from += size
    vi.mocked(fetchFollowListPage).mockResolvedValueOnce(page)
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The reset also drops answers an earlier test queued but did not use; once a queue is empty,
  // further requests get an empty page.
  vi.mocked(fetchFollowListPage).mockReset().mockResolvedValue([])
})

// Optional because the nextFollowPage cases run without creating a scope.
afterEach(() => scope?.stop())

describe('nextFollowPage', () => {
  // A full page of 20 leads to the following number, whether it comes bare or under "data"; 19 or
  // fewer end the list. A missing page number counts as 0, so a full page then gives 1.
  it.each([
    [users(20), 1, 2],
    [{ data: users(20) }, 2, 3],
    [users(20), undefined, 1],
    [users(19), 1, undefined],
    [[], 2, undefined],
    [undefined, undefined, undefined],
  ])('after %j of page %s comes %s', (page, param, next) => {
    expect(nextFollowPage(page, param)).toBe(next)
  })
})

describe('useFollowLists', () => {
  it('loads only the active tab’s list', async () => {
    pages(3)
    const s = setup('following')
    await flush()
    expect(fetchFollowListPage).toHaveBeenCalledExactlyOnceWith('following', '42', 1)
    expect(s.followingList.value.map((u) => u.uid)).toEqual(['u0', 'u1', 'u2'])
    expect(s.followerList.value).toEqual([])

    pages(1)
    s.activeTab.value = 'follower'
    await nextTick()
    await flush()
    expect(fetchFollowListPage).toHaveBeenLastCalledWith('follower', '42', 1)
    expect(s.followerList.value).toHaveLength(1)
  })

  it('a tab not read yet counts as loading, not as an empty list', async () => {
    pages(3)
    const s = setup('following')
    await flush()
    expect(s.followerList.value).toEqual([])
    // No follower request has been made at this point, so loading here means "no answer yet"
    // rather than "request running".
    expect(s.followerLoading.value).toBe(true)
    expect(s.followerFailed.value).toBe(false)
    s.activeTab.value = 'follower'
    await flush()
    expect(s.followerLoading.value).toBe(false)
  })

  it('a first page of exactly 20 leads to page 2; an empty page 2 ends the list', async () => {
    pages(20, 0)
    const s = setup()
    await flush()
    expect(s.followingHasNextPage.value).toBe(true)

    await s.fetchFollowingNextPage()
    expect(fetchFollowListPage).toHaveBeenLastCalledWith('following', '42', 2)
    expect(s.followingList.value).toHaveLength(20)
    expect(s.followingHasNextPage.value).toBe(false)

    // The empty page 2 left no next page, so this call must send nothing and the count stays at 2.
    await s.fetchFollowingNextPage()
    expect(fetchFollowListPage).toHaveBeenCalledTimes(2)
  })

  it('a first page of 19 has no next page and asks for nothing more', async () => {
    pages(19)
    const s = setup()
    await flush()
    expect(s.followingHasNextPage.value).toBe(false)
    await s.fetchFollowingNextPage()
    expect(fetchFollowListPage).toHaveBeenCalledTimes(1)
  })

  it('one next-page fetch at a time per tab', async () => {
    pages(20, 20)
    const s = setup()
    await flush()
    let release!: (v: unknown) => void
    vi.mocked(fetchFollowListPage).mockReturnValueOnce(new Promise((r) => (release = r)) as never)
    const first = s.fetchFollowingNextPage()
    await s.fetchFollowingNextPage()
    release(users(20, 20))
    await first
    expect(fetchFollowListPage).toHaveBeenCalledTimes(2)
    expect(s.followingList.value).toHaveLength(40)
  })

  it('refetch starts again from page 1 and replaces the pages', async () => {
    pages(20, 20, 5)
    const s = setup()
    await flush()
    await s.fetchFollowingNextPage()
    expect(s.followingList.value).toHaveLength(40)
    await s.refetchFollowing()
    expect(fetchFollowListPage).toHaveBeenLastCalledWith('following', '42', 1)
    // Five rather than 45 shows that the refetched page replaced the 40 loaded users instead of
    // being appended.
    expect(s.followingList.value).toHaveLength(5)
  })

  it('a failed first page leaves the list empty and failed; the retry asks for page 1 again', async () => {
    vi.mocked(fetchFollowListPage).mockRejectedValueOnce(new Error('获取关注列表失败'))
    const s = setup()
    await flush()
    expect(s.followingList.value).toEqual([])
    expect(s.followingLoading.value).toBe(false)
    expect(s.followingFailed.value).toBe(true)
    pages(3)
    await s.retryFollowing()
    expect(fetchFollowListPage).toHaveBeenLastCalledWith('following', '42', 1)
    expect(s.followingList.value).toHaveLength(3)
    expect(s.followingFailed.value).toBe(false)
  })

  it('a failed page 2 keeps the 20 users; nearing the end waits for the retry, which asks for page 2', async () => {
    pages(20)
    const s = setup()
    await flush()
    vi.mocked(fetchFollowListPage).mockRejectedValueOnce(new Error('获取关注列表失败'))
    await s.fetchFollowingNextPage()
    expect(s.followingList.value).toHaveLength(20)
    expect(s.followingFailed.value).toBe(true)
    // After a failure the ordinary next-page call is held back, so the count stays at 2: page 1
    // and the failed page 2.
    await s.fetchFollowingNextPage()
    expect(fetchFollowListPage).toHaveBeenCalledTimes(2)
    pages(5)
    await s.retryFollowing()
    expect(fetchFollowListPage).toHaveBeenLastCalledWith('following', '42', 2)
    // The second batch repeats u0 to u4, so 20 + 5 = 25 also shows that users are not merged by
    // uid.
    expect(s.followingList.value).toHaveLength(25)
    expect(s.followingHasNextPage.value).toBe(false)
  })
})
