/*
 * Drives the public toast, dialog and action sheet calls against the real drawing code and reads
 * the result from the page. Navigation is replaced by a recorder, so a test can play the back step
 * and count how often a layer is closed. Fake timers control toast durations and fades, and the
 * clean-up after each test empties both the page and the toast state. The last case loads a new
 * copy of the module to cover a dialog requested before the drawing code is there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so what its factory uses must be hoisted too. backs holds
 * the callback of each opened layer, in order.
 */
const layers = vi.hoisted(() => ({ backs: [] as Array<() => void>, close: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  openBackLayer: (onBack: () => void) => {
    layers.backs.push(onBack)
    return { close: layers.close }
  },
}))

import { hideToast, loadUi, showActionSheet, showMessageBox, showModal, showToast } from './ui'

const q = (selector: string) => document.querySelector<HTMLElement>(selector)
const click = (selector: string) => q(selector)!.click()

// The drawing code loads with the first toast or dialog; here it is there from the start, as once
// the app's page has settled.
beforeAll(async () => {
  await loadUi()
})

// Emptying backs makes index 0 the layer opened by the current test.
beforeEach(() => {
  vi.useFakeTimers()
  layers.backs.length = 0
  layers.close.mockClear()
})
// Order matters: the toast is dismissed first, then its fade timer runs while timers are still
// fake. Emptying the page alone would leave the module holding a toast that is no longer there.
afterEach(() => {
  hideToast()
  vi.runAllTimers()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('showToast', () => {
  it('shows the text for 1500 ms by default', async () => {
    await showToast({ title: '操作失败，请重试' })
    expect(q('.pk-toast')!.textContent).toBe('操作失败，请重试')
    expect(q('.pk-toast__icon')).toBeNull()
    // One millisecond short of the default, the toast is still open; the next one closes it. The
    // element itself goes after the 180 ms fade, well within the 500 ms below.
    vi.advanceTimersByTime(1499)
    expect(q('.pk-toast.is-open')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(q('.pk-toast.is-open')).toBeNull()
    vi.advanceTimersByTime(500)
    expect(q('.pk-toast')).toBeNull()
  })

  it('a new toast replaces the one showing, and keeps its own duration', async () => {
    await showToast({ title: 'first', duration: 3000 })
    vi.advanceTimersByTime(1000)
    await showToast({ title: '登录成功', icon: 'success', duration: 800 })
    // The first toast has faded out by now, since 300 ms exceeds the 180 ms fade, leaving one.
    // Another 500 ms completes the second's 800 ms, although the first alone would have lasted
    // until 3000.
    vi.advanceTimersByTime(300)
    expect(document.querySelectorAll('.pk-toast')).toHaveLength(1)
    expect(q('.pk-toast__icon')).not.toBeNull()
    vi.advanceTimersByTime(500)
    expect(q('.pk-toast.is-open')).toBeNull()
  })

  it('sets the title as text, never as markup', async () => {
    await showToast({ title: '<img src=x onerror=alert(1)>' })
    expect(q('.pk-toast img')).toBeNull()
    expect(q('.pk-toast__text')!.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('showModal', () => {
  it.each([
    ['.pk-modal__button--confirm', { confirm: true, cancel: false }],
    ['.pk-modal__button--cancel', { confirm: false, cancel: true }],
  ])('tapping %s resolves %o and removes its back entry', async (button, result) => {
    const pending = showModal({
      title: '提示',
      content: '需要登录才能继续操作。',
      confirmText: '去登录',
      cancelText: '取消',
    })
    expect(q('.pk-modal__title')!.textContent).toBe('提示')
    expect(q('.pk-modal__content')!.textContent).toBe('需要登录才能继续操作。')
    expect(q('.pk-modal__button--confirm')!.textContent).toBe('去登录')
    click(button)
    await expect(pending).resolves.toEqual(result)
    // A tap must close the layer exactly once, or the dialog's back entry would outlive it.
    expect(layers.close).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    expect(q('.pk-modal')).toBeNull()
  })

  it("the browser's back cancels it", async () => {
    const pending = showModal({ title: '提示', content: 'x' })
    // Calls the dialog's own back callback. The layer is already going, so close must stay
    // untouched.
    layers.backs[0]()
    await expect(pending).resolves.toEqual({ confirm: false, cancel: true })
    expect(layers.close).not.toHaveBeenCalled()
  })

  it('without cancel it is a one-button message box with "确定"', async () => {
    const pending = showMessageBox({ title: '提示', content: '已提交' })
    expect(q('.pk-modal__button--cancel')).toBeNull()
    expect(q('.pk-modal__button--confirm')!.textContent).toBe('确定')
    click('.pk-modal__button--confirm')
    // The message box drops the confirm and cancel result and resolves with nothing.
    await expect(pending).resolves.toBeUndefined()
  })

  it('answers once however often it is tapped', async () => {
    const pending = showModal({ content: 'x' })
    click('.pk-modal__button--confirm')
    // Time stands still here, so the fading dialog is still in the page and this click does reach
    // a button; only the settled guard ignores it.
    click('.pk-modal__button--cancel')
    await expect(pending).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('showActionSheet', () => {
  it('resolves with the index of the tapped item', async () => {
    const pending = showActionSheet({ itemList: ['举报', '复制链接'] })
    // The cancel row carries the item class as well, so it is excluded to leave just the list.
    const items = document.querySelectorAll<HTMLElement>('.pk-sheet__item:not(.pk-sheet__cancel)')
    expect([...items].map((i) => i.textContent)).toEqual(['举报', '复制链接'])
    items[1].click()
    await expect(pending).resolves.toEqual({ tapIndex: 1 })
  })

  it.each([
    ['the cancel row', () => click('.pk-sheet__cancel')],
    ['the mask', () => click('.pk-sheet__mask')],
    ["the browser's back", () => layers.backs[0]()],
  ])('rejects when cancelled by %s', async (_name, cancel) => {
    const pending = showActionSheet({ itemList: ['a'] })
    // Runs before the rejection is awaited, but in the same turn, so the promise has its handler
    // in time.
    cancel()
    await expect(pending).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('rejects an empty list at once', async () => {
    await expect(showActionSheet({ itemList: [] })).rejects.toHaveProperty('errMsg')
    expect(q('.pk-sheet')).toBeNull()
  })
})

describe('before its drawing code has loaded', () => {
  it('the first dialog still opens, a moment later', async () => {
    // Makes the next import build a new ui module that has not loaded its drawing code, unlike the
    // one prepared in beforeAll.
    vi.resetModules()
    const fresh = await import('./ui')
    const pending = fresh.showModal({ title: '提示', content: '稍后出现' })
    // The promise can't be awaited yet, as it settles only after a tap; the test first waits for
    // the dialog to appear, then presses the last confirm button in the page.
    await vi.waitFor(() => expect(document.querySelectorAll('.pk-modal').length).toBeGreaterThan(0))
    ;[...document.querySelectorAll<HTMLElement>('.pk-modal__button--confirm')].at(-1)!.click()
    await expect(pending).resolves.toEqual({ confirm: true, cancel: false })
  })
})
