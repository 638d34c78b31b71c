import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { fetchSubComments, requestCommentLike, type CommentRecord } from '@/api/post-detail'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { reportPersonalInfo } from '@/utils/personalInfoTracker'
import { copyToClipboard } from '@/platform/media'
import CommentItem from './comment-item.vue'

vi.mock('@/api/post-detail', async (real) =>
  (await import('@/test-support/fakes/post-detail')).withFakeRequests(real),
)
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/utils/personalInfoTracker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/personalInfoTracker')>()),
  reportPersonalInfo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  copyToClipboard: vi.fn(() => Promise.resolve(true)),
}))

let seq = 0
const comment = (fields: Partial<CommentRecord> = {}): CommentRecord => ({
  comment_id: `c${++seq}`,
  user_info: { uid: 'u1', name: '阿星', character_id: 77 },
  content: '写得好',
  liked: 0,
  like_num: 2,
  comment_num: 0,
  created_time: 1700000000,
  ...fields,
})

let wrapper: VueWrapper | undefined

function mountItem(props: { comment: CommentRecord } & Record<string, unknown>) {
  wrapper = mount(CommentItem, {
    props: { msgId: 'm1', uid: 'me', ...props },
    global: { provide: { [UI_CONFIG_KEY]: createUiConfig({} as RequestManager) } },
    attachTo: document.body,
  })
  return wrapper
}

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().accessToken = 'access'
  vi.mocked(fetchSubComments).mockReset()
  vi.mocked(requestCommentLike).mockReset().mockResolvedValue(undefined)
  vi.mocked(showToast).mockClear()
  vi.mocked(reportPersonalInfo).mockClear()
  vi.mocked(copyToClipboard).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('comment row', () => {
  it('shows 3 replies after expanding a comment with comment_num 3, and no 展开更多', async () => {
    vi.mocked(fetchSubComments).mockResolvedValue([
      comment({ commented_user_info: { uid: 'u1', name: '阿星' } }),
      comment(),
      comment(),
    ])
    const w = mountItem({ comment: comment({ comment_num: 3 }) })
    const link = w.find('.comment-item__show-replies')
    expect(link.text()).toBe('展开 3 条评论')
    await link.trigger('click')
    await flush()
    expect(w.findAll('.comment-item--reply')).toHaveLength(3)
    expect(w.find('.comment-item--reply .comment-item__prefix').text()).toBe('回复 @阿星：')
    expect(w.find('.comment-item__more-replies').exists()).toBe(false)
    expect(w.find('.comment-item__show-replies').exists()).toBe(false)
    // Replies offer no reply control of their own.
    expect(w.findAll('.comment-item--reply .comment-item__reply')).toHaveLength(0)
  })

  it('replies that fail to load say so, and the tap asks for them again', async () => {
    vi.mocked(fetchSubComments)
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
      .mockResolvedValueOnce([comment()])
    const w = mountItem({ comment: comment({ comment_num: 1 }) })
    await w.find('.comment-item__show-replies').trigger('click')
    await flush()
    const failed = w.find('.comment-item__replies-failed')
    expect(failed.text()).toBe('回复加载失败，点击重试')
    expect(w.find('.comment-item__more-replies').exists()).toBe(false)
    await failed.trigger('click')
    await flush()
    expect(w.findAll('.comment-item--reply')).toHaveLength(1)
    expect(w.find('.comment-item__replies-failed').exists()).toBe(false)
  })

  it('a long text shows 展开全文, then 收起 with the whole text', async () => {
    const w = mountItem({ comment: comment({ content: 'a\nb\nc\nd' }) })
    expect(w.find('.comment-item__text').text()).toBe('a\nb\nc...')
    await w.find('.comment-item__link').trigger('click')
    expect(w.find('.comment-item__text').text()).toBe('a\nb\nc\nd')
    expect(w.find('.comment-item__link').text()).toBe('收起')
  })

  it('a confirmed like on a top-level row patches the comment pages; a reply row patches nothing', async () => {
    const update = vi.fn()
    const top = comment({ like_num: 2 })
    const w = mountItem({ comment: top, updateCommentCache: update })
    await w.find('.comment-item__like').trigger('click')
    await flush()
    expect(requestCommentLike).toHaveBeenCalledWith(true, { uid: 'me', commentId: top.comment_id })
    expect(update).toHaveBeenCalledWith(top.comment_id, 1, 3)
    expect(w.find('.comment-item__like .comment-item__count').text()).toBe('3')
    wrapper?.unmount()

    const replyUpdate = vi.fn()
    const r = mountItem({ comment: comment(), replyMode: true, updateCommentCache: replyUpdate })
    await r.find('.comment-item__like').trigger('click')
    await flush()
    expect(replyUpdate).not.toHaveBeenCalled()
  })

  it.each([
    ['another player', 'u1', ['复制', '举报']],
    ['the viewer', 'me', ['复制']],
  ])('the more-menu of a comment by %s offers %j', async (_, uid, labels) => {
    const w = mountItem({ comment: comment({ user_info: { uid, name: 'x' } }) })
    await w.find('.comment-item__more').trigger('click')
    await flush()
    const items = [...document.body.querySelectorAll('.more-menu__item')].map((el) => el.textContent?.trim())
    expect(items).toEqual([...labels, '取消'])
    expect(w.findComponent({ name: 'ReportModal' }).exists()).toBe(uid !== 'me')
  })

  it('复制 reports the clipboard use, copies the text and toasts 已复制', async () => {
    vi.useFakeTimers()
    const w = mountItem({ comment: comment({ content: '抄一下' }) })
    await w.find('.comment-item__more').trigger('click')
    await nextTick()
    const copy = [...document.body.querySelectorAll<HTMLElement>('.more-menu__item')].find(
      (el) => el.textContent?.trim() === '复制',
    )
    copy!.click()
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    await flush()
    expect(reportPersonalInfo).toHaveBeenCalledWith('clipboard')
    expect(copyToClipboard).toHaveBeenCalledWith('抄一下')
    expect(showToast).toHaveBeenCalledWith({ title: '已复制', icon: 'success' })
  })
})
