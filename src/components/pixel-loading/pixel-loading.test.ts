/*
 * Checks the rule that picks one footer state out of several flags, then the component that draws
 * it. `footerState` is tested as a plain function; the component is mounted with the same flags
 * and read for its text, picture and dots. Timers are faked because the dots begin to move only
 * after a short delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PixelLoading from './pixel-loading.vue'
import { footerState } from './types'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('footerState', () => {
  // The rows fix the order when several flags are set: loading, then error, then end, then empty,
  // and none when no flag is given.
  it.each([
    [{ isLoading: true, isEnd: true, isEmpty: true }, 'loading'],
    [{ isLoading: true, isEnd: true }, 'loading'],
    [{ isLoading: true, isError: true }, 'loading'],
    [{ isError: true, isEnd: true, isEmpty: true }, 'error'],
    [{ isEnd: true, isEmpty: true }, 'end'],
    [{ isEmpty: true }, 'empty'],
    [{}, 'none'],
  ])('%o shows %s', (flags, state) => {
    expect(footerState(flags)).toBe(state)
  })
})

describe('pixel-loading', () => {
  it('loading and end together show only the dots', () => {
    const wrapper = mount(PixelLoading, { props: { isLoading: true, isEnd: true } })
    // The three dots are drawn and the end text is held back, since loading comes first.
    expect(wrapper.findAll('.zq-pixel-loading__dot')).toHaveLength(3)
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('shows the end text, the empty state, or nothing', async () => {
    const wrapper = mount(PixelLoading, { props: { isEnd: true, isEmpty: true } })
    expect(wrapper.text()).toBe('没有更多了')
    // Flags are taken away one at a time, so the next state in the order shows through: end, then
    // empty, then nothing.
    await wrapper.setProps({ isEnd: false })
    expect(wrapper.text()).toBe('暂无数据')
    expect(wrapper.find('img').attributes('src')).toBe('/static/common/manager-empty.png')
    await wrapper.setProps({ isEmpty: false })
    expect(wrapper.html()).not.toContain('zq-pixel-loading')
  })

  it('a failure shows the retry line instead of the end, and a tap on it asks again', async () => {
    // `isEnd` is set as well, so the retry line has to win over the end text.
    const wrapper = mount(PixelLoading, { props: { isError: true, isEnd: true } })
    expect(wrapper.text()).toBe('加载失败，点击重试')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('takes its own texts and picture', () => {
    const end = mount(PixelLoading, { props: { isEnd: true, endText: '到底了' } })
    expect(end.text()).toBe('到底了')
    const empty = mount(PixelLoading, { props: { isEmpty: true, emptyText: '空空', emptySrc: '/e.png' } })
    expect(empty.text()).toBe('空空')
    expect(empty.find('img').attributes('src')).toBe('/e.png')
  })

  // Tells whether the dots are moving, not whether they are drawn; it needs the dots in place,
  // because `classes` throws on a missing element.
  const running = (wrapper: ReturnType<typeof mount>) =>
    wrapper.find('.zq-pixel-loading__dots').classes().includes('zq-pixel-loading__dots--running')

  it('starts the dots 50 ms after the footer is created already loading', async () => {
    const wrapper = mount(PixelLoading, { props: { isLoading: true } })
    // Still at rest at 49 ms and running at 50. The async form also lets pending promises settle,
    // so the view is up to date when the class is read.
    await vi.advanceTimersByTimeAsync(49)
    expect(running(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(running(wrapper)).toBe(true)
  })

  it('starts the dots 50 ms after isLoading becomes true, and again after each new load', async () => {
    const wrapper = mount(PixelLoading)
    await wrapper.setProps({ isLoading: true })
    await vi.advanceTimersByTimeAsync(49)
    expect(running(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(running(wrapper)).toBe(true)

    // Going off and on again must start the wait anew: the dots are at rest right after the second
    // load begins and run only once another 50 ms have passed.
    await wrapper.setProps({ isLoading: false })
    await wrapper.setProps({ isLoading: true })
    expect(running(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(running(wrapper)).toBe(true)
  })
})
