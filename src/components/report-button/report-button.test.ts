/*
 * Mounts the real button in document.body and follows a tap through to the menu, the dialog or the
 * sign-in prompt. The user store is one shared mutable object, so a test sets isLoggedIn before
 * mounting. Platform calls, tracking and the report request are replaced by fakes, and fake timers
 * control the delay between choosing the menu item and the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/test-support/fakes/ui'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ReportButtonProps } from './types'

const user = { isLoggedIn: true, gmsUserInfo: { uid: 'u1', name: '小星', character_id: 7001 } }

vi.mock('@/store/user', () => ({ useUserStore: () => user }))
// The factory returns the same fake module that showModal is imported from above, so the calls
// counted here are the ones made by the code under test.
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/hooks/use-login-webview', () => ({ openLoginWebview: vi.fn(), signInWithTicket: vi.fn() }))
vi.mock('@/api/report', () => ({ postReport: vi.fn() }))
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))

const { default: ReportButton } = await import('./report-button.vue')

let wrapper: VueWrapper | undefined

function mountButton(props: ReportButtonProps) {
  wrapper = mount(ReportButton, {
    props,
    slots: { default: '<span class="trigger">···</span>' },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * Searches the whole body, so a menu or dialog rendered outside the wrapper is found too.
 */
const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const heading = () => $('.report-modal__heading')?.textContent?.trim() ?? ''
const menuLabels = () =>
  [...document.body.querySelectorAll('.more-menu__item')].map((el) => el.textContent?.trim())

async function tapTrigger() {
  await wrapper!.find('.trigger').trigger('click')
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  user.isLoggedIn = true
  // Answers the sign-in prompt with cancel; the reset also keeps one test's calls out of the next
  // one's count.
  showModal.mockReset().mockResolvedValue({ confirm: false, cancel: true })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('report-button', () => {
  it('opens the 举报 menu, and the dialog 150 ms after choosing it', async () => {
    mountButton({ type: 'post', uid: 42, nickName: '路人', message: '正文', msgId: 'm1' })
    await tapTrigger()
    expect(menuLabels()).toEqual(['举报', '取消'])
    expect(heading()).toBe('')
    $('.more-menu__item')!.click()
    vi.advanceTimersByTime(150)
    await nextTick()
    expect(heading()).toBe('举报玩家：@路人的新鲜事')
  })

  it('opens the dialog at once in the direct variant', async () => {
    mountButton({ type: 'topic', nickName: '攻略', message: '攻略', direct: true })
    await tapTrigger()
    expect(menuLabels()).toEqual([])
    expect(heading()).toBe('举报话题：#攻略#')
  })

  it.each([
    ['menu', false],
    ['direct', true],
  ])('asks a guest to sign in in the %s variant and opens nothing', async (_variant, direct) => {
    user.isLoggedIn = false
    mountButton({ type: 'user', uid: 42, nickName: '路人', direct })
    await tapTrigger()
    // 500 ms is well past the 150 ms menu delay, so a dialog that opened late would show up here.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(menuLabels()).toEqual([])
    expect(heading()).toBe('')
  })
})
