/*
 * Mounts the topic page against a faked feed request and checks its title, which feeds are asked
 * for and when, the taps it reports, and its failed and empty states. `open` builds a page context
 * from a query, hands it to the page through provide, then fires load and show; `kinds` reads the
 * order of the requests back from the mock. The mock and the click record are shared by the tests,
 * so both are reset before each one, and a test that needs another answer sets it before the
 * request concerned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { fetchTopicFeed } from '@/api/feeds'
import { PAGE_CONTEXT_KEY, createPageContext } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { recordedClicks as reports } from '@/test-support/fakes/tracker'
import Topic from './topic.vue'

vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/api/feeds', async (real) => (await import('@/test-support/fakes/feeds')).withFakeRequests(real))

function open(query: Record<string, string>) {
  const ctx = createPageContext({ route: 'pages/topic/topic', query })
  const wrapper = mount(Topic, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: ctx } } })
  // Mounting comes first, so whatever the page registers on the context during setup is in place
  // when load and show fire.
  ctx.load()
  ctx.show()
  return wrapper
}

/**
 * The kind is the first argument of each call, so this lists the requests in order, repeats
 * included.
 */
const kinds = () => vi.mocked(fetchTopicFeed).mock.calls.map(([kind]) => kind)

beforeEach(() => {
  setActivePinia(createPinia())
  // An imported binding cannot be reassigned, so the shared array is emptied in place.
  reports.length = 0
  vi.mocked(fetchTopicFeed).mockReset()
  vi.mocked(fetchTopicFeed).mockResolvedValue({ status: 200, data: { data: [] } })
})

describe('Topic screen', () => {
  it.each([
    [{ category: '星野 攻略' }, '#星野 攻略#'],
    [{}, ''],
  ])('shows %j as %j', async (query, title) => {
    const wrapper = open(query)
    await flushPromises()
    expect(wrapper.get('.topic__title').text()).toBe(title)
  })

  it('asks for 热门 only once the session store has started', async () => {
    // The promise executor runs at once and swaps this placeholder for the real resolver, so
    // `started()` below settles the wait.
    let started: () => void = () => undefined
    const store = useUserStore()
    vi.spyOn(store, 'waitForAppInit').mockReturnValue(
      new Promise((resolve) => (started = () => resolve(undefined))),
    )
    open({ category: '攻略' })
    await flushPromises()
    expect(kinds()).toEqual([])
    started()
    await flushPromises()
    expect(kinds()).toEqual(['hot'])
    expect(vi.mocked(fetchTopicFeed).mock.calls[0][1]).toMatchObject({ category: '攻略', num: 20 })
  })

  it('loads each tab the first time it is shown, and reports taps with the tab’s key', async () => {
    const wrapper = open({ category: '攻略' })
    await flushPromises()
    const tabs = wrapper.findAll('[role="tab"]')
    // Five taps but only two new requests: hot was loaded on opening, and the second visits to
    // latest and photos ask for nothing. All five taps are still reported.
    for (const i of [1, 2, 0, 1, 2]) await tabs[i].trigger('click')
    await flushPromises()
    expect(kinds()).toEqual(['hot', 'latest', 'photos'])
    expect(reports.map((r) => r.extra)).toEqual(
      ['latest', 'photos', 'hot', 'latest', 'photos'].map((tab) => ({ tab })),
    )
  })

  it('a photo wall whose first page failed offers to try again, and the retry asks again', async () => {
    const wrapper = open({ category: '攻略' })
    await flushPromises()
    // Queued after the opening flush, so the hot request has already used the default answer and
    // the rejection meets the photos request. The retry then gets the default empty list.
    vi.mocked(fetchTopicFeed).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    const retry = wrapper.get('.photo-wall .zq-pixel-loading__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    expect(kinds()).toEqual(['hot', 'photos', 'photos'])
    expect(wrapper.get('.photo-wall').text()).toBe('暂无内容')
  })

  it('an empty tab says 暂无内容; the photo wall of posts without pictures too', async () => {
    vi.mocked(fetchTopicFeed).mockResolvedValue({
      status: 200,
      data: { data: [{ msg_id: 'm', user_info: { uid: 'u', name: 'U' }, created_time: 1, image: '' }] },
    })
    const wrapper = open({ category: '攻略' })
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(wrapper.get('.photo-wall').text()).toBe('暂无内容')
  })
})
