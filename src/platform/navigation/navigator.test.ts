/*
 * Runs the navigator against the in-memory history, with no rendering, and checks the stack, the
 * order of lifecycle steps and the history entries. A test moves the navigator, stands in for the
 * view by reporting mounts and finished animations itself, then reads the log, the stack or the
 * addresses. Opening a screen does not mount it, so load and show reach the log only after the
 * helper has run. The memory history delivers its moves from a timer, so tests that look at
 * entries first let the navigator settle or poll for the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, type MemoryHistory } from './history'
import { Navigator, type PageRecord } from './navigator'
import type { RouteDef } from './types'

const Screen = defineComponent({ render: () => h('div') })
/**
 * The flags are spread last, so a table entry can add to the defaults or override them. The
 * component is an async loader, and no test here renders what it gives.
 */
const route = (path: string, flags: Partial<RouteDef> = {}): RouteDef => ({
  path,
  component: async () => Screen,
  ...flags,
})

/**
 * The expectations lean on this mix: three tab screens, two ordinary ones, and a transparent one
 * with its own animation, whose 200 ms duration the timer test uses.
 */
const ROUTES: RouteDef[] = [
  route('pages/home/home', { tab: true }),
  route('pages/news/news', { tab: true }),
  route('pages/mine/mine', { tab: true }),
  route('pages/search/search'),
  route('pages/post-detail/post-detail'),
  route('pages/login/login', { transparent: true, animation: { type: 'fade-in', duration: 200 } }),
]

/**
 * Held at module level so that the cleanup can dispose it even when a test fails halfway. Tests
 * usually shadow it with the non-null one that setup returns.
 */
let nav: Navigator | null = null
afterEach(() => {
  nav?.dispose()
  nav = null
  // One test fakes the clock. Left faked, the memory history's setTimeout would no longer fire by
  // itself in the tests that follow.
  vi.useRealTimers()
})

/** A navigator whose screens are "mounted" at once, recording every lifecycle step. */
function setup(url = '/pages/home/home') {
  const history = createMemoryHistory(url)
  // Tests empty this array with log.length = 0 rather than using a new one, because the hooks
  // registered below keep pushing into this same array.
  const log: string[] = []
  nav = new Navigator({ routes: ROUTES, entry: 'pages/home/home', history, base: '/' })
  const seen = new Set<number>()
  // Plays the part of the view and may be called repeatedly: the set of seen ids keeps a screen
  // from getting its hooks twice, including a tab screen that was kept alive and comes back. A
  // screen opened afresh on a known route is a new record and is mounted again.
  const mountAll = () => {
    for (const page of nav!.renderedPages()) {
      if (seen.has(page.id)) continue
      seen.add(page.id)
      // Only the n parameter marks the name: pages/search/search?n=1 logs as "search#1", while
      // post-detail opened with id=1 stays "post-detail".
      const name = `${page.route.split('/').pop()}${page.query.n ? '#' + page.query.n : ''}`
      page.ctx.onLoad(() => log.push(`${name}:load`))
      page.ctx.onShow(() => log.push(`${name}:show`))
      page.ctx.onHide(() => log.push(`${name}:hide`))
      page.ctx.onUnload(() => log.push(`${name}:unload`))
      // Has to come after the hooks are registered, since this report is what lets load and show
      // run; a hook added later would miss them in the log.
      nav!.pageMounted(page)
    }
  }
  nav.start()
  mountAll()
  return { nav, history, log, mountAll, settle: () => nav!.settled() }
}

const routes = (n: Navigator) => n.getCurrentPages().map((p) => p.route)
/**
 * Cut at the current index because going back in the memory history only moves the index. The
 * entries ahead stay in the array until the next push, just as a browser keeps its forward
 * entries.
 */
const urls = (h: MemoryHistory) => h.entries.slice(0, h.index + 1).map((e) => e.url)

describe('the screen stack', () => {
  it('pushes with hide of the old top before the new screen loads and shows', async () => {
    const { nav, log, mountAll } = setup()
    log.length = 0
    await nav.navigateTo('/pages/search/search?n=1')
    mountAll()
    // The hide comes from navigateTo itself, before the new screen is mounted; the load and show
    // come from mountAll. Clearing the log first drops the home screen's own load and show.
    expect(log).toEqual(['home:hide', 'search#1:load', 'search#1:show'])
    expect(routes(nav)).toEqual(['pages/home/home', 'pages/search/search'])
  })

  it('reports the query decoded', async () => {
    const { nav } = setup()
    await nav.navigateTo(
      '/pages/post-detail/post-detail?id=12&name=%E6%98%9F%E9%87%8E&u=a%26b%3Fc&bad=%E0%A4%A',
    )
    // The parameters are split before decoding, so the encoded & and ? in u stay part of its
    // value. The last one ends in an incomplete escape that cannot be decoded, and its raw text is
    // kept instead of the whole navigation failing.
    expect(nav.getCurrentPages()[1].query).toEqual({ id: '12', name: '星野', u: 'a&b?c', bad: '%E0%A4%A' })
  })

  it('keeps the screens below mounted but not displayed, except under a transparent screen', async () => {
    const { nav, mountAll } = setup()
    await nav.navigateTo('/pages/search/search')
    mountAll()
    const [home, search] = nav.stack
    // No animation runs here, so the test itself reports that the screen has finished entering.
    // Until that call the screen below still counts as displayed.
    nav.entered(search)
    expect(nav.renderedPages()).toContain(home)
    expect(nav.isDisplayed(home)).toBe(false)
    await nav.navigateTo('/pages/login/login')
    mountAll()
    nav.entered(nav.top()!)
    // Displayed and shown are separate facts: under the transparent login the search screen is
    // still drawn, yet its shown flag is false. Home, one further down, is covered by search and
    // is not drawn.
    expect(nav.isDisplayed(search)).toBe(true)
    expect(nav.isDisplayed(home)).toBe(false)
    expect(search.ctx.shown.value).toBe(false)
  })

  it('keeps the screen below drawn while the pushed one slides in', async () => {
    const { nav } = setup()
    await nav.navigateTo('/pages/search/search')
    const [home, search] = nav.stack
    expect(nav.isDisplayed(home)).toBe(true)
    nav.entered(search)
    expect(nav.isDisplayed(home)).toBe(false)
  })

  it('closes the top on back and shows the one below again', async () => {
    const { nav, log, mountAll } = setup()
    await nav.navigateTo('/pages/search/search?n=1')
    await nav.navigateTo('/pages/search/search?n=2')
    mountAll()
    log.length = 0
    await nav.navigateBack(1)
    expect(routes(nav)).toEqual(['pages/home/home', 'pages/search/search'])
    // The closed screen goes straight to unload with no hide before it, and it is unloaded before
    // the one below is shown.
    expect(log).toEqual(['search#2:unload', 'search#1:show'])
  })

  it('ignores a second open of the address that is still being opened', async () => {
    const { nav, mountAll } = setup()
    // Not yet mounted, then mounted but still sliding in: both count as being opened.
    await nav.navigateTo('/pages/post-detail/post-detail?id=1')
    await nav.navigateTo('/pages/post-detail/post-detail?id=1')
    mountAll()
    await nav.navigateTo('/pages/post-detail/post-detail?id=1')
    expect(routes(nav)).toEqual(['pages/home/home', 'pages/post-detail/post-detail'])
    // Another address opens at once; the same one again once the screen stands.
    await nav.navigateTo('/pages/post-detail/post-detail?id=2')
    mountAll()
    nav.entered(nav.top()!)
    await nav.navigateTo('/pages/post-detail/post-detail?id=2')
    // Six navigateTo calls leave three screens above home: id=1 once, as its two repeats came
    // while it was still opening, and id=2 twice, as the first had been reported entered before
    // the second call. Home has no id, hence the undefined.
    expect(nav.getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '1', '2', '2'])
  })

  it('keeps a screen closed by back drawn at its place until it has left, under what opens there next', async () => {
    const { nav } = setup()
    await nav.navigateTo('/pages/search/search?n=1')
    await nav.navigateTo('/pages/post-detail/post-detail?id=1')
    const [home, search, post] = nav.stack
    await nav.navigateBack()
    expect(nav.renderedPages()).toEqual([home, search])
    expect(nav.drawnPages()).toEqual([home, search, post])
    // The closed screen has left the stack, so search is the top at once, but it is still drawn
    // until left() is called for it.
    expect([nav.isLeaving(post), nav.isDisplayed(search), nav.top()]).toEqual([true, true, search])
    await nav.navigateTo('/pages/search/search?n=2')
    const next = nav.top()
    // The leaving screen keeps its old place in the drawing order, above search and below the
    // newly opened screen, so the new one covers it.
    expect(nav.drawnPages()).toEqual([home, search, post, next])
    nav.left(post)
    expect(nav.drawnPages()).toEqual([home, search, next])
  })

  it('animates out only the screen that was seen on a long back', async () => {
    const { nav } = setup()
    await nav.navigateTo('/pages/search/search?n=1')
    await nav.navigateTo('/pages/post-detail/post-detail?id=1')
    const [home, search, post] = nav.stack
    await nav.navigateBack(2)
    // Both screens close, but only post was on top and visible. Search was hidden beneath it, so
    // it is dropped at once without a leaving phase.
    expect(nav.drawnPages()).toEqual([home, post])
    expect(nav.isLeaving(search)).toBe(false)
  })

  it.each([
    ['a redirect', (n: Navigator) => n.redirectTo('/pages/search/search')],
    ['a tab switch', (n: Navigator) => n.switchTab('/pages/news/news')],
  ])('draws no leaving screen after %s', async (_, move) => {
    const { nav } = setup()
    await nav.navigateTo('/pages/post-detail/post-detail?id=1')
    await move(nav)
    expect(nav.leaving).toHaveLength(0)
  })

  it('stops drawing a closed screen a while after its animation should have ended', async () => {
    // The clock is faked before the navigator exists, so that the timer it sets for the leaving
    // screen runs on the fake clock.
    vi.useFakeTimers()
    const { nav } = setup()
    await nav.navigateTo('/pages/login/login')
    const login = nav.top()!
    await nav.navigateBack()
    expect(nav.leaving.map((l) => [l.page, l.animation])).toEqual([[login, login.enter]])
    // A closed screen is no longer one being opened.
    expect(nav.entering.has(login.id)).toBe(false)
    // For login this is 200 + 300 = 500 ms. Nobody calls left() here, so it is the timeout that
    // removes the screen from the leaving list.
    vi.advanceTimersByTime(login.enter!.duration + 300)
    expect(nav.leaving).toHaveLength(0)
  })

  it('clamps a long back to the first screen', async () => {
    const { nav } = setup()
    await nav.navigateTo('/pages/search/search?n=1')
    await nav.navigateTo('/pages/search/search?n=2')
    // Only two screens lie above home, so a delta of 9 acts as 2 and resolves. Going back is
    // refused only when home is already the top, as the next test shows.
    await nav.navigateBack(9)
    expect(routes(nav)).toEqual(['pages/home/home'])
  })

  it.each([
    [
      'back on the first screen',
      (n: Navigator) => n.navigateBack(1),
      'navigateBack:fail cannot navigate back at first page.',
    ],
    [
      'an unknown route',
      (n: Navigator) => n.navigateTo('/pages/nowhere/nowhere'),
      'navigateTo:fail page "pages/nowhere/nowhere" is not found',
    ],
    [
      'switchTab to a screen that is not a tab',
      (n: Navigator) => n.switchTab('/pages/search/search'),
      'switchTab:fail can not switch to no-tabBar page "pages/search/search"',
    ],
    [
      'redirect to an unknown route',
      (n: Navigator) => n.redirectTo('/x'),
      'redirectTo:fail page "x" is not found',
    ],
  ])('refuses %s with an errMsg', async (_name, run, errMsg) => {
    const { nav } = setup()
    // The rejection is compared as a plain object holding just errMsg, so the exact wording is
    // part of what callers can rely on. The check after it makes sure that a refused move leaves
    // the stack as it was.
    await expect(run(nav)).rejects.toEqual({ errMsg })
    expect(routes(nav)).toEqual(['pages/home/home'])
  })

  it('switchTab closes every non-tab screen and keeps tab screens alive', async () => {
    const { nav, log, mountAll } = setup()
    await nav.navigateTo('/pages/search/search?n=1')
    await nav.navigateTo('/pages/post-detail/post-detail?id=1')
    mountAll()
    const home = nav.stack[0]
    log.length = 0
    await nav.switchTab('/pages/news/news')
    mountAll()
    expect(routes(nav)).toEqual(['pages/news/news'])
    // Screens unload from the top down before the tab loads. There is no home:hide in the list
    // because home was already hidden by the first push, before the log was cleared.
    expect(log).toEqual(['post-detail:unload', 'search#1:unload', 'news:load', 'news:show'])
    expect(home.ctx.status).toBe('loaded')
    log.length = 0
    await nav.switchTab('/pages/home/home')
    // Compared by identity: the tab comes back as the same record, which is why the log has a show
    // for home but no second load.
    expect(nav.stack[0]).toBe(home)
    expect(log).toEqual(['news:hide', 'home:show'])
  })

  it('opening a tab route with navigateTo or redirectTo switches to the tab', async () => {
    const { nav } = setup()
    await nav.navigateTo('/pages/search/search')
    await nav.navigateTo('/pages/mine/mine')
    expect(routes(nav)).toEqual(['pages/mine/mine'])
    await nav.navigateTo('/pages/search/search')
    await nav.redirectTo('/pages/home/home')
    expect(routes(nav)).toEqual(['pages/home/home'])
  })

  it('redirect replaces the top screen', async () => {
    const { nav, log, mountAll, history, settle } = setup()
    await nav.navigateTo('/pages/search/search?n=1')
    mountAll()
    log.length = 0
    await nav.redirectTo('/pages/post-detail/post-detail?id=7')
    mountAll()
    await settle()
    expect(routes(nav)).toEqual(['pages/home/home', 'pages/post-detail/post-detail'])
    expect(log).toEqual(['search#1:unload', 'post-detail:load', 'post-detail:show'])
    // The redirect reuses the history entry of the screen it replaces: two entries before it and
    // two after, with the second now carrying the new address.
    expect(urls(history)).toEqual(['/pages/home/home', '/pages/post-detail/post-detail?id=7'])
  })

  it('reLaunch clears the stack, tab screens included', async () => {
    const { nav, log, mountAll } = setup()
    await nav.switchTab('/pages/news/news')
    await nav.navigateTo('/pages/search/search')
    mountAll()
    log.length = 0
    await nav.reLaunch('/pages/home/home')
    mountAll()
    expect(routes(nav)).toEqual(['pages/home/home'])
    expect(nav.keptTabs.map((p) => p.route)).toEqual(['pages/home/home'])
    // Home is unloaded although it was a kept tab outside the current stack, and then loaded again
    // as a new record. The old screens go in the order search, news, home, before the new one
    // starts.
    expect(log).toEqual(['search:unload', 'news:unload', 'home:unload', 'home:load', 'home:show'])
  })

  it('hides the top screen while the app is in the background', () => {
    const { nav, log } = setup()
    log.length = 0
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    expect(log).toEqual(['home:hide', 'home:show'])
  })

  it('does not start the lifecycle before the screen is mounted', async () => {
    const { nav, log } = setup()
    log.length = 0
    await nav.navigateTo('/pages/search/search')
    const search = nav.top() as PageRecord
    expect(search.ctx.status).toBe('pending')
    await nav.navigateBack()
    expect(search.ctx.status).toBe('unloaded')
    // Search was never mounted, so it goes from pending to unloaded without logging anything; only
    // home's hide and show remain.
    expect(log).toEqual(['home:hide', 'home:show'])
  })
})

describe('tapping a tab bar item', () => {
  it.each([
    ['the shown tab screen hears it', 'pages/home/home', [], true],
    ['another tab is no tap of the shown one', 'pages/news/news', [], false],
    [
      'a tab screen covered by another screen does not hear it',
      'pages/home/home',
      ['/pages/search/search'],
      false,
    ],
  ])('%s', async (_name, tapped, pushes, heard) => {
    const { nav, mountAll } = setup()
    for (const url of pushes) await nav.navigateTo(url)
    mountAll()
    // Home is taken from the kept tabs rather than from the top of the stack, since in the last
    // case another screen covers it.
    const home = nav.keptTabs[0]
    const taps: string[] = []
    home.ctx.onTabTap(() => taps.push(home.route))
    expect(nav.tapTab(tapped)).toBe(heard)
    expect(taps).toEqual(heard ? ['pages/home/home'] : [])
  })
})

describe('start from the address bar', () => {
  it.each([
    [
      '/pages/post-detail/post-detail?id=9&source=official',
      'pages/post-detail/post-detail',
      { id: '9', source: 'official' },
    ],
    ['/pages/news/news', 'pages/news/news', {}],
    ['/', 'pages/home/home', {}],
    ['/index.html', 'pages/home/home', {}],
    ['/pages/unknown/unknown?a=1', 'pages/home/home', {}],
  ])('%s opens %s as the only screen', (url, route, query) => {
    const { nav } = setup(url)
    // For an unknown address the entry screen opens without the query that came along: ?a=1 is
    // gone from the expected result.
    expect(nav.getCurrentPages()).toEqual([{ route, query }])
  })

  it('rewrites the entry with the screen address', () => {
    const { history } = setup('/')
    expect(history.entries[0].url).toBe('/pages/home/home')
  })
})

describe('history mirroring', () => {
  it('each push adds an entry with the screen address; back removes it', async () => {
    const { nav, history, settle } = setup()
    await nav.navigateTo('/pages/search/search')
    await nav.navigateTo('/pages/post-detail/post-detail?id=1')
    await settle()
    expect(urls(history)).toEqual([
      '/pages/home/home',
      '/pages/search/search',
      '/pages/post-detail/post-detail?id=1',
    ])
    await nav.navigateBack()
    await settle()
    // The stack changes as soon as the back resolves, but the history catches up later, so the
    // addresses are read only after settling.
    expect(urls(history)).toEqual(['/pages/home/home', '/pages/search/search'])
  })

  it("the browser's back closes the top screen", async () => {
    const { nav, history, settle, mountAll, log } = setup()
    await nav.navigateTo('/pages/search/search')
    await settle()
    mountAll()
    log.length = 0
    history.back()
    // The memory history calls its listeners from a zero-delay timer, so the stack is still
    // unchanged right after back() and the test has to poll.
    await vi.waitFor(() => expect(routes(nav)).toEqual(['pages/home/home']))
    expect(log).toEqual(['search:unload', 'home:show'])
  })

  it('a screen that uses the back press stays, and its entry comes back', async () => {
    const { nav, history, settle, mountAll } = setup()
    await nav.navigateTo('/pages/search/search')
    await settle()
    mountAll()
    // Returning true means the screen used the press itself. The browser has already moved back by
    // then, so the navigator has to restore the entry to match the unchanged stack.
    const pressed = vi.fn(() => true)
    nav.top()!.ctx.onBackPress(pressed)
    history.back()
    await vi.waitFor(() => expect(pressed).toHaveBeenCalled())
    await settle()
    expect(routes(nav)).toEqual(['pages/home/home', 'pages/search/search'])
    expect(urls(history)).toEqual(['/pages/home/home', '/pages/search/search'])
  })

  it('forward is ignored and the history returns to the stack', async () => {
    const { nav, history, settle } = setup()
    await nav.navigateTo('/pages/search/search')
    await nav.navigateBack()
    await settle()
    history.forward()
    // The closed screen's entry still exists ahead, so forward() moves the index to 1 at once.
    // Waiting for 0 therefore proves that the navigator moved the history back.
    await vi.waitFor(() => expect(history.index).toBe(0))
    await settle()
    expect(routes(nav)).toEqual(['pages/home/home'])
  })

  it("an overlay is closed by the browser's back before the screen under it", async () => {
    const { nav, history, settle } = setup()
    await nav.navigateTo('/pages/search/search')
    const onBack = vi.fn()
    nav.openBackLayer(onBack)
    await settle()
    // An open overlay takes an entry of its own: home is 0, search is 1 and the overlay is 2. That
    // is what gives the browser's back something to use up before the screen.
    expect(history.index).toBe(2)
    history.back()
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledTimes(1))
    expect(routes(nav)).toEqual(['pages/home/home', 'pages/search/search'])
    history.back()
    await vi.waitFor(() => expect(routes(nav)).toEqual(['pages/home/home']))
  })

  it('an overlay closing itself removes its entry quietly', async () => {
    const { nav, history, settle } = setup()
    await nav.navigateTo('/pages/search/search')
    const onBack = vi.fn()
    const layer = nav.openBackLayer(onBack)
    await settle()
    layer.close()
    await settle()
    expect(history.index).toBe(1)
    // Closing through the layer's own handle does not call back into its owner; onBack is kept for
    // closes that come from outside, such as a back press or a push.
    expect(onBack).not.toHaveBeenCalled()
    expect(routes(nav)).toEqual(['pages/home/home', 'pages/search/search'])
  })

  it('closing the top overlay as a back closes only that one and removes its entry', async () => {
    const { nav, history, settle } = setup()
    await nav.navigateTo('/pages/search/search')
    const under = vi.fn()
    const top = vi.fn()
    nav.openBackLayer(under)
    nav.openBackLayer(top)
    await settle()
    expect(nav.closeTopLayer()).toBe(true)
    await settle()
    expect(top).toHaveBeenCalledTimes(1)
    expect(under).not.toHaveBeenCalled()
    // The entries were home 0, search 1, under 2 and top 3. Closing one overlay leads to index 2,
    // and closing the second leads to 1.
    expect(history.index).toBe(2)
    expect(nav.closeTopLayer()).toBe(true)
    // With no overlay left the call returns false and leaves the screens alone; the Escape handler
    // uses this result to decide whether to consume the key.
    expect(nav.closeTopLayer()).toBe(false)
    await settle()
    expect(history.index).toBe(1)
    expect(routes(nav)).toEqual(['pages/home/home', 'pages/search/search'])
  })

  it('a push while an overlay is open closes the overlay and drops its entry', async () => {
    const { nav, history, settle } = setup()
    const onBack = vi.fn()
    nav.openBackLayer(onBack)
    await nav.navigateTo('/pages/search/search')
    await settle()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(urls(history)).toEqual(['/pages/home/home', '/pages/search/search'])
  })

  it('switchTab and reLaunch return the history to one entry', async () => {
    const { nav, history, settle } = setup()
    await nav.navigateTo('/pages/search/search')
    await nav.navigateTo('/pages/post-detail/post-detail?id=1')
    await nav.switchTab('/pages/mine/mine')
    await settle()
    expect(urls(history)).toEqual(['/pages/mine/mine'])
    await nav.navigateTo('/pages/search/search')
    await nav.reLaunch('/pages/post-detail/post-detail?id=3')
    await settle()
    expect(urls(history)).toEqual(['/pages/post-detail/post-detail?id=3'])
  })

  it('an entry from before a reload opens its screen as the only screen', async () => {
    const history = createMemoryHistory('/pages/search/search')
    history.push({ nav: 'older-session', idx: 1 }, '/pages/post-detail/post-detail?id=4')
    // Set directly because replace() only touches the current entry, which is index 1 after the
    // push. Both entries now carry a session name that this navigator did not write, as after a
    // reload.
    history.entries[0].state = { nav: 'older-session', idx: 0 }
    nav = new Navigator({ routes: ROUTES, entry: 'pages/home/home', history })
    nav.start()
    expect(routes(nav)).toEqual(['pages/post-detail/post-detail'])
    history.back()
    // The older entry matches no screen in the present stack, so going back to it opens the screen
    // its address names, in place of the current one.
    await vi.waitFor(() => expect(routes(nav!)).toEqual(['pages/search/search']))
    await nav.settled()
    expect(history.entries[0].url).toBe('/pages/search/search')
  })
})
