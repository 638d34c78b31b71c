import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { fetchNewsFeed } from '@/api/feeds'
import { navigateToPostCreate, navigateToSearch } from '@/app/navigation'
import { showModal } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import type { PostRecord } from '@/api/post-types'
import { recordedClicks as reports } from '@/test-support/fakes/tracker'
import News from './news.vue'

vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showModal: vi.fn(() => new Promise(() => undefined)),
}))
vi.mock('@/api/feeds', async (real) => (await import('@/test-support/fakes/feeds')).withFakeRequests(real))
vi.mock('@/app/navigation', async (real) =>
  (await import('@/test-support/fakes/app-navigation')).withFakeMoves(real),
)

const page = (kind: string, n: number): PostRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    msg_id: `${kind}${i}`,
    user_info: { uid: 'u', name: kind },
    created_time: 0,
  }))

beforeEach(() => {
  setActivePinia(createPinia())
  reports.length = 0
  vi.clearAllMocks()
  vi.mocked(fetchNewsFeed).mockImplementation(async (kind) => ({
    status: 200,
    data: { data: page(kind, kind === 'hot' ? 3 : 0) },
  }))
})

const search = (w: ReturnType<typeof mount>) => w.get('.news__search')

describe('News screen', () => {
  it('loads both feeds at once and opens on 热门 without the search icon', async () => {
    const wrapper = mount(News)
    await flushPromises()
    expect(
      vi
        .mocked(fetchNewsFeed)
        .mock.calls.map((c) => c[0])
        .sort(),
    ).toEqual(['following', 'hot'])
    expect(wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['关注', 'false'],
      ['热门', 'true'],
    ])
    expect(search(wrapper).classes()).toContain('news__search--hidden')
    expect(wrapper.get('[data-feed="hot"]').findAll('.post-card')).toHaveLength(3)
    // A guest follows nobody: 关注 invites them to sign in rather than saying it is empty.
    expect(wrapper.get('[data-feed="following"]').text()).toContain('登录后查看你关注的人的帖子')
  })

  it('a feed that fails shows the retry instead of "暂无帖子", and the retry loads it', async () => {
    vi.mocked(fetchNewsFeed).mockImplementation(async (kind) =>
      kind === 'hot' ? { status: 500 } : { status: 200, data: { data: [] } },
    )
    const wrapper = mount(News)
    await flushPromises()
    const hot = () => wrapper.get('[data-feed="hot"]')
    expect(hot().text()).toContain('加载失败，点击重试')
    expect(hot().text()).not.toContain('暂无帖子')
    vi.mocked(fetchNewsFeed).mockResolvedValue({ status: 200, data: { data: page('hot', 2) } })
    await hot().get('.zq-pixel-loading__retry').trigger('click')
    await flushPromises()
    expect(hot().findAll('.post-card')).toHaveLength(2)
  })

  it('a tap on 关注 is reported with its index and shows the search icon, which opens search', async () => {
    const wrapper = mount(News)
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(search(wrapper).classes()).not.toContain('news__search--hidden')
    await search(wrapper).trigger('click')
    expect(reports).toEqual([{ comp_name: 'news-tab', extra: { index: 0 } }, { comp_name: 'nav-search' }])
    expect(navigateToSearch).toHaveBeenCalledOnce()
  })

  it.each([
    ['a guest is asked to sign in', false, 0, 1],
    ['a player opens the composer', true, 1, 0],
  ])('the post button is reported first; %s', async (_name, signedIn, opened, asked) => {
    if (signedIn) useUserStore().setAccessToken('t')
    const wrapper = mount(News)
    await wrapper.get('.news__post').trigger('click')
    expect(reports).toEqual([{ comp_name: 'news-create-post' }])
    expect(navigateToPostCreate).toHaveBeenCalledTimes(opened)
    expect(showModal).toHaveBeenCalledTimes(asked)
  })
})
