/*
 * Mounts the real dialog in document.body and works it as a player would: open it through its
 * exposed open(), pick a reason, type a detail, submit. The request, toast, tracker and user store
 * are replaced, while the heading, reasons, body building and report state are the real ones. Most
 * checks read the document rather than component state, so they depend on the class names in the
 * markup. Each step waits a tick, because Vue updates the DOM asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/test-support/fakes/ui'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ReportTarget, ReportTargetProps } from './types'

const postReport = vi.fn()

// vi.mock is hoisted above the constants, so the arrow function looks postReport up when it is
// called, not when the factory is set up.
vi.mock('@/api/report', () => ({ postReport: (body: unknown) => postReport(body) }))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/utils/tracker', () => import('@/test-support/fakes/tracker'))
vi.mock('@/store/user', () => ({
  useUserStore: () => ({ isLoggedIn: true, gmsUserInfo: { uid: 'u1', name: '小星', character_id: 7001 } }),
}))

const { default: ReportModal } = await import('./report-modal.vue')

type ModalApi = { open(target?: ReportTarget): void; close(): void }

let wrapper: VueWrapper | undefined

/**
 * Opens for the mounted props when no target is given; a given target takes their place.
 */
async function openModal(props: ReportTargetProps, target?: ReportTarget) {
  wrapper = mount(ReportModal, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as ModalApi).open(target)
  await nextTick()
  return wrapper
}

const $ = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T>(selector)
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * Joins runs of whitespace into one space, so template line breaks don't matter, and gives '' when
 * nothing matches.
 */
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

function submitButton() {
  return $('.report-modal__submit')!
}

/**
 * Finds the reason by its exact label; an unknown label makes the test throw here instead of
 * passing by without a choice.
 */
async function pickReason(label: string) {
  $$('.report-modal__reason')
    .find((el) => el.textContent?.trim() === label)!
    .click()
  await nextTick()
}

/**
 * Setting value fires no event by itself, so the input event is sent by hand. The field is
 * returned so that a test can read what the dialog kept of the text.
 */
async function type(value: string) {
  const field = $<HTMLTextAreaElement>('.report-modal textarea')!
  field.value = value
  field.dispatchEvent(new Event('input'))
  await nextTick()
  return field
}

beforeEach(() => {
  vi.useFakeTimers()
  postReport.mockReset()
  showToast.mockReset().mockResolvedValue(undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  // The selectors search the whole body and take the first match, so a dialog left behind would be
  // read by the next test.
  document.body.innerHTML = ''
})

describe('report-modal', () => {
  it.each([
    [{ type: 'topic', nickName: '攻略', message: '攻略' }, '举报话题：#攻略#', '#攻略#'],
    [{ type: 'user', uid: 42, nickName: '路人' }, '举报玩家：@路人的个人主页', '@路人'],
    [{ type: 'post', uid: 42, nickName: '路人', message: '帖子正文' }, '举报玩家：@路人的新鲜事', '@路人'],
    [
      { type: 'comment', uid: 42, nickName: '路人', message: '评论', msgId: 'm1' },
      '举报玩家：@路人的新鲜事评论',
      '@路人',
    ],
  ] as const)('heads a %o report with its kind', async (props, heading, highlighted) => {
    await openModal(props)
    expect(text('.zq-modal__header')).toBe('举报')
    expect(text('.report-modal__heading')).toBe(heading)
    expect($('.report-modal__heading .report-modal__name')?.textContent).toBe(highlighted)
  })

  it('quotes the text of a post or comment, and nothing for a post without text', async () => {
    await openModal({ type: 'comment', nickName: '路人', message: '写得好' })
    expect(text('.report-modal__quote')).toBe('@路人: 写得好')
    // The old dialog has to go before the next one is mounted, or the quote lookup could find the
    // comment's quote again.
    wrapper!.unmount()
    document.body.innerHTML = ''
    await openModal({ type: 'post', nickName: '路人', message: '' })
    expect($('.report-modal__quote')).toBeNull()
    wrapper!.unmount()
    document.body.innerHTML = ''
    await openModal({ type: 'topic', nickName: '攻略', message: '攻略' })
    expect($('.report-modal__quote')).toBeNull()
  })

  it.each([
    ['user', 12, '头像举报'],
    ['comment', 10, '广告'],
  ] as const)('offers a %s target %i reasons starting with %s', async (kind, count, first) => {
    await openModal({ type: kind, nickName: '路人' })
    const reasons = $$('.report-modal__reason').map((el) => el.textContent?.trim())
    expect(reasons).toHaveLength(count)
    expect(reasons[0]).toBe(first)
  })

  it('keeps the button disabled and sends nothing until a reason is chosen, detail alone is not enough', async () => {
    await openModal({ type: 'comment', nickName: '路人', message: '评论' })
    // A detail is typed first to show that the text does not enable the button; the click after it
    // must not reach postReport.
    await type('很不友善')
    expect(submitButton().classList).toContain('zq-button--disabled')
    expect(submitButton().classList).toContain('zq-button--plain')
    submitButton().click()
    await nextTick()
    expect(postReport).not.toHaveBeenCalled()
    await pickReason('言行不雅')
    expect(submitButton().classList).toContain('zq-button--primary')
    expect(submitButton().classList).not.toContain('zq-button--disabled')
  })

  it('moves the single selection and never clears it', async () => {
    await openModal({ type: 'post', nickName: '路人' })
    await pickReason('外挂')
    await pickReason('诈骗')
    // Choosing the same reason again leaves it chosen, where a toggle would have cleared it.
    await pickReason('诈骗')
    expect($$('.report-modal__reason--active').map((el) => el.textContent?.trim())).toEqual(['诈骗'])
  })

  it('does not take a 151st character and counts up to 150 of 150', async () => {
    await openModal({ type: 'post', nickName: '路人' })
    expect(text('.report-modal__counter')).toBe('0/150字')
    const field = await type('字'.repeat(150))
    expect(text('.report-modal__counter')).toBe('150/150字')
    // 151 characters go in, and both the field itself and the counter must fall back to 150.
    await type('字'.repeat(150) + '多')
    expect(field.value).toHaveLength(150)
    expect(text('.report-modal__counter')).toBe('150/150字')
  })

  it.each([
    ['at the start', 0, '甲乙', 2],
    ['in the middle', 75, '甲乙', 77],
  ])(
    'a full field typed into %s keeps the new text and drops the end, caret in place',
    async (_, at, typed, caret) => {
      await openModal({ type: 'post', nickName: '路人' })
      // The last character differs from the other 149, so its absence shows that the text was cut
      // at the end and not at the caret.
      const full = '字'.repeat(149) + '尾'
      const field = await type(full)
      field.focus()
      // Types one character at a time as a browser does: insert at the caret, move the caret
      // behind it, then fire input. With '甲乙' at 75, the first insert makes 151 characters and '尾'
      // is dropped, the second drops one more '字', and the caret ends at 77.
      for (const [i, char] of [...typed].entries()) {
        const pos = at + i
        field.value = field.value.slice(0, pos) + char + field.value.slice(pos)
        field.setSelectionRange(pos + 1, pos + 1)
        field.dispatchEvent(new Event('input'))
        // The cut must be applied before the next character is inserted, otherwise the second
        // insert would start from 151 characters.
        await nextTick()
      }
      expect(field.value).toHaveLength(150)
      expect(field.value.slice(at, at + typed.length)).toBe(typed)
      expect(field.value.endsWith('尾')).toBe(false)
      expect(field.selectionEnd).toBe(caret)
      expect(text('.report-modal__counter')).toBe('150/150字')
    },
  )

  it('sends the chosen reason and the typed detail, loading while it runs', async () => {
    // Keeps the promise's resolve function, so the request stays under way until the test answers
    // it and the loading state can be seen.
    let answer: (value: unknown) => void = () => {}
    postReport.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await openModal({
      type: 'comment',
      uid: 42,
      nickName: '路人',
      message: '评论',
      msgId: 'm1',
      commentId: 'c1',
    })
    await pickReason('广告')
    await type('刷屏')
    submitButton().click()
    await nextTick()
    expect(submitButton().classList).toContain('zq-button--loading')
    expect(postReport.mock.calls[0][0]).toMatchObject({
      user_id: 7001,
      msg: { uid: 42, msgId: 'm1', commentId: 'c1', type: '新鲜事评论', detail: '刷屏', list: ['广告'] },
    })
    answer({ msg_id: 'r1' })
    // Several promise steps lie between the answer and the toast, so the check is repeated until
    // it holds.
    await vi.waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '举报成功' })),
    )
    await nextTick()
    // A closed dialog stays in the document; its mask being hidden is what tells that it is
    // closed.
    expect($('.report-modal')?.closest('.zq-mask')?.getAttribute('aria-hidden')).toBe('true')
  })

  it('opens for a target given to open in place of its inputs', async () => {
    await openModal({ type: 'post', nickName: '旁人' }, { type: 'user', uid: 9, nickName: '别人' })
    expect(text('.report-modal__heading')).toBe('举报玩家：@别人的个人主页')
  })

  it('forgets the reason and the detail when closed by the close mark and opened again', async () => {
    const modal = await openModal({ type: 'post', nickName: '路人' })
    await pickReason('外挂')
    await type('写了一半')
    $('.zq-modal__close')!.click()
    await nextTick()
    // Gives the closing 400 ms of fake time before the same instance is opened again, so leftover
    // state would be noticed.
    vi.advanceTimersByTime(400)
    await nextTick()
    ;(modal.vm as unknown as ModalApi).open()
    await nextTick()
    expect($$('.report-modal__reason--active')).toHaveLength(0)
    expect($<HTMLTextAreaElement>('.report-modal textarea')!.value).toBe('')
    expect(text('.report-modal__counter')).toBe('0/150字')
  })
})
