import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fetchFollowListPage, followUser, unfollowUser, type FollowListUser } from '@/api/follow'
import { createPageContext, PAGE_CONTEXT_KEY } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { gmsGetBatchUsers, useUserStore } from '@/store/user'
import { reportClk } from '@/utils/tracker'
import FollowList from './follow-list.vue'
import { sizeScroller } from '@/components/poster-list/test-helpers'

vi.mock('@/api/follow', async (real) => (await import('@/test-support/fakes/follow')).withFakeRequests(real))
vi.mock('@/store/user', async (real) =>
  (await import('@/test-support/fakes/community-users')).withFakeLookups(real),
)
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/utils/tracker', async (importOriginal) => {
  const reportClk = vi.fn()
  return {
    ...(await importOriginal<typeof import('@/utils/tracker')>()),
    reportClk,
    trackClick:
      <A extends unknown[], R>(handler: (...args: A) => R, options: { comp_name: string; extra?: unknown }) =>
      (...args: A) => {
        const extra = typeof options.extra === 'function' ? options.extra(...args) : options.extra
        reportClk({ comp_name: options.comp_name, extra })
        return handler(...args)
      },
  }
})

const ME = 'me0000000000000000000001'
const person = (i: number): FollowListUser => ({
  uid: `u${i}`,
  name: `玩家${i}`,
  created_time: 1700000000 + i,
})
const people = (n: number, from = 0) => Array.from({ length: n }, (_, i) => person(from + i))

function signIn() {
  const store = useUserStore()
  store.communityLoginRoleInfo = { aid: ME, token: 'access', name: '' }
  store.accessToken = 'access'
}

function mountScreen(query: Record<string, string>) {
  const ctx = createPageContext({ route: 'pages/follow-list/follow-list', query })
  const wrapper = mount(FollowList, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: ctx } } })
  ctx.load()
  ctx.show()
  return wrapper
}

const page = (w: ReturnType<typeof mount>, key: string) => w.find(`[data-page="${key}"]`)
const buttons = (w: ReturnType<typeof mount>, key: string) =>
  page(w, key)
    .findAll('.zq-button')
    .map((b) => b.text())

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(fetchFollowListPage).mockReset().mockResolvedValue([])
  vi.mocked(followUser).mockReset().mockResolvedValue(undefined)
  vi.mocked(unfollowUser).mockReset().mockResolvedValue(undefined)
  vi.mocked(gmsGetBatchUsers).mockReset().mockResolvedValue({ status: 200, data: {} })
  vi.mocked(showModal).mockClear()
  vi.mocked(reportClk).mockClear()
})

/** Scrolls a tab's list to its end, laid out as a browser would (happy-dom lays nothing out). */
async function scrollToEnd(tab: ReturnType<typeof page>) {
  const list = tab.find('.follow-user-list')
  sizeScroller(list.element as HTMLElement, { scrollTop: 1000, clientHeight: 600, scrollHeight: 1600 })
  await list.trigger('scroll')
}

describe('follow-list screen', () => {
  it('the viewer’s own following tab shows "已关注" for everyone without a status lookup', async () => {
    signIn()
    vi.mocked(fetchFollowListPage).mockResolvedValue(people(3))
    const w = mountScreen({ tab: 'following', uid: ME })
    await flushPromises()
    expect(fetchFollowListPage).toHaveBeenCalledWith('following', ME, 1)
    expect(buttons(w, 'following')).toEqual(['已关注', '已关注', '已关注'])
    expect(gmsGetBatchUsers).not.toHaveBeenCalled()
    expect(w.find('.follow-list__nav--tall').exists()).toBe(false)
  })

  it('unfollowing on the own tab turns the button into "关注"', async () => {
    signIn()
    vi.mocked(fetchFollowListPage).mockResolvedValue(people(2))
    const w = mountScreen({ tab: 'following' })
    await flushPromises()
    await page(w, 'following').findAll('.zq-button')[1].trigger('click')
    await flushPromises()
    expect(unfollowUser).toHaveBeenCalledWith({ uid: ME, followUid: 'u1' })
    expect(buttons(w, 'following')).toEqual(['已关注', '关注'])
    expect(reportClk).toHaveBeenCalledWith({
      comp_name: 'follow-list-user-follow',
      extra: { uid: 'u1', is_following: true },
    })
  })

  it('the viewer’s own entry in a follower list has no follow button', async () => {
    signIn()
    vi.mocked(fetchFollowListPage).mockResolvedValue([person(1), { uid: ME, name: '我' }])
    vi.mocked(gmsGetBatchUsers).mockResolvedValue({
      status: 200,
      data: { u1: { uid: 'u1', name: 'x', is_following: true } },
    })
    const w = mountScreen({ tab: 'follower', uid: 'other' })
    await flushPromises()
    expect(gmsGetBatchUsers).toHaveBeenCalledWith({ uids: `u1-${ME}`, uid: ME })
    const rows = page(w, 'follower').findAll('.user-info-bar')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('.zq-button').text()).toBe('已关注')
    expect(rows[1].find('.zq-button').exists()).toBe(false)
  })

  it('a list of exactly 20 asks for page 2 at its end and then shows "没有更多了"', async () => {
    signIn()
    vi.mocked(fetchFollowListPage).mockResolvedValue(people(20))
    const w = mountScreen({ tab: 'following' })
    await flushPromises()
    // The open and the refetch on show both ask for page 1; the last answer stands.
    vi.mocked(fetchFollowListPage).mockReset().mockResolvedValueOnce([])
    expect(page(w, 'following').text()).not.toContain('没有更多了')
    await scrollToEnd(page(w, 'following'))
    await flushPromises()
    expect(fetchFollowListPage).toHaveBeenLastCalledWith('following', ME, 2)
    expect(page(w, 'following').findAll('.user-info-bar')).toHaveLength(20)
    expect(page(w, 'following').text()).toContain('没有更多了')
  })

  it('a failed page 2 keeps the 20 users under "加载失败，点击重试"; the tap loads page 2', async () => {
    signIn()
    vi.mocked(fetchFollowListPage).mockResolvedValue(people(20))
    const w = mountScreen({ tab: 'following' })
    await flushPromises()
    vi.mocked(fetchFollowListPage).mockReset().mockRejectedValueOnce(new Error('获取关注列表失败'))
    await scrollToEnd(page(w, 'following'))
    await flushPromises()
    expect(page(w, 'following').findAll('.user-info-bar')).toHaveLength(20)
    expect(page(w, 'following').text()).toContain('加载失败，点击重试')
    expect(page(w, 'following').text()).not.toContain('暂无关注用户')
    vi.mocked(fetchFollowListPage).mockResolvedValueOnce([])
    await page(w, 'following').find('.follow-user-list__retry').trigger('click')
    await flushPromises()
    expect(fetchFollowListPage).toHaveBeenLastCalledWith('following', ME, 2)
    expect(page(w, 'following').text()).toContain('没有更多了')
  })

  it('another user’s lists while signed out: the name in a tall bar, no status lookup, "关注" leads to the sign-in dialog', async () => {
    vi.mocked(fetchFollowListPage).mockResolvedValue(people(2))
    const w = mountScreen({ tab: 'follower', uid: 'u9', name: '远方的客人' })
    await flushPromises()
    expect(w.find('.follow-list__name').text()).toBe('远方的客人')
    expect(w.find('.follow-list__nav--tall').exists()).toBe(true)
    expect(fetchFollowListPage).toHaveBeenCalledWith('follower', 'u9', 1)
    expect(gmsGetBatchUsers).not.toHaveBeenCalled()
    expect(buttons(w, 'follower')).toEqual(['关注', '关注'])
    await page(w, 'follower').find('.zq-button').trigger('click')
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(followUser).not.toHaveBeenCalled()
  })

  it.each([
    ['following', '暂无关注用户'],
    ['follower', '暂无粉丝'],
  ])('an empty %s list shows "%s"', async (tab, text) => {
    signIn()
    const w = mountScreen({ tab })
    await flushPromises()
    expect(page(w, tab).find('.zq-empty').text()).toBe(text)
    expect(page(w, tab).find('.zq-empty img').attributes('src')).toBe('/static/common/manager-empty.png')
  })

  it('tapping a tab makes it active, reports it and fetches its list', async () => {
    signIn()
    const w = mountScreen({})
    await flushPromises()
    vi.mocked(fetchFollowListPage).mockClear()
    await w.findAll('.zq-tabs-bar__item')[1].trigger('click')
    await flushPromises()
    expect(reportClk).toHaveBeenCalledWith({ comp_name: 'follow-list-tab', extra: { tab: 'follower' } })
    expect(fetchFollowListPage).toHaveBeenCalledWith('follower', ME, 1)
    expect(w.findAll('.zq-tabs-bar__item')[1].classes()).toContain('zq-tabs-bar__item--active')
  })

  it('the back arrow is reported as "nav-back"', async () => {
    const w = mountScreen({})
    await flushPromises()
    await w.find('.zq-nav-back__back').trigger('click')
    expect(reportClk).toHaveBeenCalledWith({ comp_name: 'nav-back', extra: undefined })
  })

  it('a page shown again refetches the active list', async () => {
    signIn()
    const ctx = createPageContext({ route: 'pages/follow-list/follow-list', query: {} })
    mount(FollowList, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: ctx } } })
    ctx.load()
    ctx.show()
    await flushPromises()
    vi.mocked(fetchFollowListPage).mockClear()
    ctx.hide()
    ctx.show()
    await flushPromises()
    expect(fetchFollowListPage).toHaveBeenCalledExactlyOnceWith('following', ME, 1)
  })
})
