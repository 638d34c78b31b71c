/*
 * Mounts the tab bar and checks which tab carries the active class after mounting, after a tap and
 * after a prop change. The selection has two sources, the user's tap and the owner's activeIndex,
 * and the later of the two wins.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabsBar from './tabs-bar.vue'

const tabs = [
  { key: 'following', label: '关注' },
  { key: 'hot', label: '热门' },
  { key: 'new', label: '最新' },
]

/**
 * Position of the highlighted tab, or -1 when none carries the active class.
 */
const active = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.zq-tabs-bar__item')
    .findIndex((item) => item.classes().includes('zq-tabs-bar__item--active'))

describe('tabs-bar', () => {
  it('starts at activeIndex', () => {
    expect(active(mount(TabsBar, { props: { tabs, activeIndex: 1 } }))).toBe(1)
    expect(active(mount(TabsBar, { props: { tabs } }))).toBe(0)
  })

  it('a tap selects at once and raises change, also for the active tab', async () => {
    const wrapper = mount(TabsBar, { props: { tabs } })
    await wrapper.findAll('.zq-tabs-bar__item')[2].trigger('click')
    expect(active(wrapper)).toBe(2)
    // The second tap changes no selection but must still raise change, hence two equal entries.
    await wrapper.findAll('.zq-tabs-bar__item')[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2], [2]])
  })

  it('a new activeIndex from the owner replaces the tapped tab', async () => {
    const wrapper = mount(TabsBar, { props: { tabs, activeIndex: 0 } })
    await wrapper.findAll('.zq-tabs-bar__item')[1].trigger('click')
    // The prop goes from 0 to 2 while the tapped tab is 1, so a result of 2 can only come from the
    // owner.
    await wrapper.setProps({ activeIndex: 2 })
    expect(active(wrapper)).toBe(2)
  })

  it('shows the labels in order', () => {
    expect(mount(TabsBar, { props: { tabs } }).text()).toBe('关注热门最新')
  })
})
