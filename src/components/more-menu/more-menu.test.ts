/*
 * Drives the menu as a player would: a tap on the trigger, then a tap on an entry or on the mask,
 * with the results read from `document.body` and from the emitted events. Login state lives in the
 * shared `user` object, which the faked store hands out and each test may change before tapping.
 * Timers are faked, so the wait between choosing and reporting can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/test-support/fakes/ui'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const user = { isLoggedIn: false }

vi.mock('@/store/user', () => ({ useUserStore: () => user }))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/hooks/use-login-webview', () => ({ openLoginWebview: vi.fn(), signInWithTicket: vi.fn() }))

/**
 * Imported only after `user` has its value, so nothing loaded with the component can reach that
 * constant too early.
 */
const { default: MoreMenu } = await import('./more-menu.vue')

const items = [
  { key: 'copy', label: '复制' },
  { key: 'report', label: '举报' },
]

let wrapper: VueWrapper | undefined

/**
 * Attached to the page because the helpers below search `document.body` and click real elements.
 * The wrapper is also kept in the outer variable, where `tapTrigger` finds it and `afterEach`
 * unmounts it.
 */
function mountMenu(props: Record<string, unknown> = {}) {
  wrapper = mount(MoreMenu, {
    props: { items, ...props },
    slots: { default: '<span class="trigger">更多</span>' },
    attachTo: document.body,
  })
  return wrapper
}

function sheetItems(): string[] {
  return [...document.body.querySelectorAll('.more-menu__item')].map((el) => el.textContent?.trim() ?? '')
}

/**
 * A mask that is still in the page but carries the hidden class counts as closed, so the mask
 * being there is not enough.
 */
function sheetShown(): boolean {
  const mask = document.body.querySelector('.zq-drawer-mask')
  return !!mask && !mask.classList.contains('zq-mask--hidden') && sheetItems().length > 0
}

async function tapTrigger() {
  await wrapper!.find('.trigger').trigger('click')
  await nextTick()
}

/**
 * Finds the entry by its trimmed text; a label that is not in the sheet makes the click throw,
 * which fails the test at once.
 */
function tapSheet(label: string) {
  const el = [...document.body.querySelectorAll<HTMLElement>('.more-menu__item')].find(
    (item) => item.textContent?.trim() === label,
  )
  el!.click()
}

// Each test starts signed in, with a login question that is answered by cancelling.
beforeEach(() => {
  vi.useFakeTimers()
  user.isLoggedIn = true
  showModal.mockReset().mockResolvedValue({ confirm: false, cancel: true })
})

afterEach(() => {
  // Unmounted before the page is emptied, so the component takes down its own elements first.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('more-menu', () => {
  it('lists the labels in order, then 取消', async () => {
    mountMenu()
    await tapTrigger()
    expect(sheetShown()).toBe(true)
    expect(sheetItems()).toEqual(['复制', '举报', '取消'])
  })

  it('reports the chosen key 150 ms after the sheet starts closing', async () => {
    const menu = mountMenu()
    await tapTrigger()
    tapSheet('举报')
    await nextTick()
    expect(document.body.querySelector('.zq-mask__layer')).not.toBeNull()
    // At 149 ms nothing is reported yet; the one further millisecond reaches `SELECT_DELAY`, 150.
    vi.advanceTimersByTime(149)
    expect(menu.emitted('select')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(menu.emitted('select')).toEqual([['report']])
  })

  it('closes on 取消 without a selection', async () => {
    const menu = mountMenu()
    await tapTrigger()
    tapSheet('取消')
    await nextTick()
    // Well past the 150 ms delay, so a selection that was wrongly scheduled would have been
    // emitted by now.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(sheetShown()).toBe(false)
    expect(menu.emitted('select')).toBeUndefined()
  })

  it('closes on a tap on the mask, but not on the sheet itself', async () => {
    mountMenu()
    await tapTrigger()
    document.body.querySelector<HTMLElement>('.more-menu__sheet')!.click()
    await nextTick()
    expect(sheetShown()).toBe(true)
    document.body.querySelector<HTMLElement>('.zq-drawer-mask .zq-mask__layer')!.click()
    await nextTick()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(sheetShown()).toBe(false)
  })

  it('asks a guest to sign in instead of opening, and opens on the next tap once signed in', async () => {
    user.isLoggedIn = false
    mountMenu()
    await tapTrigger()
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '需要登录才能继续操作。' }),
    )
    expect(sheetShown()).toBe(false)
    user.isLoggedIn = true
    await tapTrigger()
    // Still the one call from the guest's tap: the second tap opened the sheet without asking
    // again.
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(sheetShown()).toBe(true)
  })

  it('opens for a guest when sign-in is not needed', async () => {
    user.isLoggedIn = false
    mountMenu({ needLogin: false })
    await tapTrigger()
    expect(showModal).not.toHaveBeenCalled()
    expect(sheetShown()).toBe(true)
  })
})
