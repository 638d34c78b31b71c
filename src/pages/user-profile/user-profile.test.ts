/*
 * Mounts the whole profile page with faked posts and user requests, and checks the opening load
 * and the end of pull-to-refresh. `openProfile` goes through load and show and returns once the
 * default answers have settled. `held` makes promises that a test releases by hand, which lets it
 * choose which of the two requests answers last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fetchUserMessages } from '@/api/posts'
import { PosterList } from '@/components/poster-list'
import { PAGE_CONTEXT_KEY, createPageContext } from '@/platform/navigation'
import { gmsGetBatchUsers } from '@/store/user'
import UserProfile from './user-profile.vue'

vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/api/posts', async (real) => (await import('@/test-support/fakes/posts')).withFakeRequests(real))
vi.mock('@/store/user', async (real) =>
  (await import('@/test-support/fakes/community-users')).withFakeLookups(real),
)

const postsCall = vi.mocked(fetchUserMessages)
const userCall = vi.mocked(gmsGetBatchUsers)

/**
 * The executor runs before the return, so the returned `release` is the real resolver and not the
 * placeholder.
 */
function held<T>() {
  let release: (value: T) => void = () => {}
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

async function openProfile(uid = 'u1') {
  // The same pinia is made active and installed as a plugin, so store calls inside and outside
  // components share one state.
  const pinia = createPinia()
  setActivePinia(pinia)
  const page = createPageContext({ route: 'pages/user-profile/user-profile', query: { uid } })
  const w = mount(UserProfile, {
    global: { plugins: [pinia], provide: { [PAGE_CONTEXT_KEY as symbol]: page } },
  })
  page.load()
  page.show()
  await flushPromises()
  return w
}

beforeEach(() => {
  postsCall.mockReset().mockResolvedValue({ status: 200, data: { data: [] } })
  userCall.mockReset().mockResolvedValue({ status: 200, data: { u1: { uid: 'u1', name: '小鹿' } } })
})

describe('the user profile', () => {
  it('loads the player and the first page of posts once', async () => {
    const w = await openProfile()
    expect(userCall).toHaveBeenCalledWith({ uids: 'u1' })
    // Opening fires both load and show; a single call proves that they do not each fetch the first
    // page.
    expect(postsCall).toHaveBeenCalledTimes(1)
    expect(postsCall.mock.calls[0][0]).toMatchObject({ target_uid: 'u1', num: 20, page: 1 })
    expect(w.find('.user-profile-header__name').text()).toBe('小鹿')
  })

  it.each([
    ['posts answer last', 'posts'],
    ['the player answers last', 'user'],
  ] as const)('pull-to-refresh ends when both have answered (%s)', async (_case, last) => {
    const w = await openProfile()
    const posts = held<Awaited<ReturnType<typeof fetchUserMessages>>>()
    const user = held<Awaited<ReturnType<typeof gmsGetBatchUsers>>>()
    // Queued after opening, so the initial requests have used the defaults and these pending
    // promises meet the refresh.
    postsCall.mockReturnValueOnce(posts.promise)
    userCall.mockReturnValueOnce(user.promise)
    const list = w.findComponent(PosterList)
    list.vm.$emit('refresh')
    await flushPromises()
    expect(list.props('refreshing')).toBe(true)

    // `first` and `second` swap with `last`, so each body below must swap too: when posts answer
    // last, the first release carries the user map.
    const [first, second] = last === 'posts' ? [user, posts] : [posts, user]
    first.release({
      status: 200,
      data: last === 'posts' ? { u1: { uid: 'u1', name: '小鹿' } } : { data: [] },
    } as never)
    await flushPromises()
    // One request is still pending here, so a spinner that stopped at the first answer would fail.
    expect(list.props('refreshing')).toBe(true)
    second.release({
      status: 200,
      data: last === 'posts' ? { data: [] } : { u1: { uid: 'u1', name: '小鹿' } },
    } as never)
    await flushPromises()
    expect(list.props('refreshing')).toBe(false)
  })
})
