/*
 * Checks the TabBar component's items, pictures and select event, the hide and show flags, and the
 * slide that useTabBarSlide runs between drawn and not drawn. The flags live in the module and
 * outlast a test, so the slide cases put them back afterwards. Those cases replace the browser's
 * animation with recorded runs that end only when the test calls onfinish, which lets them look at
 * the bar mid-slide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import TabBar from './tab-bar.vue'
import {
  hideTabBar,
  showTabBar,
  tabBarAnimated,
  tabBarHidden,
  useTabBarSlide,
  type TabBarItem,
} from './index'

const items: TabBarItem[] = [
  { pagePath: 'pages/home/home', text: '首页', iconPath: '/h.png', selectedIconPath: '/h-act.png' },
  { pagePath: 'pages/news/news', text: '新鲜事', iconPath: '/n.png', selectedIconPath: '/n-act.png' },
  { pagePath: 'pages/mine/mine', text: '我的', iconPath: '/m.png', selectedIconPath: '/m-act.png' },
]

describe('tab bar', () => {
  it('marks the selected item and uses its selected picture', () => {
    const wrapper = mount(TabBar, { props: { items, selected: 'pages/news/news' } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['首页', '新鲜事', '我的'])
    expect(buttons[1].classes()).toContain('tab-bar__item--active')
    expect(buttons[1].attributes('aria-selected')).toBe('true')
    expect(buttons[0].find('img').attributes('src')).toBe('/h.png')
    expect(buttons[1].find('img').attributes('src')).toBe('/n-act.png')
  })

  it('emits the tapped item', async () => {
    const wrapper = mount(TabBar, { props: { items, selected: 'pages/home/home' } })
    await wrapper.findAll('button')[2].trigger('click')
    expect(wrapper.emitted('select')![0]).toEqual([items[2]])
  })

  it('draws a glyph where a picture fails', async () => {
    const wrapper = mount(TabBar, { props: { items, selected: 'pages/home/home' } })
    // The error is fired on the first picture only; the second button must keep its image, so the
    // fallback is held per item.
    await wrapper.findAll('img')[0].trigger('error')
    expect(wrapper.findAll('button')[0].find('svg').exists()).toBe(true)
    expect(wrapper.findAll('button')[1].find('img').exists()).toBe(true)
  })

  it('hides and shows on request, remembering whether to animate', async () => {
    await hideTabBar({ animation: true })
    expect([tabBarHidden.value, tabBarAnimated.value]).toEqual([true, true])
    await showTabBar()
    expect([tabBarHidden.value, tabBarAnimated.value]).toEqual([false, false])
  })
})

describe('tab bar slide', () => {
  /** Web Animations stand-in: a run ends (or turns back) when the test says. */
  const runs: Array<{ frames: Keyframe[]; reversed: boolean; onfinish: (() => void) | null }> = []
  // showTabBar without options clears both shared flags. The animate stub sits on the prototype of
  // every HTML element, so it has to come off as well.
  afterEach(async () => {
    await showTabBar()
    runs.length = 0
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate
    vi.unstubAllGlobals()
  })
  // Each call records its keyframes and returns the run as the animation. onfinish stays null
  // until the code that started the run assigns it, so calling it in a test also proves that the
  // end of the slide is being listened for.
  function stubAnimate() {
    HTMLElement.prototype.animate = ((frames: Keyframe[]) => {
      const run = {
        frames,
        reversed: false,
        onfinish: null,
        // Toggles the flag, so two reversals would read as none; the array check on runs also
        // catches a second run started by mistake.
        reverse: () => void (run.reversed = !run.reversed),
      }
      runs.push(run)
      return run
    }) as unknown as HTMLElement['animate']
  }

  /** A frame that draws a bar while the slide says so. */
  function frame() {
    const shown = ref(true)
    const bar = ref<HTMLElement | null>(null)
    const Frame = defineComponent(() => {
      const drawn = useTabBarSlide(shown, () => bar.value)
      return () => (drawn.value ? h('nav', { ref: bar }) : null)
    })
    const wrapper = mount(Frame)
    return { shown, drawn: () => wrapper.find('nav').exists() }
  }

  // Hiding uses the module's keyframes in reverse order, showing uses them as they are.
  const SLID_DOWN = [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }]

  it('hides and shows at once when not asked to animate', async () => {
    stubAnimate()
    await hideTabBar()
    const { shown, drawn } = frame()
    shown.value = false
    await flushPromises()
    expect([drawn(), runs.length]).toEqual([false, 0])
    shown.value = true
    await flushPromises()
    expect([drawn(), runs.length]).toEqual([true, 0])
  })

  it('slides down out of view before it goes, and up into view as it comes', async () => {
    stubAnimate()
    await hideTabBar({ animation: true })
    const { shown, drawn } = frame()
    shown.value = false
    // Lets the watcher and its nextTick callback run; before that no run has been recorded.
    await flushPromises()
    expect([drawn(), runs[0].frames]).toEqual([true, SLID_DOWN])
    // Ending the run copies shown, now false, into drawn, and clears the slide so that the next
    // change starts a second run.
    runs[0].onfinish!()
    await flushPromises()
    expect(drawn()).toBe(false)
    shown.value = true
    await flushPromises()
    expect([drawn(), runs[1].frames]).toEqual([true, [...SLID_DOWN].reverse()])
  })

  it('turns back from where it is when shown again mid-slide', async () => {
    stubAnimate()
    await hideTabBar({ animation: true })
    const { shown, drawn } = frame()
    shown.value = false
    await flushPromises()
    // A slide is still held at this point, so the watcher reverses it and returns without starting
    // another.
    shown.value = true
    await flushPromises()
    expect(runs.map((r) => r.reversed)).toEqual([true])
    // The end of the run reads shown as it is now, true, and not as it was when the slide began;
    // the bar therefore stays.
    runs[0].onfinish!()
    await flushPromises()
    expect(drawn()).toBe(true)
  })

  it('with less motion asked for, goes at once', async () => {
    stubAnimate()
    // Answers yes to any query mentioning "reduce". The watcher has already set drawn to true by
    // the time the slide is requested, so the bar goes only if settling happens without an
    // animation.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }))
    await hideTabBar({ animation: true })
    const { shown, drawn } = frame()
    shown.value = false
    await flushPromises()
    expect([drawn(), runs.length]).toEqual([false, 0])
  })
})
