/*
 * Mounts the list over faked platform, tracker and post modules and checks what it draws, emits
 * and sends. A test takes its props from `list`, triggers a scroll or a tap, then reads the
 * emitted events or the calls recorded by the fakes. The list changes no post itself: paging,
 * retries and likes leave it as events. The fresh store and cleared call records before each test
 * keep a sign-in or an earlier call from counting in the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { sendPostLike } from '@/api/posts'
import { sizeScroller } from '@/components/poster-list/test-helpers'
import { navigateTo } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import type { PostRecord } from '@/api/post-types'
import OfficialPosterList from './official-poster-list.vue'

// Vitest hoists these mocks above the imports, so the component already gets the fakes when it is
// loaded.
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/api/posts', () => import('@/test-support/fakes/posts'))
// This factory hands vitest's loader of the real module on to the fake, so the fake can build on
// the real exports.
vi.mock('@/platform/navigation', async (real) =>
  (await import('@/test-support/fakes/navigation')).withFakeMoves(real),
)

/**
 * Ids count from 1 and covers from 0: `posts(2)` gives o1 with cover0 and o2 with cover1.
 */
function posts(count: number): PostRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    msg_id: `o${i + 1}`,
    user_info: { uid: 'off', name: '官方' },
    content: `公告${i + 1}`,
    image: `cover${i}.png|300|400`,
    created_time: 0,
    liked: 0,
    like_num: 3,
  }))
}

/**
 * By default there are posts, nothing is loading and more can follow, so a test names only what
 * differs.
 */
function list(props: Record<string, unknown> = {}) {
  return mount(OfficialPosterList, {
    props: { results: posts(4), isLoading: false, hasNextPage: true, ...props },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the recorded calls but keeps the fakes' implementations.
  vi.clearAllMocks()
})

describe('official post list', () => {
  // With cards of equal height the columns alternate: o1 goes left on a tie, o2 right because 0 is
  // less than one card, o3 left on a tie again, o4 right.
  it('splits the posts over two columns', () => {
    const columns = list().findAll('.official-poster-list__column')
    expect(columns).toHaveLength(2)
    expect(columns[0].findAll('.waterfall-card')).toHaveLength(2)
    expect(columns[1].findAll('.waterfall-card')).toHaveLength(2)
  })

  // Loading and failure are both tried with `hasNextPage: false`, so they must win over the end
  // text, the order `footerState` gives.
  it.each([
    [
      'an empty list shows the empty state',
      { results: [], isLoading: false },
      '.official-poster-list__empty',
      '暂无官方帖子',
    ],
    ['the end of the posts', { hasNextPage: false }, '.official-poster-list__footer', '没有更多了'],
    ['loading more', { isLoading: true, hasNextPage: false }, '.official-poster-list__footer', ''],
    [
      'a failed first page',
      { results: [], isError: true },
      '.official-poster-list__empty',
      '加载失败，点击重试',
    ],
    [
      'a failed page after posts',
      { isError: true, hasNextPage: false },
      '.official-poster-list__footer',
      '加载失败，点击重试',
    ],
  ])('%s', (_name, props, selector, text) => {
    // `get` throws when nothing matches, so the loading row, whose text is empty, still proves
    // that the footer's indicator is there.
    const wrapper = list(props)
    expect(wrapper.get(`${selector} .zq-pixel-loading`).text()).toBe(text)
  })

  it('an empty list while loading shows waterfall card placeholders, not the empty state', () => {
    const wrapper = list({ results: [], isLoading: true })
    expect(wrapper.findAll('[data-testid="card-skeleton"] .card-skeleton__tile').length).toBeGreaterThan(1)
    expect(wrapper.find('.official-poster-list__empty').exists()).toBe(false)
  })

  it('a list with more to come has an empty footer', () => {
    expect(list().find('.official-poster-list__footer .zq-pixel-loading').exists()).toBe(false)
  })

  it('asks for more at every scroll within 150 px of the end', async () => {
    const wrapper = list({ isLoading: true })
    const el = wrapper.get('.official-poster-list').element as HTMLElement
    // 1750 - (1000 + 600) leaves exactly 150 px, so the limit itself still counts as near the end.
    sizeScroller(el, { scrollTop: 1000, clientHeight: 600, scrollHeight: 1750 })
    await wrapper.get('.official-poster-list').trigger('scroll')
    await wrapper.get('.official-poster-list').trigger('scroll')
    // Two scrolls give two events although a page is loading: the list drops no repeats, so its
    // parent must cope with them.
    expect(wrapper.emitted('loadmore')).toHaveLength(2)
  })

  it.each([
    ['the failure footer', { isError: true }],
    ['the failed empty list', { results: [], isError: true }],
  ])('a tap on %s asks for a retry', async (_name, props) => {
    const wrapper = list(props)
    await wrapper.get('.zq-pixel-loading__retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  // A player already at the end (wheel, trackpad) does not scroll again after a page of repeats.
  it.each([
    ['with the end in view', {}, 1750, 1],
    ['with the end out of view', {}, 3000, 0],
    ['without a next page', { hasNextPage: false }, 1750, 0],
    ['after a failure', { isError: true }, 1750, 0],
  ])('a page that ends %s asks for the next at once: %s', async (_name, props, scrollHeight, times) => {
    // Mounting while loading and then switching `isLoading` off plays the arrival of a page. No
    // scroll event is sent: 150 px are left at a height of 1750, and 1400 px at 3000.
    const wrapper = list({ isLoading: true, ...props })
    const el = wrapper.get('.official-poster-list').element as HTMLElement
    sizeScroller(el, { scrollTop: 1000, clientHeight: 600, scrollHeight })
    await wrapper.setProps({ isLoading: false })
    await flushPromises()
    // `emitted` gives undefined for an event that was never raised, so the empty array stands for
    // zero times.
    expect(wrapper.emitted('loadmore') ?? []).toHaveLength(times)
  })

  it('a card opens the official post', async () => {
    const wrapper = list()
    await wrapper.findAll('.waterfall-card')[0].trigger('click')
    // Cards are found column by column, and the first post always starts the left one, so card 0
    // is o1.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/post-detail/post-detail?id=o1&source=official' })
  })

  // No token is set on the fresh store, which makes the player a guest.
  it('a guest tapping a heart is asked to sign in and nothing is sent', async () => {
    const wrapper = list()
    await wrapper.findAll('.waterfall-card__like')[0].trigger('click')
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(sendPostLike).not.toHaveBeenCalled()
    expect(wrapper.emitted('update-post')).toBeUndefined()
  })

  it('a like asks the screen to change the post, logged under its own tag', async () => {
    // The token is what makes the tap count as a signed-in one, so the request goes out instead of
    // the modal.
    useUserStore().setAccessToken('t')
    vi.mocked(sendPostLike).mockResolvedValueOnce({ status: 200 })
    const wrapper = list()
    await wrapper.findAll('.waterfall-card__like')[0].trigger('click')
    await flushPromises()
    // The patch carries absolute values, not steps: the count goes from 3 to 4.
    expect(wrapper.emitted('update-post')).toEqual([['o1', { liked: 1, like_num: 4 }]])
    // The log line may come later than the event, so the check is repeated until it holds.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('[official-poster-list like]', '点赞', { status: 200 }),
    )
  })
})
