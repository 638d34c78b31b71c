/*
 * Runs the same two back-step scenarios against the mask, the modal and the drawer, with the
 * navigation module replaced by a mock. The mock keeps the callback it receives in `back`, so a
 * test can play the user's back press, and hands out the shared `close` spy, which counts the
 * steps given up. Both are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import { openBackLayer } from '@/platform/navigation'
import { ZqDrawer } from '@/components/zq-drawer'
import { ZqModal } from '@/components/zq-modal'
import ZqMask from './zq-mask.vue'

// Vitest lifts this call above the imports, so the overlays receive the mock as well.
vi.mock('@/platform/navigation', () => ({ openBackLayer: vi.fn() }))

let back: (() => void) | undefined
const close = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  close.mockReset()
  back = undefined
  // `mockReset` drops the implementation along with the counts, so it has to be given again each
  // time.
  vi.mocked(openBackLayer)
    .mockReset()
    .mockImplementation((onBack) => {
      back = onBack
      return { close }
    })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountOverlay(overlay: Component) {
  const wrapper = mount(overlay, {
    props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }) },
    slots: { default: '<div class="content">内容</div>' },
    global: { provide: { [UI_CONFIG_KEY]: createUiConfig({} as RequestManager) } },
  })
  return wrapper
}

describe.each([
  ['zq-mask', ZqMask],
  ['zq-modal', ZqModal],
  ['zq-drawer', ZqDrawer],
] as const)('the back step of %s', (_name, overlay) => {
  it('opening takes one back step; the back clears the open flag and reports it', async () => {
    const w = mountOverlay(overlay)
    expect(openBackLayer).not.toHaveBeenCalled()
    await w.setProps({ modelValue: true })
    expect(openBackLayer).toHaveBeenCalledTimes(1)
    back?.()
    await w.vm.$nextTick()
    expect(w.props('modelValue')).toBe(false)
    expect(w.emitted('back')).toHaveLength(1)
    // The back already removed the step: nothing is removed twice.
    expect(close).not.toHaveBeenCalled()
  })

  it('closing by itself, or going away open, gives its back step up once', async () => {
    const w = mountOverlay(overlay)
    await w.setProps({ modelValue: true })
    await w.setProps({ modelValue: false })
    expect(close).toHaveBeenCalledTimes(1)
    // Reopening takes a second step and unmounting while open gives it up, so both counts end at
    // 2: one close for each opening.
    await w.setProps({ modelValue: true })
    w.unmount()
    expect(close).toHaveBeenCalledTimes(2)
    expect(openBackLayer).toHaveBeenCalledTimes(2)
  })
})
