import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { recordHttp, type Reply } from '@/api/test-http'
import { initTestRequests } from '@/api/test-helpers'
import type { UploadFileItem } from '@/components/zq-upload'
import { done } from '@/components/zq-upload/test-helpers'
import { storage } from '@/platform/storage'
import { usePostSubmit } from './use-post-submit'

const toasts = vi.hoisted(() => [] as string[])
const tabs = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  showToast: async ({ title }: { title: string }) => void toasts.push(title),
}))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  switchTab: async ({ url }: { url: string }) => void tabs.push(url),
}))

const picture = (over: Partial<UploadFileItem> = {}): UploadFileItem =>
  done('blob:1', { fileData: { url: 'http://f/a.png', picSize: [4, 3] }, ...over })

function setup(options: { text?: string; files?: UploadFileItem[]; forward?: string; open?: boolean } = {}) {
  const posted = vi.fn()
  const submitter = usePostSubmit({
    uid: ref('u1'),
    text: ref(options.text ?? ''),
    fileList: ref(options.files ?? []),
    forwardMsgId: ref(options.forward ?? ''),
    commentsOpen: ref(options.open ?? true),
    onPosted: posted,
  })
  return { ...submitter, posted }
}

const created: Reply = (req) =>
  String(req.url).endsWith('create_message')
    ? { data: { status: 200, data: { msg_id: 'new1' } } }
    : { data: { status: 200, data: {} } }

function form(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)))
}

beforeEach(() => {
  toasts.length = 0
  tabs.length = 0
  initTestRequests()
})

describe('publishing', () => {
  it('creates the post, then sets its comment permission, flags both feeds and goes to News', async () => {
    const calls = recordHttp(created)
    const s = setup({ text: '#摄影# 晚霞', files: [picture()], open: false })
    await s.submit()
    expect(calls.map((c) => c.url.split('/').pop())).toEqual(['create_message', 'set_message_auth'])
    expect(new URLSearchParams(String(calls[0].data)).toString()).toBe(
      'uid=u1&category=%E6%91%84%E5%BD%B1&content=%E6%99%9A%E9%9C%9E&image=http%3A%2F%2Ff%2Fa.png%7C4%7C3',
    )
    expect(form(calls[1].data)).toEqual({ msg_id: 'new1', uid: 'u1', comment_auth: '0' })
    expect(toasts).toEqual(['发帖成功'])
    expect(storage.get('refresh_news_following')).toBe(true)
    expect(storage.get('refresh_mine_posts')).toBe(true)
    expect(tabs).toEqual(['/pages/news/news'])
    expect(s.posted).toHaveBeenCalledOnce()
    expect(s.submitting.value).toBe(false)
  })

  it('sends comment_auth 1 while comments are open', async () => {
    const calls = recordHttp(created)
    await setup({ text: 'hi' }).submit()
    expect(form(calls[1].data).comment_auth).toBe('1')
  })

  it.each([
    ['no msg_id in the answer', () => ({ data: { status: 200, data: {} } }), '发帖失败，请重试'],
    [
      'refused words',
      () => ({ statusCode: 400, data: { status: 400, error_code: 40043, error_message: '内容包含敏感词' } }),
      '内容包含敏感词，发布失败！',
    ],
    [
      'a refusal with its own message',
      () => ({ statusCode: 403, data: { status: 403, error_code: 40300, error_message: '无权操作' } }),
      '无权操作',
    ],
    [
      'a transport failure',
      () => Promise.reject({ errMsg: 'request:fail network' }) as never,
      '网络异常，请重试',
    ],
  ])('%s keeps text and pictures and shows its message', async (_name, reply, message) => {
    recordHttp(reply as Reply)
    const files = [picture()]
    const s = setup({ text: '正文', files })
    await s.submit()
    expect(toasts).toEqual([message])
    expect(tabs).toEqual([])
    expect(s.posted).not.toHaveBeenCalled()
    expect(storage.get('refresh_news_following')).toBeUndefined()
    expect(s.submitting.value).toBe(false)
  })

  it('adds no toast of its own when the interceptor refused a signed-out player', async () => {
    recordHttp(() => Promise.reject({ code: 'LOGIN_ERR', msg: '请先登录～' }) as never)
    const s = setup({ text: '正文' })
    await s.submit()
    expect(toasts).toEqual([])
    expect(tabs).toEqual([])
    expect(s.submitting.value).toBe(false)
  })

  describe('when the permission request fails', () => {
    const authFailing =
      (failures: number): Reply =>
      (req) => {
        if (String(req.url).endsWith('create_message'))
          return { data: { status: 200, data: { msg_id: 'new2' } } }
        if (failures-- > 0) return { statusCode: 500, data: { status: 500, error_code: 50000 } }
        return { data: { status: 200, data: {} } }
      }

    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    async function submitted(failures: number, open: boolean) {
      const calls = recordHttp(authFailing(failures))
      const s = setup({ text: 'hi', open })
      const done = s.submit()
      await vi.runAllTimersAsync()
      await done
      return { s, auth: calls.filter((c) => c.url.endsWith('set_message_auth')).length }
    }

    it.each([
      ['once, with comments closed', 1, false, 2, '发帖成功'],
      ['twice, with comments closed', 2, false, 3, '发帖成功'],
      ['every time, with comments closed', 9, false, 3, '已发帖，但评论未能关闭'],
      // A new post is open to comments anyway: nothing went wrong for the player.
      ['every time, with comments open', 9, true, 3, '发帖成功'],
    ])('%s: asks as often as needed and says how it ended', async (_name, failures, open, asked, message) => {
      const { s, auth } = await submitted(failures, open)
      expect(auth).toBe(asked)
      expect(toasts).toEqual([message])
      expect(tabs).toEqual(['/pages/news/news'])
      expect(s.posted).toHaveBeenCalledOnce()
      expect(storage.get('refresh_news_following')).toBe(true)
      expect(s.submitting.value).toBe(false)
    })
  })

  it.each([
    ['nothing at all', {}, '请输入内容或添加图片'],
    ['a forward alone', { forward: 'm1' }, '请输入内容或添加图片'],
    [
      'only spaces and a failed picture',
      { text: '   ', files: [picture({ status: 'error' })] },
      '请输入内容或添加图片',
    ],
    [
      'a picture still uploading',
      { text: 'x', files: [picture({ status: 'uploading' })] },
      '图片上传中，请稍候',
    ],
  ])('refuses %s without a request', async (_name, options, message) => {
    const calls = recordHttp(created)
    await setup(options).submit()
    expect(calls).toEqual([])
    expect(toasts).toEqual([message])
  })

  it.each([
    ['41 characters', '话'.repeat(41)],
    ['41 emoji (each one character)', '😀'.repeat(41)],
  ])('refuses a typed topic of %s, keeping the text, without a request', async (_name, topic) => {
    const calls = recordHttp(created)
    const s = setup({ text: `#${topic}# 正文` })
    await s.submit()
    expect(calls).toEqual([])
    expect(toasts).toEqual(['话题不能超过 40 个字'])
    expect(s.submitting.value).toBe(false)
  })

  it('sends a typed topic of 40 characters, emoji counted as one', async () => {
    const calls = recordHttp(created)
    await setup({ text: `#${'😀'.repeat(40)}# 正文` }).submit()
    expect(form(calls[0].data).category).toBe('😀'.repeat(40))
    expect(toasts).toEqual(['发帖成功'])
  })

  it('sends one post for two taps', async () => {
    const calls = recordHttp(created)
    const s = setup({ text: 'hi' })
    await Promise.all([s.submit(), s.submit()])
    expect(calls.filter((c) => c.url.endsWith('create_message'))).toHaveLength(1)
  })

  it('never writes the token into a log line', async () => {
    const lines: unknown[][] = []
    for (const kind of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => void lines.push(args))
    recordHttp(() => ({ statusCode: 400, data: { status: 400, error_code: 40000 } }))
    await setup({ text: 'hi' }).submit()
    expect(lines.length).toBeGreaterThan(0)
    expect(JSON.stringify(lines)).not.toContain('tok')
  })
})
