/*
 * Runs the default upload request against a fake request manager and a fake platform http layer,
 * both of which record what they receive. The path checked is token request first, then one upload
 * per file with that token, or a rejection before any upload starts.
 */
import { describe, expect, it } from 'vitest'
import type { RequestManager } from '@/api/request-manager'
import { setHttp, type UploadOptions } from '@/platform/http'
import { createDefaultRequest } from './default-request'
import { pickOf } from './test-helpers'

/**
 * Knows only the name `miniProgram`; any other name yields undefined, which makes the request
 * throw. The comma expression records the arguments and then returns the prepared answer.
 */
function manager(answer: unknown, posted: unknown[][] = []): RequestManager {
  const instance = { post: async (...args: unknown[]) => (posted.push(args), answer) }
  return {
    getInstanceByName: async (name: string) => (name === 'miniProgram' ? instance : undefined),
  } as unknown as RequestManager
}

function recordUploads() {
  const uploads: UploadOptions[] = []
  // Replaces the http layer for the whole module, so each test calls this before it sends. The
  // returned array fills up as uploads are made.
  setHttp({
    request: () => Promise.reject({ errMsg: 'no' }),
    upload: async (options) => (uploads.push(options), { statusCode: 200, data: '{"url":"u"}' }),
    download: () => Promise.reject({ errMsg: 'no' }),
  })
  return uploads
}

describe('the default upload request', () => {
  it('takes a token from the miniProgram instance with a copy of action and sends action.url as origin', async () => {
    const uploads = recordUploads()
    const posted: unknown[][] = []
    const action = { url: 'https://community.example', scene: 'avatar' }
    const request = createDefaultRequest(
      manager({ data: { token: 't1', upload_url: 'http://up' } }, posted),
      action,
    )
    const outcomes = await request(pickOf('a', 'b'), [])
    expect(posted).toEqual([['/mini_program/orbsocial/get_filepicker_token', action]])
    // `toEqual` above compares by content only; this line proves that the posted object is a copy.
    expect(posted[0][1]).not.toBe(action)
    expect(uploads.map((u) => [u.url, u.filePath, u.name, u.formData, u.header])).toEqual([
      ['http://up', 'a', 'fpfile', { Authorization: 't1' }, { origin: 'https://community.example' }],
      ['http://up', 'b', 'fpfile', { Authorization: 't1' }, { origin: 'https://community.example' }],
    ])
    expect(outcomes.every((o) => o.status === 'fulfilled')).toBe(true)
  })

  it.each([
    ['no manager', undefined],
    ['an answer without token', manager({ data: { upload_url: 'http://up' } })],
    ['an answer without address', manager({ data: { token: 't' } })],
  ])('fails as a whole with %s', async (_name, m) => {
    const uploads = recordUploads()
    await expect(createDefaultRequest(m, {})(pickOf('a'), [])).rejects.toThrow()
    // The missing instance or credential is noticed before `uploadEach` is called, so no file is
    // sent.
    expect(uploads).toEqual([])
  })
})
