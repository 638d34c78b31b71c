/*
 * Checks where a tap on back leads and how the bar gets its height and content. The page stack,
 * system information, app navigation and store are all faked: `stack` sets how many screens are
 * open, and `appStore` with `getSystemInfo` supplies the top inset. The back tests tap the real
 * button and then look at which navigation call was made, with which arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { getCurrentPages } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/system'
import { navigateBackOrHome, navigateToHome } from '@/app/navigation'
import NavBack from './nav-back.vue'

const appStore = reactive({ safeArea: {} as { top?: number } })

vi.mock('@/platform/navigation', () => import('@/test-support/fakes/navigation'))
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/app/navigation', () => import('@/test-support/fakes/app-navigation'))
// The inner arrow reads `appStore` only when the store is asked for, so the factory, which is
// hoisted above the constant, does not touch it too early.
vi.mock('@/store/app', () => ({ useAppStore: () => appStore }))

/**
 * Only the number of pages decides the route: `leaveScreen` opens Home for a depth of 1 or less
 * and goes back from 2 upwards.
 */
function stack(depth: number) {
  vi.mocked(getCurrentPages).mockReturnValue(
    Array.from({ length: depth }, (_, i) => ({ route: `pages/p${i}/p${i}`, query: {} })),
  )
}

const tapBack = (wrapper: ReturnType<typeof mount>) => wrapper.find('.zq-nav-back__back').trigger('click')

// The default is a screen with one below it and no inset; tests that need the first screen call
// `stack(1)` themselves.
beforeEach(() => {
  vi.mocked(getSystemInfo).mockReturnValue({ statusBarHeight: 0, platform: 'android' } as ReturnType<
    typeof getSystemInfo
  >)
  appStore.safeArea = {}
  stack(2)
})

describe('NavBack back rules', () => {
  it('1: an onBack function is only called', async () => {
    const onBack = vi.fn()
    const wrapper = mount(NavBack, { props: { onBack } })
    await tapBack(wrapper)
    expect(onBack).toHaveBeenCalledTimes(1)
    // A given function replaces the whole default path: no event is raised and neither navigation
    // is called.
    expect(wrapper.emitted('onBack')).toBeUndefined()
    expect(navigateBackOrHome).not.toHaveBeenCalled()
    expect(navigateToHome).not.toHaveBeenCalled()
  })

  it('2 and 3: on the first screen it raises onBack and opens Home without options', async () => {
    stack(1)
    const wrapper = mount(NavBack)
    await tapBack(wrapper)
    // Without the function, the event is raised and the navigation follows as well.
    expect(wrapper.emitted('onBack')).toHaveLength(1)
    expect(navigateToHome).toHaveBeenCalledWith()
    expect(navigateBackOrHome).not.toHaveBeenCalled()
  })

  it('4: deeper in the stack it goes back with toPrevPageFail as the failure handler', async () => {
    const toPrevPageFail = vi.fn()
    const wrapper = mount(NavBack, { props: { toPrevPageFail } })
    await tapBack(wrapper)
    expect(wrapper.emitted('onBack')).toHaveLength(1)
    // The prop is handed on under the name `onFail`; the fake does not call it, so only the
    // passing on is checked.
    expect(navigateBackOrHome).toHaveBeenCalledWith({ onFail: toPrevPageFail })
    expect(navigateToHome).not.toHaveBeenCalled()
  })

  it('a failing navigation is logged, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(navigateBackOrHome).mockReturnValue(Promise.reject({ errMsg: 'navigateBack:fail' }) as never)
    await tapBack(mount(NavBack))
    // The rejection is handled in a microtask, so the test lets some run before it looks at the
    // warning.
    await Promise.resolve()
    await Promise.resolve()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('NavBack bar', () => {
  // Each total is the top inset plus 54: 30 + 54 = 84, 20 + 54 = 74 and 0 + 54 = 54. In the first
  // row the status bar's 20 is ignored, because the safe-area top comes first.
  it.each([
    ['the safe-area top', { top: 30 }, 20, 84],
    ['the status bar height', {}, 20, 74],
    ['nothing', {}, 0, 54],
  ])('navBarTotalHeight from %s', (_name, safeArea, statusBarHeight, total) => {
    appStore.safeArea = safeArea
    vi.mocked(getSystemInfo).mockReturnValue({ statusBarHeight, platform: 'android' } as ReturnType<
      typeof getSystemInfo
    >)
    const wrapper = mount(NavBack)
    expect((wrapper.vm as unknown as { navBarTotalHeight: number }).navBarTotalHeight).toBe(total)
  })

  it('shows the title and lets the screen replace it or the whole bar', () => {
    expect(
      mount(NavBack, { props: { title: '设置' } })
        .find('.zq-nav-back__title')
        .text(),
    ).toBe('设置')
    // `nav-content` replaces only the title, whereas `nav` replaces the whole bar, back button
    // included.
    const content = mount(NavBack, {
      props: { title: '设置' },
      slots: { 'nav-content': '<i class="author" />' },
    })
    expect(content.find('.author').exists()).toBe(true)
    expect(content.find('.zq-nav-back__title').exists()).toBe(false)
    const whole = mount(NavBack, { slots: { nav: '<i class="own-bar" />' } })
    expect(whole.find('.own-bar').exists()).toBe(true)
    expect(whole.find('.zq-nav-back__back').exists()).toBe(false)
  })
})
