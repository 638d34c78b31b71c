/*
 * Mounts the post list on generated posts and checks what it draws, what it emits and which
 * outside calls its cards lead to. Navigation, sending likes, dialogs, previews and tracking are
 * replaced by shared fakes, so a test reads its outcome from the mocks or from the wrapper's
 * emitted events. Every test starts without an access token, and those that need a signed-in
 * player set one before tapping. The second group tests which part of a long feed is drawn, with
 * faked scroll sizes and animation frames that run only on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { goToUserProfile, navigateToPostCreate } from '@/app/navigation'
import { sendPostLike } from '@/api/posts'
import { navigateTo } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import type { PostRecord } from '@/api/post-types'
import PosterList from './poster-list.vue'
import { sizeScroller } from './test-helpers'

// Vitest lifts these calls above the imports, so the list and the components it loads already get
// the fakes although the calls stand below the import lines.
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/api/posts', () => import('@/test-support/fakes/posts'))
vi.mock('@/app/navigation', async (real) =>
  (await import('@/test-support/fakes/app-navigation')).withFakeMoves(real),
)
vi.mock('@/platform/navigation', async (real) =>
  (await import('@/test-support/fakes/navigation')).withFakeMoves(real),
)

/**
 * Ids count from 1 while card lookups count from 0: the card at index 2 is post m3 by u3. Each
 * call builds new objects, so two calls give equal posts that are not identical.
 */
function posts(count: number): PostRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    msg_id: `m${i + 1}`,
    user_info: { uid: `u${i + 1}`, name: `用户${i + 1}` },
    content: `第${i + 1}条`,
    created_time: 0,
    liked: 0,
    like_num: 1,
  }))
}

/**
 * The defaults describe an idle list of three posts with more to load. A test passes only what
 * differs, since its props are spread last and win.
 */
function list(props: Partial<InstanceType<typeof PosterList>['$props']> = {}, slots = {}) {
  return mount(PosterList, {
    props: { results: posts(3), isLoading: false, hasNextPage: true, ...props },
    slots,
  })
}

beforeEach(() => {
  // A new store drops the token an earlier test set. It has to be active before a test mounts the
  // list or calls useUserStore.
  setActivePinia(createPinia())
  // The fakes are shared by the whole file; without this, counts such as toHaveBeenCalledTimes(1)
  // would include calls from earlier tests.
  vi.clearAllMocks()
})

describe('post list', () => {
  it('draws one card per post and the owner’s regions around them', () => {
    const wrapper = list(
      {},
      { 'before-list': '<p class="before">B</p>', 'sticky-tab': 'T', 'after-list': 'A' },
    )
    expect(wrapper.findAll('.post-card')).toHaveLength(3)
    const html = wrapper.html()
    expect(html.indexOf('class="before"')).toBeLessThan(html.indexOf('poster-list__sticky'))
    expect(html.indexOf('poster-list__sticky')).toBeLessThan(html.indexOf('post-card'))
    expect(wrapper.get('.poster-list__body').text().endsWith('A')).toBe(true)
  })

  // Some rows set two conditions at once to fix which one wins: loading and failure both go before
  // the missing next page, and failure goes before the empty state.
  it.each([
    ['an empty list that is not loading', { results: [], isLoading: false }, '暂无帖子'],
    ['a list without a next page', { hasNextPage: false }, '没有更多了'],
    ['a list that loads', { isLoading: true, hasNextPage: false }, ''],
    ['a list whose last page failed', { isError: true, hasNextPage: false }, '加载失败，点击重试'],
    ['an empty list whose first page failed', { results: [], isError: true }, '加载失败，点击重试'],
    ['a list with more to come', {}, null],
  ])('%s ends with %j', (_name, props, text) => {
    const footer = list(props).get('.poster-list__footer')
    const loading = footer.find('.zq-pixel-loading')
    // Null and the empty text mean different things here: null expects no loading element at all,
    // while '' expects the element to be present without words.
    if (text === null) return expect(loading.exists()).toBe(false)
    expect(loading.text()).toBe(text)
    if (text === '暂无帖子') {
      expect(footer.get('img').attributes('src')).toBe('/static/common/manager-empty.png')
      expect(footer.classes()).toContain('poster-list__footer--empty')
    }
  })

  it.each([
    ['an empty list that loads its first page', { results: [], isLoading: true }, true],
    ['a list that loads its next page', { isLoading: true }, false],
    ['an empty list that is not loading', { results: [], isLoading: false }, false],
  ])('%s: card placeholders %s', (_name, props, shown) => {
    const wrapper = list(props)
    expect(wrapper.find('[data-testid="card-skeleton"]').exists()).toBe(shown)
    expect(wrapper.find('.poster-list__footer').exists()).toBe(!shown)
  })

  it('a first page that failed shows its retry where the empty state would stand', () => {
    // The space scales with the app width: 160 lu at a width of 375 px comes to 160 * 375 / 750 =
    // 80 px.
    const footer = list({ results: [], isError: true, emptySpace: 160 }).get('.poster-list__footer')
    expect(footer.text()).toBe('加载失败，点击重试')
    expect(footer.attributes('style')).toContain('160 * var(--app-width) / 750')
    // With posts above it, the retry footer gets no inline style, so the extra space belongs to
    // the empty list alone.
    expect(list({ isError: true }).get('.poster-list__footer').attributes('style')).toBeUndefined()
  })

  it('shows the pull header texts', () => {
    expect(list().get('.poster-list__refresher').text()).toBe('下拉刷新')
    expect(list({ refreshing: true }).get('.poster-list__refresher').text()).toBe('刷新中...')
  })

  it('keeps the top inner spacing for a floating header', () => {
    expect(list({ stickyOffsetTop: 88 }).get('.poster-list').attributes('style')).toContain(
      'padding-top: 88px',
    )
  })

  // The limit is inclusive: 100 asks and 101 does not. The blocked rows use distance 0, so only
  // their flag can be what stops the request.
  it.each([
    ['within 100 px of the end', {}, 100, true],
    ['farther from the end', {}, 101, false],
    ['while loading', { isLoading: true }, 0, false],
    ['without a next page', { hasNextPage: false }, 0, false],
    ['after a failed page', { isError: true }, 0, false],
  ])('asks for more %s: %s', async (_name, props, distance, asked) => {
    const wrapper = list(props)
    const el = wrapper.get('.poster-list').element as HTMLElement
    // What is left below the visible part is scrollHeight - scrollTop - clientHeight, here 1600 +
    // distance - 1000 - 600, which is exactly the distance.
    sizeScroller(el, { scrollTop: 1000, clientHeight: 600, scrollHeight: 1600 + distance })
    await wrapper.get('.poster-list').trigger('scroll')
    expect(wrapper.emitted('load-more')?.length ?? 0).toBe(asked ? 1 : 0)
    // The scroll event reaches the owner in every row, whether or not a page is asked for.
    expect(wrapper.emitted('scroll')).toHaveLength(1)
  })

  it('a card opens its post', async () => {
    const wrapper = list()
    await wrapper.findAll('.post-card')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/post-detail/post-detail?id=m2' })
  })

  it('a like asks the owner to change the post at once', async () => {
    useUserStore().setAccessToken('t')
    vi.mocked(sendPostLike).mockResolvedValueOnce({ status: 200 })
    const wrapper = list()
    await wrapper.findAll('.post-card__action--like')[0].trigger('click')
    await flushPromises()
    // The patch carries the resulting values, not differences: a post with liked 0 and like_num 1
    // becomes liked 1 and like_num 2.
    expect(wrapper.emitted('update-post')).toEqual([['m1', { liked: 1, like_num: 2 }]])
  })

  it('dims the heart of a post whose like runs', async () => {
    useUserStore().setAccessToken('t')
    // A promise that never settles keeps the like running, so the busy class is still there when
    // it is checked.
    vi.mocked(sendPostLike).mockReturnValueOnce(new Promise(() => {}))
    const wrapper = list()
    await wrapper.findAll('.post-card__action--like')[0].trigger('click')
    const hearts = wrapper.findAll('.post-card__action--like')
    expect(hearts[0].classes()).toContain('post-card__action--busy')
    expect(hearts[1].classes()).not.toContain('post-card__action--busy')
  })

  it('a guest who forwards is asked to sign in; a player opens the composer', async () => {
    const wrapper = list()
    await wrapper.findAll('.post-card__action--forward')[0].trigger('click')
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(navigateToPostCreate).not.toHaveBeenCalled()

    // The list stays mounted while the token is set, so the sign-in state has to be read at the
    // tap and not kept from mounting.
    useUserStore().setAccessToken('t')
    await wrapper.findAll('.post-card__action--forward')[0].trigger('click')
    expect(navigateToPostCreate).toHaveBeenCalledWith({
      forwardMsgId: 'm1',
      forwardDetail: expect.objectContaining({ name: '用户1', uid: 'u1', content: '第1条' }),
    })
  })

  it('an owner’s own like takes the tap: nothing is sent by the list, every tap reaches it', async () => {
    useUserStore().setAccessToken('t')
    const likeAction = vi.fn()
    const wrapper = list({ likeAction })
    const heart = wrapper.findAll('.post-card__action--like')[0]
    await heart.trigger('click')
    await heart.trigger('click')
    // The owner changes nothing here, so the post stays unliked and both taps ask for true. The
    // second tap also shows that no in-flight guard holds it back.
    expect(likeAction.mock.calls).toEqual([
      ['m1', true],
      ['m1', true],
    ])
    expect(sendPostLike).not.toHaveBeenCalled()
    expect(wrapper.emitted('update-post')).toBeUndefined()
  })

  it('tells the owner which card was tapped before the post opens', async () => {
    const wrapper = list()
    await wrapper.findAll('.post-card')[2].trigger('click')
    expect(wrapper.emitted('card-click')).toEqual([['m3']])
    expect(navigateTo).toHaveBeenCalledOnce()
  })

  it('a list without pull-to-refresh has no pull header; its empty state has its own text and space', () => {
    const wrapper = list({ results: [], pullRefresh: false, emptyText: '暂无内容', emptySpace: 160 })
    expect(wrapper.find('.poster-list__refresher').exists()).toBe(false)
    const footer = wrapper.get('.poster-list__footer')
    expect(footer.text()).toBe('暂无内容')
    expect(footer.attributes('style')).toContain('160 * var(--app-width) / 750')
  })

  it('an author opens the profile', async () => {
    const wrapper = list()
    await wrapper.findAll('.post-card__name')[2].trigger('click')
    expect(goToUserProfile).toHaveBeenCalledWith('u3')
  })

  it('draws only the cards near the visible part of a long feed', () => {
    const wrapper = list({ results: posts(500) })
    const drawn = wrapper.findAll('.post-card').length
    expect(drawn).toBeGreaterThan(3)
    expect(drawn).toBeLessThan(60)
    // Bottom padding stands in for the cards below the drawn ones. With fewer than 60 of 500
    // drawn, over 440 remain, hence a height above 10,000 px.
    const items = wrapper.get('.poster-list__items').attributes('style') ?? ''
    expect(Number(/padding-bottom: (\d+)px/.exec(items)?.[1])).toBeGreaterThan(10_000)
  })
})

describe('post list drawn range', () => {
  // Scroll updates wait for a frame; the test runs frames when it says so.
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    frames = []
    // push returns the new queue length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  /** A long feed in a scroller of 800 px, whose items start 100 px into the scroll content. */
  function longFeed() {
    const wrapper = list({ results: posts(500) })
    const el = wrapper.get('.poster-list').element as HTMLElement
    const region = wrapper.get('.poster-list__items').element as HTMLElement
    // The top moves with the scroll as in a browser: at scrollTop 20,000 it is -19,900, and adding
    // the scroll position back gives the constant 100 px offset.
    region.getBoundingClientRect = () => ({ top: 100 - el.scrollTop }) as DOMRect
    // The order matters: sizes are set before the event, queued frames run after it, and nextTick
    // lets Vue update the page before a test looks. splice(0) empties the queue first, so a frame
    // requested during the run waits for the next call.
    async function scrollTo(scrollTop: number, clientHeight = 800) {
      sizeScroller(el, { scrollTop, scrollHeight: 80_000, clientHeight })
      el.dispatchEvent(new Event('scroll'))
      for (const fn of frames.splice(0)) fn(0)
      await nextTick()
    }
    // Returns the elements themselves, so a test can tell a kept card from one drawn anew; keys
    // compares by text instead.
    const drawn = () => wrapper.findAll('.post-card').map((card) => card.element)
    const keys = () => wrapper.findAll('.poster-list__item').map((item) => item.text())
    return { wrapper, scrollTo, drawn, keys }
  }

  it('a short scroll back keeps every card it drew, without drawing them again', async () => {
    const { scrollTo, drawn } = longFeed()
    await scrollTo(20_000)
    const before = drawn()
    expect(before.length).toBeGreaterThan(3)
    expect(before.length).toBeLessThan(60)
    await scrollTo(19_500)
    const after = drawn()
    // The cards below stay (the same nodes) while those coming in above are added.
    for (const card of before) expect(after).toContain(card)
    expect(after.length).toBeGreaterThan(before.length)
    await scrollTo(20_000)
    // Compared with the wider set, not the first one: the cards added above also stay after
    // scrolling down again.
    expect(drawn()).toEqual(after)
  })

  it('a far scroll lets the old range go', async () => {
    const { scrollTo, keys } = longFeed()
    await scrollTo(20_000)
    const before = keys()
    await scrollTo(50_000)
    // The texts contain the post numbers, so a single shared text would mean a card of the old
    // range is still drawn.
    expect(keys().some((key) => before.includes(key))).toBe(false)
    expect(keys().length).toBeGreaterThan(3)
  })

  it('keeps its range while hidden, across new data, and after showing again', async () => {
    const { wrapper, scrollTo, keys } = longFeed()
    await scrollTo(20_000)
    const shown = keys()
    // A hidden layer measures 0 and may be scrolled to its top.
    await scrollTo(0, 0)
    // Taking height 0 at position 0 for a real scroll would move the range to the first posts.
    expect(keys()).toEqual(shown)
    // Adds m501 to m520 and also replaces the first 500 posts with equal new objects, so the range
    // must not depend on object identity.
    await wrapper.setProps({ results: [...posts(500), ...posts(520).slice(500)] })
    expect(keys()).toEqual(shown)
    await scrollTo(20_000)
    expect(keys()).toEqual(shown)
  })
})
