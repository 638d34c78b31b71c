/*
 * Mounts the whole Home screen with posts requests, tracking and preview faked, and checks its
 * markup, the report of a tab tap and the way out of a failed feed. Mounting already asks for the
 * first page, so each test prepares the answer before `mount` and flushes promises before it reads
 * anything that depends on the feed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { fetchOfficialMessages } from '@/api/posts'
import type { PostRecord } from '@/api/post-types'
import { recordedClicks as reports } from '@/test-support/fakes/tracker'
import Home from './home.vue'

vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/api/posts', async (real) => (await import('@/test-support/fakes/posts')).withFakeRequests(real))

const page = (n: number): PostRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    msg_id: `h${i}`,
    user_info: { uid: 'o', name: '官方' },
    created_time: 0,
  }))

beforeEach(() => {
  setActivePinia(createPinia())
  // The fake tracker keeps one array for the whole module, so it is emptied in place; an imported
  // binding cannot be reassigned.
  reports.length = 0
  vi.mocked(fetchOfficialMessages).mockReset()
})

describe('Home screen', () => {
  it('shows the logo, the single tab and the official waterfall', async () => {
    // Three posts are fewer than the 20 asked for, so the list ends at once and the closing line
    // appears.
    vi.mocked(fetchOfficialMessages).mockResolvedValue({ status: 200, data: { data: page(3) } })
    const wrapper = mount(Home)
    await flushPromises()
    expect(wrapper.get('.home-top-bar__logo').attributes('src')).toBe('/static/common/logo.png')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['官方'])
    expect(wrapper.get('.home-top-bar__search').attributes('src')).toBe('/static/common/search.png')
    expect(wrapper.findAll('.waterfall-card')).toHaveLength(3)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('reports a tap on a tab with its index', async () => {
    vi.mocked(fetchOfficialMessages).mockResolvedValue({ status: 200, data: { data: [] } })
    const wrapper = mount(Home)
    // No flush is needed before the tap, as the tab is rendered without waiting for the feed.
    await wrapper.get('[role="tab"]').trigger('click')
    expect(reports).toEqual([{ comp_name: 'home-tab', extra: { index: 0 } }])
  })

  it('a refused feed shows the failure with a retry, and the retry loads it', async () => {
    vi.mocked(fetchOfficialMessages).mockResolvedValue({ status: 500 })
    const wrapper = mount(Home)
    await flushPromises()
    expect(wrapper.get('.official-poster-list__empty').text()).toBe('加载失败，点击重试')
    // Has to be in place before the tap, which sends the next request. An empty page that
    // succeeded shows its own text, distinct from the failure line.
    vi.mocked(fetchOfficialMessages).mockResolvedValue({ status: 200, data: { data: [] } })
    await wrapper.get('.zq-pixel-loading__retry').trigger('click')
    await flushPromises()
    expect(wrapper.get('.official-poster-list__empty').text()).toBe('暂无官方帖子')
  })
})
