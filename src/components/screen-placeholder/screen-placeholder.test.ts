/*
 * Mounts the screen placeholder with different shells and checks what stands at the top and below
 * it. One table tells the kinds of bar apart by the back arrow and by the exact text drawn; a
 * second test covers the card skeletons and the default slot that takes their place.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ScreenPlaceholder, type ScreenShell } from './index'

vi.mock('@/store/app', () => ({ useAppStore: () => ({ safeArea: {} }) }))

function draw(shell: ScreenShell, query: Record<string, string> = {}, slot?: string) {
  return mount(ScreenPlaceholder, { props: { shell, query }, slots: slot ? { default: slot } : {} })
}

describe('screen-placeholder', () => {
  it.each([
    ['a back bar with its title', { nav: 'back', title: '设置' }, {}, true, '设置'],
    [
      'a title read from the query',
      { nav: 'back', title: (q) => `#${q.category}#` },
      { category: '攻略' },
      true,
      '#攻略#',
    ],
    ['the tab bar, without a back arrow', { nav: 'tab', cards: 'post' }, {}, false, ''],
    ['nothing on top', { nav: 'none' }, {}, false, ''],
  ] satisfies [string, ScreenShell, Record<string, string>, boolean, string][])(
    '%s',
    (_name, shell, query, back, title) => {
      const wrapper = draw(shell, query)
      expect(wrapper.find('[aria-label="返回"]').exists()).toBe(back)
      // Compared as a whole, not with toContain: "tab" and "none" must draw no text at all, while
      // the query { category: '攻略' } must give exactly "#攻略#".
      expect(wrapper.text()).toBe(title)
    },
  )

  it('draws the cards the screen will show, and a slot in their place', () => {
    expect(draw({ nav: 'back', cards: 'user' }).findAll('.card-skeleton__user-row').length).toBeGreaterThan(0)
    const failed = draw({ nav: 'back', cards: 'user' }, {}, '<p class="failed">页面加载失败</p>')
    expect(failed.find('.failed').exists()).toBe(true)
    expect(failed.find('[data-testid="card-skeleton"]').exists()).toBe(false)
  })
})
