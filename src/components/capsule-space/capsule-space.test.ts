/*
 * Checks how the spacer picks its top padding and places its slots. The system facts and the app
 * store are both mocked, so each case sets the safe area, status bar height and platform before it
 * mounts the component.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { getSystemInfo } from '@/platform/system'
import CapsuleSpace from './capsule-space.vue'

/**
 * Reactive, because one case changes the safe area after mounting and expects the padding to
 * follow.
 */
const appStore = reactive({ safeArea: {} as { top?: number } })

// Vitest lifts these mocks above the imports. `appStore` is read inside the returned function, so
// it is first touched when a component asks for the store.
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/store/app', () => ({ useAppStore: () => appStore }))

function system(statusBarHeight: number, platform: string) {
  vi.mocked(getSystemInfo).mockReturnValue({ statusBarHeight, platform } as ReturnType<typeof getSystemInfo>)
}

// The baseline has no inset and a zero bar height on Android, which yields 25px unless a case
// overrides it.
beforeEach(() => {
  appStore.safeArea = {}
  system(0, 'android')
})

describe('capsule-space', () => {
  // Each row removes the source that won before it: top 47 beats a bar of 20, then 24 is used, and
  // a zero bar falls through to the platform value.
  it.each([
    ['the safe-area top first', { top: 47 }, 20, 'ios', 47],
    ['then the status bar height', {}, 24, 'android', 24],
    ['then 44 on iOS', {}, 0, 'ios', 44],
    ['then 25 elsewhere', {}, 0, 'android', 25],
  ])('top spacing: %s', (_name, safeArea, statusBarHeight, platform, top) => {
    appStore.safeArea = safeArea
    system(statusBarHeight, platform)
    expect(mount(CapsuleSpace).attributes('style')).toContain(`padding-top: ${top}px`)
  })

  it('follows the safe area once the app store learns it', async () => {
    const wrapper = mount(CapsuleSpace)
    appStore.safeArea = { top: 33 }
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('style')).toContain('padding-top: 33px')
  })

  it('draws the navigation row first, then further content, with its class and style', () => {
    const wrapper = mount(CapsuleSpace, {
      props: { className: 'home-top', backgroundStyle: { background: 'red' } },
      slots: { default: '<p class="more" />', capsuleLine: '<div class="row" />' },
    })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['zq-capsule-space', 'home-top']))
    expect(wrapper.attributes('style')).toContain('background: red')
    expect(wrapper.element.firstElementChild?.className).toBe('row')
  })

  // The exact match proves that nothing but the baseline padding is in the style.
  it('a null backgroundStyle adds nothing', () => {
    expect(mount(CapsuleSpace, { props: { backgroundStyle: null } }).attributes('style')).toBe(
      'padding-top: 25px;',
    )
  })
})
