/*
 * Mounts the tab bar with three items to check selection, the tap event and the fallback picture,
 * then drives the hide and show functions directly. Those functions write state shared by the
 * whole module, so a test that hides the bar has to show it again, as the last one does.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './tab-bar.vue'
import { hideTabBar, showTabBar, tabBarAnimated, tabBarHidden, type TabBarItem } from './index'

/**
 * Each item has its own text and pictures, so a mix-up between items or between the plain and
 * selected picture shows in the assertions.
 */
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
    // emitted('select')[0] is the argument list of the first event, hence the array around the
    // item.
    expect(wrapper.emitted('select')![0]).toEqual([items[2]])
  })

  it('draws a glyph where a picture fails', async () => {
    const wrapper = mount(TabBar, { props: { items, selected: 'pages/home/home' } })
    await wrapper.findAll('img')[0].trigger('error')
    expect(wrapper.findAll('button')[0].find('svg').exists()).toBe(true)
    // The neighbour keeps its picture: a failure counts for one item, not for the whole bar.
    expect(wrapper.findAll('button')[1].find('img').exists()).toBe(true)
  })

  it('hides and shows on request, remembering whether to animate', async () => {
    await hideTabBar({ animation: true })
    expect([tabBarHidden.value, tabBarAnimated.value]).toEqual([true, true])
    // Called without options, so animated falls back to false instead of keeping the true from the
    // hide before.
    await showTabBar()
    expect([tabBarHidden.value, tabBarAnimated.value]).toEqual([false, false])
  })
})
