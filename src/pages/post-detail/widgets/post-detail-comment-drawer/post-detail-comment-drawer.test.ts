import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { createComment } from '@/api/post-detail'
import type { RequestManager } from '@/api/request-manager'
import { UI_CONFIG_KEY, createUiConfig } from '@/app/ui-config'
import { openBackLayer } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import PostDetailCommentDrawer from './post-detail-comment-drawer.vue'

vi.mock('@/platform/overlay-host', () => import('@/test-support/fakes/overlay-host'))

vi.mock('@/api/post-detail', async (real) =>
  (await import('@/test-support/fakes/post-detail')).withFakeRequests(real),
)
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  openBackLayer: vi.fn(() => ({ close: () => undefined })),
}))
vi.mock('@/platform/ui', () => import('@/test-support/fakes/ui'))

let wrapper: VueWrapper | undefined

function mountDrawer(props: Record<string, unknown> = {}) {
  const w = mount(PostDetailCommentDrawer, {
    props: {
      modelValue: true,
      'onUpdate:modelValue': (v: boolean) => w.setProps({ modelValue: v }),
      msgId: 'm1',
      uid: 'me',
      ...props,
    },
    global: { provide: { [UI_CONFIG_KEY]: createUiConfig({} as RequestManager) } },
    attachTo: document.body,
  })
  wrapper = w
  return w
}

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
  await nextTick()
}

async function type(w: VueWrapper, text: string) {
  await w.find('input').setValue(text)
}

async function send(w: VueWrapper) {
  await w.find('.post-detail-comment-drawer__submit').trigger('click')
  await flush()
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().accessToken = 'access'
  vi.mocked(createComment).mockReset().mockResolvedValue({ status: 200 })
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('comment drawer', () => {
  it.each([
    [{}, '发表评论'],
    [{ replyToName: '小鹿' }, '回复 @小鹿'],
    [{ replyToName: '小鹿', title: '写点什么' }, '写点什么'],
    [{ commentId: 'c1', replyToName: '' }, '发表评论'],
  ])('with %j the title is %s', async (props, title) => {
    const w = mountDrawer(props)
    await flush()
    expect(w.find('.post-detail-comment-drawer__title').text()).toBe(title)
    expect(w.find('input').attributes('placeholder')).toBe('说点什么...')
  })

  it('a text of spaces toasts and sends nothing', async () => {
    const w = mountDrawer()
    await type(w, '   ')
    await send(w)
    expect(toasts()).toEqual(['请输入评论内容'])
    expect(createComment).not.toHaveBeenCalled()
  })

  it('a comment sends the trimmed text without comment_id, closes, raises submitted and toasts', async () => {
    const w = mountDrawer()
    await type(w, '  好帖  ')
    await send(w)
    expect(createComment).toHaveBeenCalledWith({
      uid: 'me',
      msgId: 'm1',
      content: '好帖',
      commentId: undefined,
    })
    expect(w.emitted('submitted')).toHaveLength(1)
    expect(w.props('modelValue')).toBe(false)
    expect(toasts()).toEqual(['评论成功'])
  })

  it('a reply sends comment_id, also with an empty reply-to name', async () => {
    const w = mountDrawer({ commentId: 'c7', replyToName: '' })
    await type(w, '同意')
    await send(w)
    expect(createComment).toHaveBeenCalledWith({ uid: 'me', msgId: 'm1', content: '同意', commentId: 'c7' })
  })

  it.each([
    [
      'a refusal for sensitive words',
      () => Promise.reject({ error_code: 40043, error_message: '含敏感词', statusCode: 400 }),
      '内容包含敏感词，发布失败！',
    ],
    ['a status other than 200', () => Promise.resolve({ status: 500, error: '服务繁忙' }), '服务繁忙'],
    ['a status other than 200 without error', () => Promise.resolve({ status: 500 }), '评论失败'],
    [
      'a truthy error_code',
      () => Promise.resolve({ status: 200, error_code: '1', error_message: '禁言中' }),
      '禁言中',
    ],
    ['a truthy error_code without text', () => Promise.resolve({ status: 200, error_code: '1' }), '评论失败'],
    [
      'another refusal',
      () => Promise.reject({ error_code: 40301, error_message: '作者已关闭评论' }),
      '作者已关闭评论',
    ],
    ['a network failure', () => Promise.reject({ errMsg: 'request:fail' }), '评论失败，请重试'],
  ])('%s toasts and keeps the drawer open with the text', async (_, answer, toast) => {
    vi.mocked(createComment).mockImplementation(answer as never)
    const w = mountDrawer()
    await type(w, '这是违禁词')
    await send(w)
    expect(toasts()).toEqual([toast])
    expect(w.props('modelValue')).toBe(true)
    expect(w.emitted('submitted')).toBeUndefined()
    expect((w.find('input').element as HTMLInputElement).value).toBe('这是违禁词')
    expect(w.find('.post-detail-comment-drawer__submit').classes()).not.toContain('zq-button--loading')
  })

  // The interceptor has shown "请先登录～" or "登录已过期，请重新登录"; a second toast would hide it.
  it.each([
    ['a signed-out refusal', { code: 'LOGIN_ERR', msg: '请先登录～' }],
    ['a refused renewal', { code: 'LOGIN_ERR', msg: '登录已过期，请重新登录' }],
  ])('%s adds no toast and keeps the text', async (_, refusal) => {
    vi.mocked(createComment).mockRejectedValue(refusal)
    const w = mountDrawer()
    await type(w, '好帖')
    await send(w)
    expect(toasts()).toEqual([])
    expect((w.find('input').element as HTMLInputElement).value).toBe('好帖')
  })

  it('a second tap while a send runs is dropped, and the button shows its loading state', async () => {
    let answer!: (body: { status: number }) => void
    vi.mocked(createComment).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = mountDrawer()
    await type(w, '一')
    await send(w)
    expect(w.find('.post-detail-comment-drawer__submit').classes()).toContain('zq-button--loading')
    await send(w)
    answer({ status: 200 })
    await flush()
    expect(createComment).toHaveBeenCalledTimes(1)
  })

  it('closing by the close mark and opening again shows an empty field', async () => {
    const w = mountDrawer()
    await type(w, '草稿')
    await w.find('.post-detail-comment-drawer__close').trigger('click')
    expect(w.props('modelValue')).toBe(false)
    await w.setProps({ modelValue: true })
    await flush()
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('a guest tapping 发布 is asked to sign in and nothing is sent', async () => {
    useUserStore().accessToken = ''
    const w = mountDrawer()
    await type(w, '你好')
    await send(w)
    expect(createComment).not.toHaveBeenCalled()
  })

  it('Enter in the field sends, the same as 发布', async () => {
    const w = mountDrawer()
    await type(w, '回车发送')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    await flush()
    expect(createComment).toHaveBeenCalledTimes(1)
    expect(w.emitted('submitted')).toHaveLength(1)
  })

  it.each([
    ['the same comment', 'c1', '写到一半'],
    ['another comment', 'c2', ''],
  ])('after the back put it away, opening it for %s shows %j', async (_, nextId, shown) => {
    let back = () => {}
    vi.mocked(openBackLayer).mockImplementation((onBack) => {
      back = onBack
      return { close: () => undefined }
    })
    const w = mountDrawer({ modelValue: false, commentId: 'c1' })
    await w.setProps({ modelValue: true })
    await flush()
    await type(w, '写到一半')
    back()
    await flush()
    expect(w.props('modelValue')).toBe(false)
    await w.setProps({ commentId: nextId, modelValue: true })
    await flush()
    expect((w.find('input').element as HTMLInputElement).value).toBe(shown)
  })
})
