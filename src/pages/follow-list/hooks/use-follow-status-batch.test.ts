/*
 * Runs the batch lookup of follow states on plain refs that stand in for the two paged lists, and
 * checks when it asks the service and which map it hands out. `setup` creates it inside an effect
 * scope, `answer` builds the reply, and `flush` lets a started lookup settle before the map is
 * read. Login state and the request cache live in Pinia, so a new Pinia for each test keeps a
 * cached map from answering the next one. Only the latest scope is stopped afterwards; a test that
 * calls `setup` twice has to stop the first scope itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { showToast } from '@/platform/ui'
import { useRequestCacheStore } from '@/store/request-cache'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'
import { joinDistinctIds, useFollowStatusBatch } from './use-follow-status-batch'
import type { FollowTabKey } from './use-follow-lists'
import { flush } from '@/test-support/flush'

// Vitest hoists this call above the imports, so the factory imports its helper itself instead of
// relying on a top-level import.
vi.mock('@/store/user', async (real) =>
  (await import('@/test-support/fakes/community-users')).withFakeLookups(real),
)
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

const user = (uid: string | number) => ({ uid })

let scope: EffectScope

/**
 * The viewer is "me" throughout. Leaving out `routeUid` gives an empty one, which means the
 * viewer's own lists. The refs are returned beside the result so that a test can change a list
 * while the composable is running.
 */
function setup(init: {
  routeUid?: string
  tab?: FollowTabKey
  following?: (string | number)[]
  follower?: (string | number)[]
}) {
  const state = {
    viewerId: ref('me'),
    routeUid: ref(init.routeUid ?? ''),
    activeTab: ref<FollowTabKey>(init.tab ?? 'following'),
    followingList: ref((init.following ?? []).map(user)),
    followerList: ref((init.follower ?? []).map(user)),
  }
  scope = effectScope()
  const result = scope.run(() => useFollowStatusBatch(state))!
  return { ...state, ...result }
}

/**
 * An `undefined` entry yields a user without the `is_following` field: `{ c: undefined }` becomes
 * `{ c: { uid: 'c', name: 'c' } }`, which the lookup reads as not followed.
 */
function answer(entries: Record<string, boolean | undefined>) {
  const data = Object.fromEntries(
    Object.entries(entries).map(([uid, following]) => [
      uid,
      { uid, name: uid, ...(following === undefined ? {} : { is_following: following }) },
    ]),
  )
  return { status: 200, data }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(gmsGetBatchUsers).mockReset().mockResolvedValue(answer({}))
  vi.mocked(showToast).mockClear()
  useUserStore().accessToken = 'access'
})

// Stopping the scope ends the composable's watcher and computed values, so an old instance does
// not react during a later test.
afterEach(() => scope?.stop())

describe('joinDistinctIds', () => {
  // Ids are compared as text and keep the order of first appearance: 3 and "3" are one id, so `[3,
  // '3']` and `[1]` give "3-1".
  it.each([
    [
      [
        ['a', 'b'],
        ['b', 'c'],
      ],
      'a-b-c',
    ],
    [[[3, '3'], [1]], '3-1'],
    [[[], []], ''],
  ])('%j → "%s"', (lists, ids) => {
    expect(joinDistinctIds(...lists.map((l) => l.map(user)))).toBe(ids)
  })
})

describe('useFollowStatusBatch', () => {
  // An empty route uid and the viewer's own uid both count as the own tab. The map is then built
  // from the list alone, with true for each user who has no change recorded.
  it.each([
    ['no route uid', ''],
    ['the viewer as route uid', 'me'],
  ])(
    'on the own following tab (%s) every listed user is followed without a request',
    async (_label, routeUid) => {
      const s = setup({ routeUid, following: ['a', 'b'] })
      await flush()
      expect(s.followStatusMap.value).toEqual({ a: true, b: true })
      expect(s.isLoading.value).toBe(false)
      expect(gmsGetBatchUsers).not.toHaveBeenCalled()
    },
  )

  // Each row breaks one condition of the own following tab: the first the route uid, the second
  // the tab. The ids come from both lists whichever tab is active, so a, b and b, c are asked for
  // as "a-b-c".
  it.each([
    ['another user’s following tab', { routeUid: 'u9', tab: 'following' as const }],
    ['the own follower tab', { routeUid: '', tab: 'follower' as const }],
  ])('on %s the states come from one batch lookup', async (_label, init) => {
    vi.mocked(gmsGetBatchUsers).mockResolvedValue(answer({ a: true, b: false, c: undefined }))
    const s = setup({ ...init, following: ['a', 'b'], follower: ['b', 'c'] })
    // Read before the flush, because the lookup is already under way when `setup` returns.
    expect(s.isLoading.value).toBe(true)
    await flush()
    expect(gmsGetBatchUsers).toHaveBeenCalledExactlyOnceWith({ uids: 'a-b-c', uid: 'me' })
    expect(s.followStatusMap.value).toEqual({ a: true, b: false, c: false })
    expect(s.isLoading.value).toBe(false)
  })

  it('a list that grows by a page changes the key and asks again for every listed user', async () => {
    const s = setup({ routeUid: 'u9', following: ['a'] })
    await flush()
    s.followingList.value = [...s.followingList.value, user('b')]
    await nextTick()
    await flush()
    expect(vi.mocked(gmsGetBatchUsers).mock.calls.map(([q]) => q.uids)).toEqual(['a', 'a-b'])
    // The ids are part of the key, so the longer list gets an entry of its own and the entry for
    // "a" stays beside it.
    const keys = [...useRequestCacheStore().entries.keys()]
    expect(keys).toEqual(['[follow-status-batch-me-a]', '[follow-status-batch-me-a-b]'])
  })

  // Without a login the id text is empty even though both lists have users, and the own-tab
  // shortcut is off too, so the map falls back to an empty object.
  it('signed out: no request and an empty map, also for another user’s lists', async () => {
    useUserStore().accessToken = ''
    const s = setup({ routeUid: 'u9', following: ['a'], follower: ['b'] })
    await flush()
    expect(gmsGetBatchUsers).not.toHaveBeenCalled()
    expect(s.followStatusMap.value).toEqual({})
  })

  it('empty lists send nothing', async () => {
    const s = setup({ routeUid: 'u9' })
    await flush()
    expect(gmsGetBatchUsers).not.toHaveBeenCalled()
    expect(s.followStatusMap.value).toEqual({})
  })

  // The second reply resolves, so it only becomes a failure when its body is unpacked. That
  // happens in the same `try` as the request, which is why both rows end in the same toast and
  // warning.
  it.each([
    ['a refused request', () => Promise.reject({ status: 500, error: 'down' })],
    ['a body with another status', () => Promise.resolve({ status: 500, data: {} })],
  ])('%s shows "获取用户关注状态异常" and leaves the query failed', async (_label, reply) => {
    vi.mocked(gmsGetBatchUsers).mockImplementation(reply)
    const s = setup({ routeUid: 'u9', following: ['a'] })
    await flush()
    expect(showToast).toHaveBeenCalledWith({ title: '获取用户关注状态异常', icon: 'none' })
    expect(console.warn).toHaveBeenCalledWith(
      '[useFollowStatusBatch] gmsGetBatchUsers 失败',
      expect.anything(),
    )
    expect(s.followStatusMap.value).toEqual({})
  })

  it('updateStatus writes into the cached map', async () => {
    vi.mocked(gmsGetBatchUsers).mockResolvedValue(answer({ a: true, b: true }))
    const s = setup({ routeUid: 'u9', following: ['a', 'b'] })
    await flush()
    s.updateStatus('a', false)
    expect(s.followStatusMap.value).toEqual({ a: false, b: true })
    // The joined ids form one part of the key, so the entry is found under "a-b" and not under two
    // separate ids.
    const cached = useRequestCacheStore().getData(['follow-status-batch', 'me', 'a-b'])
    expect(cached?.value.data).toEqual({ a: false, b: true })
  })

  it('on the own following tab a user unfollowed here stays unfollowed while further pages arrive', async () => {
    const s = setup({ following: ['a', 'b'] })
    s.updateStatus('a', false)
    expect(s.followStatusMap.value).toEqual({ a: false, b: true })

    // The new array fires the list watcher, but no refetch has been asked for, so the recorded
    // change for a survives and c gets the default true.
    s.followingList.value = [...s.followingList.value, user('c')]
    expect(s.followStatusMap.value).toEqual({ a: false, b: true, c: true })

    // A refetch keeps the change until the list itself has been fetched again.
    await s.refetchStatus()
    expect(s.followStatusMap.value.a).toBe(false)
    // The refetch only marked the changes for dropping. This assignment triggers the synchronous
    // watcher, which clears them before the next line reads the map, so a counts as followed again
    // because it is listed.
    s.followingList.value = [user('a'), user('b')]
    expect(s.followStatusMap.value).toEqual({ a: true, b: true })
    expect(gmsGetBatchUsers).not.toHaveBeenCalled()
  })

  it('refetchStatus asks again only while the lookup is enabled', async () => {
    const other = setup({ routeUid: 'u9', following: ['a'] })
    await flush()
    await other.refetchStatus()
    // One call from creation and one from the refetch.
    expect(gmsGetBatchUsers).toHaveBeenCalledTimes(2)
    // The next `setup` overwrites `scope`, so the first one has to be stopped here or `afterEach`
    // would miss it.
    scope.stop()

    vi.mocked(gmsGetBatchUsers).mockClear()
    const own = setup({ following: ['a'] })
    await own.refetchStatus()
    expect(gmsGetBatchUsers).not.toHaveBeenCalled()
  })
})
