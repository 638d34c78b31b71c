/*
 * Drives the mounted update dialog through the same global events the app uses and reads the
 * outcome from the document. `open` mounts it, shows an update and runs further event steps; tests
 * then click real buttons and check the footer, the progress bar, the events raised in answer, the
 * reported clicks and the shared tab bar flag. Restarting and tracking are mocked, so a click on
 * "立即重启" leaves only a recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { emitGlobal, onGlobal, HOT_UPDATE_EVENTS as E, type GlobalEventName } from '@/shared/events'
import { restartApp } from '@/platform/app'
import { tabBarHidden } from '@/platform/tabbar'
import { reportClk } from '@/utils/tracker'
import UpdateModal from './update-modal.vue'

vi.mock('@/platform/app', () => ({ restartApp: vi.fn() }))
// The fake keeps the order of a tracked click: the name is reported first, then the wrapped
// handler runs with its arguments. Without the second step the buttons would report but do
// nothing.
vi.mock('@/utils/tracker', () => {
  const reportClk = vi.fn()
  return {
    reportClk,
    trackClick:
      <A extends unknown[], R>(handler: (...args: A) => R, options: { comp_name: string }) =>
      (...args: A) => {
        reportClk(options.comp_name)
        return handler(...args)
      },
  }
})

/**
 * Names of the events the dialog raises, in order. The listeners push into this one array, so it
 * is emptied in place before each test.
 */
const raised: string[] = []
beforeEach(() => {
  raised.length = 0
  for (const name of [E.CONFIRM_UPDATE, E.SKIP_UPDATE] as GlobalEventName[]) {
    onGlobal(name, () => void raised.push(name))
  }
  vi.mocked(reportClk).mockClear()
  vi.mocked(restartApp).mockClear()
})
// The dialog is looked up in the whole document, so one left behind by an earlier test would be
// found first.
afterEach(() => document.body.replaceChildren())

/**
 * The dialog has to be mounted before SHOW_MODAL is emitted, since it listens only from then on.
 * The steps run one after another with a single flush at the end, so a test sees the final state
 * and not the frames between.
 */
async function open(updateType: 0 | 1 | 2, ...then: Array<() => void>) {
  const wrapper = mount(UpdateModal, { attachTo: document.body })
  emitGlobal(E.SHOW_MODAL, { updateType, version: '1.0.2', changelog: '修复了若干问题' })
  for (const step of then) step()
  await flushPromises()
  return wrapper
}
const dialog = () => document.querySelector<HTMLElement>('.update-modal')
const buttons = () => [...(dialog()?.querySelectorAll<HTMLElement>('.zq-modal__footer .zq-button') ?? [])]
/**
 * The labels of the footer's buttons joined by spaces, such as "立即更新 稍后提醒"; without buttons, the
 * hint text; and '' when there is neither or no dialog.
 */
const footerText = () =>
  buttons().length
    ? buttons()
        .map((b) => b.textContent?.trim())
        .join(' ')
    : (dialog()?.querySelector('.zq-modal__footer')?.textContent?.trim() ?? '')
/**
 * Matches on part of the label. When no button has it, the result is undefined despite the `!`,
 * and the test stops at the click.
 */
const button = (text: string) => buttons().find((b) => b.textContent?.includes(text))!

/**
 * Returns a step for `open` rather than emitting at once. The total is 100, so the bytes written
 * equal the percent.
 */
const progress = (percent: number) => () =>
  emitGlobal(E.DOWNLOAD_PROGRESS, {
    progress: percent,
    totalBytesWritten: percent,
    totalBytesExpectedToWrite: 100,
  })
const complete = () => emitGlobal(E.UPDATE_COMPLETE)
const failed = (message: string) => () => emitGlobal(E.UPDATE_FAILED, { message })

describe('update-modal', () => {
  it('opens with the version in the title and the changelog, and hides the tab bar', async () => {
    await open(1)
    expect(dialog()?.querySelector('.zq-modal__header')?.textContent).toBe('发现新版本 v1.0.2')
    expect(dialog()?.textContent).toContain('修复了若干问题')
    expect(tabBarHidden.value).toBe(true)
  })

  // "forced, downloading" needs no step because showing a forced update already counts as
  // downloading. A failure outranks the kind of update: both kinds end at "重试", even after 10
  // percent of progress.
  it.each([
    ['optional, idle', 1, [], '立即更新 稍后提醒'],
    ['optional, downloading', 1, [progress(40)], ''],
    ['optional, completed', 1, [progress(100), complete], '立即重启'],
    ['forced, downloading', 2, [], '正在下载更新包，请勿关闭应用...'],
    ['forced, completed', 2, [progress(100), complete], '更新完成，正在重启...'],
    ['optional, failed', 1, [progress(10), failed('[hot-update] 下载失败，HTTP 状态码: 404')], '重试'],
    ['forced, failed', 2, [failed('[hot-update] 文件完整性校验失败，MD5 不一致')], '重试'],
  ] as const)('%s shows its footer', async (_name, type, steps, footer) => {
    await open(type, ...steps)
    expect(footerText()).toBe(footer)
  })

  it.each([
    [[progress(40)], '40%', '40%'],
    [[progress(100), complete], '下载完成', '100%'],
  ])('the bar fills by the reported percent', async (steps, text, width) => {
    await open(1, ...steps)
    expect(dialog()?.querySelector('.update-modal__percent')?.textContent).toBe(text)
    expect(dialog()?.querySelector<HTMLElement>('.update-modal__fill')?.style.width).toBe(width)
  })

  it('shows no bar while idle and the failure text when failed', async () => {
    await open(1)
    expect(dialog()?.querySelector('.update-modal__track')).toBeNull()
    // An empty message makes the dialog fall back to its own failure text.
    emitGlobal(E.UPDATE_FAILED, { message: '' })
    await flushPromises()
    expect(dialog()?.querySelector('.update-modal__error')?.textContent).toBe('更新失败，请重试')
  })

  it('"立即更新" starts the download and raises "confirm"', async () => {
    await open(1)
    button('立即更新').click()
    await flushPromises()
    expect(raised).toEqual([E.CONFIRM_UPDATE])
    expect(reportClk).toHaveBeenCalledWith('update-confirm')
    // Confirming switches to the downloading state before any progress event has come, so the bar
    // starts from the 0 set when the dialog was shown.
    expect(dialog()?.querySelector('.update-modal__percent')?.textContent).toBe('0%')
  })

  it('"稍后提醒" closes, shows the tab bar and raises "skip"', async () => {
    await open(1)
    button('稍后提醒').click()
    await flushPromises()
    expect(raised).toEqual([E.SKIP_UPDATE])
    expect(reportClk).toHaveBeenCalledWith('update-skip')
    expect(tabBarHidden.value).toBe(false)
  })

  it('"立即重启" restarts the app', async () => {
    await open(1, progress(100), complete)
    button('立即重启').click()
    expect(restartApp).toHaveBeenCalledTimes(1)
    expect(reportClk).toHaveBeenCalledWith('update-restart')
  })

  it('"重试" downloads again: the failure goes and "confirm" is raised', async () => {
    await open(2, failed('x'))
    button('重试').click()
    await flushPromises()
    expect(raised).toEqual([E.CONFIRM_UPDATE])
    expect(reportClk).toHaveBeenCalledWith('update-retry')
    // With the failure cleared and the download flagged again, a forced update returns to its
    // hint; the retry raises the same event as a first confirmation.
    expect(footerText()).toBe('正在下载更新包，请勿关闭应用...')
  })

  it('the close mark closes and raises nothing; a tap outside does not close', async () => {
    await open(2)
    ;(document.querySelector('.zq-modal-mask') as HTMLElement | null)?.click()
    await flushPromises()
    expect(dialog()).not.toBeNull()
    dialog()!.querySelector<HTMLElement>('.zq-modal__close')!.click()
    await flushPromises()
    expect(raised).toEqual([])
    expect(tabBarHidden.value).toBe(false)
  })

  it('stops listening once unmounted', async () => {
    const wrapper = await open(1)
    wrapper.unmount()
    // This version appears in no other event, so finding it in the page would mean a listener
    // outlived the component.
    emitGlobal(E.SHOW_MODAL, { updateType: 1, version: '9.9.9', changelog: '' })
    await flushPromises()
    expect(document.body.textContent).not.toContain('9.9.9')
  })
})
