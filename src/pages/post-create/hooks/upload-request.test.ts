import { beforeEach, describe, expect, it, vi } from 'vitest'
import { initTestRequests } from '@/api/test-helpers'
import { outcomeToItem } from '@/components/zq-upload'
import { pickOf } from '@/components/zq-upload/test-helpers'
import { setHttp, type HttpRequestOptions, type UploadOptions, type UploadResult } from '@/platform/http'
import { composerUploadRequest } from './upload-request'

const toasts = vi.hoisted(() => [] as string[])
const shrunk = vi.hoisted(() => new Map<string, { path: string; size: number }>())
vi.mock('@/platform/ui', () => ({
  showToast: async ({ title }: { title: string }) => void toasts.push(title),
}))
vi.mock('@/platform/preview', () => import('@/test-support/fakes/preview'))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  shrinkImage: async (path: string, size: number) => {
    const small = shrunk.get(path)
    return small ? { ...small, changed: true } : { path, size, changed: false }
  },
}))

interface Fake {
  token?: () => unknown
  upload?: (options: UploadOptions) => Promise<UploadResult>
}

function fake({ token, upload }: Fake) {
  const requests: HttpRequestOptions[] = []
  const uploads: UploadOptions[] = []
  setHttp({
    async request<T>(options: HttpRequestOptions) {
      requests.push(options)
      const body = token
        ? token()
        : { status: 200, data: { token: 'up-token', url: 'http://files.test/upload' } }
      return { statusCode: 200, header: {}, data: body as T }
    },
    async upload(options) {
      uploads.push(options)
      if (upload) return upload(options)
      return {
        statusCode: 200,
        data: JSON.stringify({ url: `http://f/${options.filePath}`, md5: options.filePath }),
      }
    },
    download: () => Promise.reject({ errMsg: 'no' }),
  })
  return { requests, uploads }
}

beforeEach(() => {
  toasts.length = 0
  shrunk.clear()
  initTestRequests()
  for (const kind of ['log', 'warn', 'error'] as const) vi.spyOn(console, kind).mockImplementation(() => {})
})

describe('the composer’s upload request', () => {
  it('asks one token for the batch and uploads every file with it', async () => {
    const { requests, uploads } = fake({})
    const outcomes = await composerUploadRequest(pickOf('a', 'b', 'c'), [])
    expect(requests).toHaveLength(1)
    expect(requests[0].url).toBe('http://w.test/svc/write/mesh/file_picker_token')
    expect(Object.fromEntries(new URLSearchParams(String(requests[0].data)))).toEqual({
      project: 'orbsocial',
      mimeType: 'image/jpeg',
      from: 'corvane',
      fileName: 'image.jpg',
      fileSize: '10',
    })
    expect(uploads.map((u) => [u.url, u.filePath, u.name, u.formData, u.header])).toEqual(
      ['a', 'b', 'c'].map((path) => [
        'http://files.test/upload',
        path,
        'fpfile',
        { Authorization: 'up-token' },
        { origin: 'http://127.0.0.1:8787' },
      ]),
    )
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled'])
  })

  it('asks with the default size when the first file has none', async () => {
    const { requests } = fake({})
    await composerUploadRequest({ tempFiles: [{ ...pickOf('a').tempFiles[0], size: 0 }], type: 'image' }, [])
    expect(new URLSearchParams(String(requests[0].data)).get('fileSize')).toBe('102400')
  })

  it('sends the shrunk copy of a large picture and names its size', async () => {
    shrunk.set('big', { path: 'blob:small', size: 2048 })
    const { requests, uploads } = fake({})
    await composerUploadRequest(pickOf('big', 'b'), [])
    expect(new URLSearchParams(String(requests[0].data)).get('fileSize')).toBe('2048')
    expect(uploads.map((u) => u.filePath)).toEqual(['blob:small', 'b'])
  })

  it('settles one failing upload of three as that file’s failure, and a 500 answer as a failed item', async () => {
    fake({
      upload: async (options) => {
        if (options.filePath === 'b') throw { errMsg: 'upload:fail network' }
        if (options.filePath === 'c') return { statusCode: 500, data: '{"message":"boom"}' }
        return { statusCode: 200, data: '{"url":"http://f/a","md5":"ma"}' }
      },
    })
    const pick = pickOf('a', 'b', 'c')
    const outcomes = await composerUploadRequest(pick, [])
    expect(pick.tempFiles.map((f, i) => outcomeToItem(f, outcomes[i]).status)).toEqual([
      'success',
      'error',
      'error',
    ])
    expect(toasts).toEqual([])
  })

  it.each([
    ['a token answer without token', () => ({ status: 200, data: { url: 'http://files.test/upload' } })],
    ['a token answer without address', () => ({ status: 200, data: { token: 'up-token' } })],
    ['a token answer that is no record', () => 'oops'],
  ])('fails as a whole on %s, with the toast', async (_name, token) => {
    const { uploads } = fake({ token })
    await expect(composerUploadRequest(pickOf('a'), [])).rejects.toThrow('获取上传凭证失败')
    expect(uploads).toEqual([])
    expect(toasts).toEqual(['图片上传失败，请重试'])
  })

  it('fails without a second toast when the interceptor refused a signed-out player', async () => {
    setHttp({
      request: () => Promise.reject({ code: 'LOGIN_ERR', msg: '请先登录～' }),
      upload: () => Promise.reject({ errMsg: 'no' }),
      download: () => Promise.reject({ errMsg: 'no' }),
    })
    await expect(composerUploadRequest(pickOf('a'), [])).rejects.toMatchObject({ code: 'LOGIN_ERR' })
    expect(toasts).toEqual([])
  })

  it('fails as a whole when the token request is refused, without the token in any log line', async () => {
    const lines: unknown[][] = []
    for (const kind of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => void lines.push(args))
    setHttp({
      request: async <T>() => ({
        statusCode: 401,
        header: {},
        data: { status: 401, error_code: 40101 } as T,
      }),
      upload: () => Promise.reject({ errMsg: 'no' }),
      download: () => Promise.reject({ errMsg: 'no' }),
    })
    await expect(composerUploadRequest(pickOf('a'), [])).rejects.toMatchObject({ error_code: 40101 })
    expect(toasts).toEqual(['图片上传失败，请重试'])
    expect(JSON.stringify(lines)).not.toMatch(/"tok"|Authorization/)
  })
})
