/*
 * Takes pictures through the upload over HTTP, from the token request to reading the stored file
 * back. meshToken fetches a token and the address that belongs to it, and upload posts a multipart
 * form there whose fields and file part each test can vary. The service starts with a limit of 1
 * MB, on which the size tests depend. The first upload test counts the files in the store, so it
 * has to run before any other test that stores one.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../src/seed/png'
import { type Session, TestServices } from './helpers'

let svc: TestServices
let me: Session

beforeAll(async () => {
  svc = await TestServices.start({ uploadLimitMb: 1 })
  me = await svc.login('13800138000')
})
afterAll(() => svc.stop())

const png = (w: number, h: number) => encodePng(w, h, new Uint8Array(w * h * 3).fill(128))

async function meshToken() {
  const answer = await svc.postForm(
    '/svc/write/mesh/file_picker_token',
    {
      project: 'orbsocial',
      mimeType: 'image/jpeg',
      from: 'corvane',
      fileName: 'image.jpg',
      fileSize: 102400,
    },
    me.accessToken,
  )
  return answer.body.data as { token: string; url: string }
}

/**
 * Sends the form as given and returns the bare response, so refusals can be examined too. Naming
 * another field puts the file where the service does not look for it.
 */
function upload(
  url: string,
  fields: Record<string, string>,
  file?: { bytes: Uint8Array; name: string; field?: string },
) {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  if (file) form.append(file.field ?? 'fpfile', new Blob([file.bytes]), file.name)
  return fetch(url, { method: 'POST', body: form, headers: { 'X-Origin': svc.appUrl } })
}

describe('upload tokens', () => {
  it('answers a token and an absolute upload address from both token calls', async () => {
    const mesh = await meshToken()
    expect(mesh.url).toBe(`${svc.appUrl}/svc/files/upload`)
    const mini = await svc.postJson(
      '/svc/write/mini_program/orbsocial/get_filepicker_token',
      { url: svc.appUrl },
      me.accessToken,
    )
    expect(mini.body).toMatchObject({
      error_code: 0,
      data: { token: expect.any(String), upload_url: `${svc.appUrl}/svc/files/upload` },
    })
  })

  it.each([
    ['mesh', '/svc/write/mesh/file_picker_token', 'status'],
    ['mini program', '/svc/write/mini_program/orbsocial/get_filepicker_token', 'error_code'],
  ])('%s token needs a live access token', async (_name, path) => {
    // The body is empty and the answer is still 401, so the token has to be checked before the
    // fields are.
    const answer = await svc.postJson(path, {}, 'expired-or-garbage')
    expect(answer.status).toBe(401)
    expect(answer.body.error_code).toBe(40011)
  })

  it('refuses a token for something that is not a picture, or too large', async () => {
    const video = await svc.postForm(
      '/svc/write/mesh/file_picker_token',
      { mimeType: 'video/mp4', fileSize: 10 },
      me.accessToken,
    )
    expect(video.status).toBe(400)
    // Five megabytes are only declared, against a limit of one: the refusal comes before any file
    // is sent.
    const big = await svc.postForm(
      '/svc/write/mesh/file_picker_token',
      { mimeType: 'image/png', fileSize: 5 * 1024 * 1024 },
      me.accessToken,
    )
    expect(big.status).toBe(413)
  })
})

describe('multipart upload', () => {
  it('stores a picture under a generated name and answers url, md5 and the real pixel size', async () => {
    const { token, url } = await meshToken()
    const bytes = png(37, 53)
    // Used as a path, this name would climb out of the file store. The stored name has to be 32
    // hex digits and an extension instead.
    const response = await upload(url, { Authorization: token }, { bytes, name: '../../etc/passwd.png' })
    expect(response.status).toBe(200)
    const answer = (await response.json()) as { url: string; md5: string; picSize: number[] }
    expect(answer).toMatchObject({ md5: expect.stringMatching(/^[0-9a-f]{32}$/), picSize: [37, 53] })
    expect(answer.url).toMatch(new RegExp(`^${svc.appUrl}/svc/files/f/[0-9a-f]{32}\\.png$`))
    const stored = readdirSync(join(svc.dataDir, 'files'))
    // Nothing earlier in this file stores a picture, so exactly one file may be there.
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain('passwd')
    const served = await fetch(answer.url)
    expect(served.headers.get('content-type')).toBe('image/png')
    // nosniff tells browsers to keep to the declared content type and not guess another from the
    // bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)
  })

  it('reads the type from the bytes, not from the name', async () => {
    const { token, url } = await meshToken()
    // Markup under a picture's name: the extension promises a PNG, the bytes do not, and the bytes
    // decide.
    const fake = await upload(
      url,
      { Authorization: token },
      { bytes: new TextEncoder().encode('<script>alert(1)</script>'), name: 'photo.png' },
    )
    expect(fake.status).toBe(415)
    expect(await fake.json()).toMatchObject({ error_code: 41500, message: expect.any(String) })
  })

  it.each([
    ['a missing token', {}, 401],
    ['a wrong token', { Authorization: 'nope' }, 401],
  ])('refuses %s', async (_name, fields, status) => {
    // Only the address is taken from this answer; the valid token is dropped so that the case's
    // own fields are what gets judged.
    const { url } = await meshToken()
    const response = await upload(url, fields, { bytes: png(4, 4), name: 'a.png' })
    expect(response.status).toBe(status)
  })

  it('refuses a file over the limit and a request without the file field', async () => {
    const { token, url } = await meshToken()
    // Ten bytes over 1 MB, with a real PNG at the front, so the size and not the type is the
    // reason for the refusal.
    const big = new Uint8Array(1024 * 1024 + 10)
    big.set(png(2, 2))
    const tooBig = await upload(url, { Authorization: token }, { bytes: big, name: 'big.png' })
    expect(tooBig.status).toBe(413)
    // The token and the picture are both valid here; only the field name differs from fpfile.
    const noFile = await upload(
      url,
      { Authorization: token },
      { bytes: png(2, 2), name: 'a.png', field: 'other' },
    )
    expect(noFile.status).toBe(400)
    // A JSON body in place of a multipart form is refused for its content type, even though it
    // carries a valid token.
    const notMultipart = await svc.postJson('/svc/files/upload', { Authorization: token })
    expect(notMultipart.status).toBe(415)
  })

  it('answers 404 for names that were never stored', async () => {
    // Three kinds of name: one that climbs to the database, one of the right form that was never
    // stored, and one with a foreign extension. Encoding turns the slash into %2F, so fetch cannot
    // resolve the dots and the server receives them.
    for (const name of ['../community.sqlite', 'ffffffffffffffffffffffffffffffff.png', 'x.exe']) {
      const response = await fetch(`${svc.appUrl}/svc/files/f/${encodeURIComponent(name)}`)
      expect(response.status).toBe(404)
    }
    // Shows that the database really lies where the first name points, so its 404 was a refusal
    // and not just an absent file.
    expect(existsSync(join(svc.dataDir, 'community.sqlite'))).toBe(true)
  })
})
