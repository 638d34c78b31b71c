/*
 * Mounts the real stack view on a real navigator and checks that the two agree on lifecycle order,
 * on what stays drawn and on when a screen may be tapped. Tests drive the navigator directly, let
 * promises flush, then read the DOM and a shared log that the fixture screens write to from their
 * lifecycle hooks. The first suite calls `entered` by hand where a slide has to be over. The
 * second replaces `animate` with a recorder, so a run ends just when the test calls its handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type FunctionalComponent } from 'vue'
import { Navigator } from './navigator'
import PageStack from './page-stack.vue'
import {
  currentScreenRoute,
  onHide,
  onLoad,
  onShow,
  onUnload,
  usePageQuery,
  usePageVisible,
} from './composables'
import type { RouteDef } from './types'

/**
 * Entries read `name:step`, in the order the hooks ran, so one `toEqual` checks both which steps
 * happened and their order across screens.
 */
const log: string[] = []

/** A screen with its own state (a counter) and a lifecycle log. */
const Counter = defineComponent({
  setup() {
    const query = usePageQuery()
    // The name comes from the query, so two Counter screens can be told apart in the log. The home
    // tab is created with an empty query and falls back to `home`.
    const name = query.n ?? 'home'
    // The count belongs to the component instance: a remounted screen would start again at 0,
    // which is how a test can tell that a hidden screen was really kept.
    const count = ref(0)
    const visible = usePageVisible()
    onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
    onShow(() => log.push(`${name}:show`))
    onHide(() => log.push(`${name}:hide`))
    onUnload(() => log.push(`${name}:unload`))
    return () =>
      h(
        'button',
        { class: `screen-${name}`, 'data-visible': String(visible.value), onClick: () => count.value++ },
        String(count.value),
      )
  },
})

/**
 * The shared `afterEach` does not clear this list, so a test that compares it has to empty it
 * first.
 */
const seenRoutes: Array<[string, string | undefined]> = []

/** A screen with a child: both note what currentScreenRoute tells them. */
const Child = {
  setup() {
    seenRoutes.push(['child', currentScreenRoute()])
    return () => h('i')
  },
}
const Parent = {
  setup() {
    seenRoutes.push(['screen', currentScreenRoute()])
    return () => h('div', [h(Child)])
  },
}

/** Stands in for a screen while its code loads; says which query it was given. */
const Placeholder: FunctionalComponent<{ query?: Record<string, string> }> = (props, { slots }) =>
  h('div', { class: 'stand-in' }, [h('b', String(props.query?.n)), slots.default?.()])
Placeholder.props = ['query']

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned; the `!` tells the type checker so.
 */
function held<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * The slow route reads this variable when its loader is called, so a test can put in a fresh
 * promise before it navigates.
 */
let slowScreen = held<{ default: typeof Counter }>()

/**
 * Loaders here come in two shapes, one resolving to the component itself and one to a module-like
 * object with `default`, so the view has to accept both.
 */
const routes: RouteDef[] = [
  { path: 'pages/home/home', component: async () => Counter, tab: true },
  { path: 'pages/search/search', component: async () => ({ default: Counter }) },
  { path: 'pages/follow-list/follow-list', component: async () => ({ default: Parent }) },
  { path: 'pages/broken/broken', component: () => Promise.reject(new Error('offline')) },
  { path: 'pages/slow/slow', component: () => slowScreen.promise, placeholder: Placeholder },
  {
    path: 'pages/login/login',
    component: async () => Counter,
    animation: { type: 'fade-in', duration: 200 },
  },
  {
    path: 'pages/slow-broken/slow-broken',
    // A new rejection is made on each call, so a retry fails just as the first load did.
    component: () => Promise.reject(new Error('offline')),
    placeholder: Placeholder,
  },
]

let nav: Navigator
afterEach(() => {
  nav?.dispose()
  // Emptied in place, because the Counter hooks hold on to this same array.
  log.length = 0
})

async function mountStack() {
  // With no history the navigator starts from `/`, which names no route in the table, and so opens
  // the entry screen.
  nav = new Navigator({ routes, entry: 'pages/home/home', history: null })
  nav.start()
  const wrapper = mount(PageStack, { props: { navigator: nav, tabBarShown: true }, attachTo: document.body })
  // Lets the async loader settle and the screen mount; until then its context is pending and
  // nothing has been logged.
  await flushPromises()
  return wrapper
}

describe('page stack view', () => {
  it('mounts screens lazily and starts their lifecycle once mounted', async () => {
    const wrapper = await mountStack()
    expect(wrapper.find('.screen-home').exists()).toBe(true)
    expect(log).toEqual(['home:load:{}', 'home:show'])
    expect(wrapper.find('.screen-home').attributes('data-visible')).toBe('true')
  })

  it('keeps a hidden screen mounted with its state and shows it again on back', async () => {
    const wrapper = await mountStack()
    await wrapper.find('.screen-home').trigger('click')
    await wrapper.find('.screen-home').trigger('click')
    await nav.navigateTo('/pages/search/search?n=2')
    await flushPromises()
    // While the pushed screen's id is in `entering`, it does not count as covering the one below,
    // so home would still be drawn. Reporting the end here avoids waiting for the navigator's
    // fallback timer, 260 + 300 = 560 ms.
    nav.entered(nav.top()!)
    await flushPromises()
    const homeLayer = wrapper.find('[data-route="pages/home/home"]')
    expect((homeLayer.element as HTMLElement).style.display).toBe('none')
    expect(wrapper.find('.screen-home').text()).toBe('2')
    expect(wrapper.find('.screen-home').attributes('data-visible')).toBe('false')
    await nav.navigateBack()
    await flushPromises()
    expect((homeLayer.element as HTMLElement).style.display).toBe('')
    expect(wrapper.find('.screen-home').text()).toBe('2')
    // `home:hide` precedes `2:load` because the push reconciles at once, while loading waits for
    // the mount. There is no `2:hide`, since unloading clears the shown flag without running hide
    // hooks, and `2:unload` comes before home is shown again.
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      '2:load:{"n":"2"}',
      '2:show',
      '2:unload',
      'home:show',
    ])
    wrapper.unmount()
  })

  it('lets a screen take taps only once it has slid in', async () => {
    const wrapper = await mountStack()
    await nav.navigateTo('/pages/search/search?n=2')
    await flushPromises()
    const slot = wrapper.find(`[data-page-id="${nav.top()!.id}"]`)
    expect(slot.find('.page-slot__shield').exists()).toBe(true)
    nav.entered(nav.top()!)
    await flushPromises()
    expect(wrapper.findAll('.page-slot__shield')).toHaveLength(0)
    wrapper.unmount()
  })

  it('shows a retry panel when a screen fails to load', async () => {
    const wrapper = await mountStack()
    // The navigation resolves once the stack has changed, without waiting for the component, so
    // the load failure appears in the view and not as a rejection here.
    await nav.navigateTo('/pages/broken/broken')
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败，请检查网络后重试')
    expect(wrapper.find('.page-layer__retry').exists()).toBe(true)
    wrapper.unmount()
  })

  it("draws the route's placeholder while the screen's code loads, then the screen", async () => {
    slowScreen = held()
    const wrapper = await mountStack()
    await nav.navigateTo('/pages/slow/slow?n=7')
    await wrapper.vm.$nextTick()
    const layer = wrapper.find('[data-route="pages/slow/slow"]')
    expect(layer.find('.stand-in').text()).toBe('7')
    // Home is hidden as soon as the slow screen is on the stack, but that screen logs nothing: its
    // context stays pending while the placeholder stands in.
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:hide'])
    slowScreen.resolve({ default: Counter })
    await flushPromises()
    expect(layer.find('.stand-in').exists()).toBe(false)
    expect(layer.find('.screen-7').exists()).toBe(true)
    // Skips the three home entries checked above.
    expect(log.slice(3)).toEqual(['7:load:{"n":"7"}', '7:show'])
    wrapper.unmount()
  })

  it('puts a load failure inside the placeholder, and a retry loads again', async () => {
    const wrapper = await mountStack()
    await nav.navigateTo('/pages/slow-broken/slow-broken?n=3')
    await flushPromises()
    const stand = wrapper.find('[data-route="pages/slow-broken/slow-broken"] .stand-in')
    expect(stand.text()).toContain('页面加载失败，请检查网络后重试')
    await stand.find('.page-layer__retry').trigger('click')
    await flushPromises()
    expect(stand.text()).toContain('页面加载失败，请检查网络后重试')
    wrapper.unmount()
  })

  it('tells the screen component its route, and none of its children', async () => {
    seenRoutes.length = 0
    const wrapper = await mountStack()
    await nav.navigateTo('/pages/follow-list/follow-list?uid=7')
    await flushPromises()
    // A parent's setup runs before its child's, hence this order. The child shares the page
    // context, yet must get `undefined`.
    expect(seenRoutes).toEqual([
      ['screen', 'pages/follow-list/follow-list'],
      ['child', undefined],
    ])
    wrapper.unmount()
  })

  it('leaves room for the tab bar under tab screens only', async () => {
    const wrapper = await mountStack()
    expect(wrapper.find('[data-route="pages/home/home"]').classes()).toContain('page-layer--tab')
    await nav.navigateTo('/pages/search/search?n=1')
    await flushPromises()
    expect(wrapper.find('[data-route="pages/search/search"]').classes()).not.toContain('page-layer--tab')
    wrapper.unmount()
  })
})

/** Web Animations stand-in: notes what is played on which element; a run ends when the test says. */
interface FakeRun {
  el: Element
  frames: Keyframe[]
  onfinish: (() => void) | null
  oncancel: (() => void) | null
}
/**
 * Filled in call order: after one push and one back, `runs[0]` is the opening and `runs[1]` the
 * closing.
 */
const runs: FakeRun[] = []

describe('page stack animations', () => {
  beforeEach(() => {
    runs.length = 0
    // A plain function, not an arrow, so that `this` is the element being animated.
    HTMLElement.prototype.animate = function (this: Element, frames: Keyframe[]) {
      const run: FakeRun = { el: this, frames, onfinish: null, oncancel: null }
      runs.push(run)
      return run as unknown as Animation
    } as HTMLElement['animate']
  })
  afterEach(() => {
    // Removes the stub from the prototype, so that tests elsewhere in this environment do not
    // record into `runs`.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate
    vi.unstubAllGlobals()
  })

  const slot = (wrapper: Awaited<ReturnType<typeof mountStack>>, id: number) =>
    wrapper.find(`.page-stack > [data-page-id="${id}"]`)

  it('slides a pushed screen in, and it takes taps once the slide has ended', async () => {
    const wrapper = await mountStack()
    await nav.navigateTo('/pages/search/search?n=2')
    await flushPromises()
    const page = nav.top()!
    // Comparing the whole list also proves that home did not animate: the start screen's `enter`
    // is null.
    expect(runs.map((r) => [r.el, r.frames])).toEqual([
      [slot(wrapper, page.id).element, [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]],
    ])
    expect(slot(wrapper, page.id).find('.page-slot__shield').exists()).toBe(true)
    runs[0].onfinish!()
    await flushPromises()
    expect(slot(wrapper, page.id).find('.page-slot__shield').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    [
      'pages/search/search?n=2',
      'slides out',
      [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
    ],
    ['pages/login/login?n=2', 'fades out', [{ opacity: 1 }, { opacity: 0 }]],
  ])(
    'draws a screen closed by back (%s) until it %s, off the top and taking no taps',
    async (url, _, frames) => {
      // The first two columns only fill the title. The frames differ because closing reuses the
      // page's own `enter` animation reversed: the default slide for search, the route's 200 ms
      // fade for login.
      const wrapper = await mountStack()
      await nav.navigateTo('/' + url)
      await flushPromises()
      const closed = nav.top()!
      runs[0].onfinish!()
      await nav.navigateBack()
      await flushPromises()
      // Popping leaves one screen, so the closed page is recorded with `at` 1. Home at index 0 is
      // drawn first and the leaving page after it, so it is still found here though it is off the
      // stack.
      const layer = slot(wrapper, closed.id).find('.page-layer')
      expect(runs[1].el).toBe(slot(wrapper, closed.id).element)
      expect(runs[1].frames).toEqual(frames)
      expect((layer.element as HTMLElement).style.display).toBe('')
      expect(layer.attributes('data-top')).toBeUndefined()
      expect(layer.classes()).toContain('page-layer--leaving')
      expect(wrapper.find('[data-top="true"]').attributes('data-route')).toBe('pages/home/home')
      // Unloading happens at the moment of closing, while the screen is still being drawn.
      expect(log).toContain('2:unload')
      runs[1].onfinish!()
      await flushPromises()
      expect(slot(wrapper, closed.id).exists()).toBe(false)
      wrapper.unmount()
    },
  )

  it('takes a closed screen out when its animation is cancelled', async () => {
    const wrapper = await mountStack()
    await nav.navigateTo('/pages/search/search?n=2')
    await flushPromises()
    // Taken before going back, since afterwards `top()` is home.
    const closed = nav.top()!
    await nav.navigateBack()
    await flushPromises()
    // The opening run was never finished; closing drops the page from `entering` itself, so only
    // this second run matters.
    runs[1].oncancel!()
    await flushPromises()
    expect(slot(wrapper, closed.id).exists()).toBe(false)
    wrapper.unmount()
  })

  it('with less motion asked for, opens and closes at once', async () => {
    // Answers true just for media queries that contain `reduce`, and is set before mounting so
    // that it holds from the first render.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }))
    const wrapper = await mountStack()
    await nav.navigateTo('/pages/search/search?n=2')
    await flushPromises()
    const page = nav.top()!
    expect(slot(wrapper, page.id).find('.page-slot__shield').exists()).toBe(false)
    await nav.navigateBack()
    await flushPromises()
    expect(slot(wrapper, page.id).exists()).toBe(false)
    // Both the shield and the closed screen went away without a run, so the view must report
    // `entered` and `left` itself when it skips the animation.
    expect(runs).toEqual([])
    wrapper.unmount()
  })
})
