/*
 * Covers reading the summary of a profile's player: which query is sent, which state each kind of
 * answer leads to, and what survives a failure. The lookup is mocked, and `hook` runs the
 * composable on a uid that a test can change. The composable fetches as soon as it is created, so
 * answers and the sign-in have to be in place before `hook` is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'
import { useTargetUserInfo } from './use-target-user-info'

vi.mock('@/store/user', async (real) =>
  (await import('@/test-support/fakes/community-users')).withFakeLookups(real),
)

const lookup = vi.mocked(gmsGetBatchUsers)
const summary = (uid: string, name: string) => ({ uid, name, is_following: false })

function hook(uid = 'u1') {
  const profileUid = ref(uid)
  const result = effectScope().run(() => useTargetUserInfo(profileUid))!
  // Hands back the ref as well, so a test can switch the profile and set off the watcher.
  return { ...result, profileUid }
}

beforeEach(() => {
  setActivePinia(createPinia())
  lookup.mockReset()
})

describe('the profile user', () => {
  it.each([
    ['a guest asks without a viewer', false, { uids: 'u1' }],
    ['a signed-in viewer is named', true, { uids: 'u1', uid: 'v1' }],
  ])('%s', async (_case, signedIn, query) => {
    // The viewer is read when the fetch starts, so signing in after `hook()` would still send the
    // guest's query.
    if (signedIn) {
      useUserStore().setCommunityRole({ token: 't', aid: 'v1', name: '' })
      useUserStore().setAccessToken('access')
    }
    lookup.mockResolvedValue({ status: 200, data: { u1: summary('u1', '小鹿') } })
    const h = hook()
    await flushPromises()
    expect(lookup).toHaveBeenCalledWith(query)
    expect(h.userInfo.value?.name).toBe('小鹿')
  })

  it.each([
    ['an answer without the entry', () => lookup.mockResolvedValueOnce({ status: 200, data: {} })],
    ['a failed call', () => lookup.mockRejectedValueOnce(new Error('offline'))],
  ])('%s keeps the old user and only warns', async (_case, fail) => {
    lookup.mockResolvedValueOnce({ status: 200, data: { u1: summary('u1', '小鹿') } })
    const h = hook()
    await flushPromises()
    // Queued only after the first read has settled, so the failure meets the refetch while a
    // summary is already held.
    fail()
    await h.refetch()
    expect(h.userInfo.value?.name).toBe('小鹿')
    expect(console.warn).toHaveBeenCalled()
  })

  // The HTTP status decides between the last states: 400 means the id itself was refused, so the
  // player is missing, while 503 or no status at all is a failure worth retrying.
  it.each([
    [
      'a read',
      () => lookup.mockResolvedValueOnce({ status: 200, data: { u1: summary('u1', '小鹿') } }),
      'ready',
    ],
    ['an answer without the entry', () => lookup.mockResolvedValueOnce({ status: 200, data: {} }), 'missing'],
    [
      'a refusal of the id',
      () => lookup.mockRejectedValueOnce({ error_code: 40000, statusCode: 400 }),
      'missing',
    ],
    [
      'a service that is down',
      () => lookup.mockRejectedValueOnce({ error_code: 50300, statusCode: 503 }),
      'failed',
    ],
    ['no network', () => lookup.mockRejectedValueOnce({ errMsg: 'request:fail' }), 'failed'],
  ])('after %s the state is %s', async (_case, answer, state) => {
    answer()
    const h = hook()
    // Checked before any promise settles, while the first fetch is still under way.
    expect(h.state.value).toBe('loading')
    await flushPromises()
    expect(h.state.value).toBe(state)
  })

  it('a retry after a failure reads the player; a failed refetch keeps the player read before', async () => {
    lookup.mockRejectedValueOnce({ statusCode: 503 })
    const h = hook()
    await flushPromises()
    lookup.mockResolvedValueOnce({ status: 200, data: { u1: summary('u1', '小鹿') } })
    await h.refetch()
    expect(h.state.value).toBe('ready')
    // With a summary already held, a failure changes neither the state nor the user; the same 503
    // on the first read left nothing to keep.
    lookup.mockRejectedValueOnce({ statusCode: 503 })
    await h.refetch()
    expect(h.state.value).toBe('ready')
    expect(h.userInfo.value?.name).toBe('小鹿')
  })

  it('an empty uid clears the user; an answer for the old uid arriving late is dropped', async () => {
    // Keeps the promise's resolver, so the test chooses when the lookup answers.
    let answer: (body: unknown) => void = () => {}
    lookup.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    const h = hook()
    h.profileUid.value = ''
    // Lets the watcher run first: it clears the user and raises `run` from 1 to 2. The late answer
    // still carries number 1, so it is dropped and its `finally` leaves `isLoading` alone.
    await nextTick()
    answer({ status: 200, data: { u1: summary('u1', '小鹿') } })
    await flushPromises()
    expect(h.userInfo.value).toBeNull()
    expect(h.isLoading.value).toBe(false)
  })
})
