/*
 * Sends requests that fail before a handler can use any field, such as JSON nested too deep, bad
 * percent-encoding, over-long path segments and cut-off multipart bodies, and checks status and
 * envelope together. One server and one login are shared by all tests, so both must be ready
 * before the first request. The depth check is also called directly, which pins the exact limit
 * that the HTTP cases only exceed by far. The address cases also check that no framework error
 * code reaches the client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withinDepth } from '../src/http/parsers'
import { AUTH, MESSAGE, type Session, TestServices } from './helpers'

// Requests that are broken before any field is read: they must still get a 4xx in the envelope of
// the service the path belongs to, never a 500 or the framework's own body.
let svc: TestServices
let me: Session

beforeAll(async () => {
  svc = await TestServices.start()
  me = await svc.login('13800138000')
})
afterAll(() => svc.stop())

/**
 * Returns JSON text, not a value: nested(2) is "[[]]". Callers that need a value parse it, and the
 * HTTP cases splice it into a body, so no very deep value has to be built or serialised in the
 * test.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`

describe('nesting depth of JSON bodies', () => {
  // The limit is inclusive: 32 nested arrays pass and 33 do not. The last row hides 40 levels
  // under an object, an array and another object, so a check that looks only at the top of the
  // value would miss it.
  it.each([
    [{}, true],
    [{ a: { b: [1, { c: 'x' }] } }, true],
    [JSON.parse(nested(32)), true],
    [JSON.parse(nested(33)), false],
    [{ events: [{ spec: JSON.parse(nested(40)) }] }, false],
  ])('%#: within the limit is %s', (value, expected) => {
    expect(withinDepth(value)).toBe(expected)
  })

  it.each([
    ['the collector', '/svc/collect', 'application/json', { ok: false }],
    ['the collector, sent as text', '/svc/collect', 'text/plain', { ok: false }],
    ['the error upload', '/svc/dump/upload/', 'application/json', { ok: false }],
    ['the personal-info upload', `${AUTH}/api/product/upload`, 'application/json', { error_code: 40000 }],
  ])('a body nested far too deep is refused with 400 by %s', async (_name, path, type, envelope) => {
    // One body serves all four receivers. Its outer fields are filled in, so the depth of x is
    // what each of them has to refuse.
    const body = `{"product":"p","user":{"user_id":"u"},"events":[{"name":"n","spec":{"x":${nested(20000)}}}]}`
    const answer = await svc.request(path, { method: 'POST', headers: { 'Content-Type': type }, body })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject(envelope)
    // The word means "nested", so the sender is told the cause and not just that the body was bad.
    expect(answer.text).toContain('嵌套')
  })

  it('a report nested far too deep is refused in the write envelope', async () => {
    const body = `{"msg":{"type":"话题","nickName":"摄影","list":["广告"],"x":${nested(5000)}}}`
    const answer = await svc.request('/svc/write/t63/vantok-moment-report', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: me.accessToken },
      body,
    })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ status: 400, error_code: 40000 })
  })
})

describe('broken addresses', () => {
  // %ZZ is no hex escape at all, while %E0%A4 is valid hex that stops inside a three-byte UTF-8
  // sequence. Both make decoding fail, and the envelope then has to be chosen from the rest of the
  // path.
  it.each([
    ['a read', `${MESSAGE}/message_detail/%ZZ`, { status: 400, data: null }],
    [
      'a community path with a bad app id',
      '/svc/read/message/apps/%ZZ/client/official_messages',
      { status: 400 },
    ],
    ['a write', '/svc/write/gamemsg/like/apps/%E0%A4/server/create_like', { error_code: 40000 }],
    ['the account service', `${AUTH}/%ZZ`, { error_code: 40000, message: expect.any(String) }],
    ['an app route', '/pages/%ZZ', { ok: false }],
  ])('bad percent-encoding in %s answers 400 in its envelope', async (_name, path, envelope) => {
    const answer = await svc.request(path)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject(envelope)
    // FST_ starts the error codes of Fastify, so finding it would mean that the framework's own
    // error text got out.
    expect(answer.text).not.toContain('FST_')
  })

  it('bad percent-encoding on the login origin answers in the login page envelope', async () => {
    const answer = await svc.request('/t63/%ZZ', {}, svc.loginUrl)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ ok: false, error: expect.any(String) })
  })

  it('an over-long path segment answers 414 in the envelope', async () => {
    const answer = await svc.request(`/svc/cdn/packages/${'a'.repeat(300)}`)
    expect(answer.status).toBe(414)
    expect(answer.body).toMatchObject({ status: 414, error: expect.any(String) })
    expect(answer.text).not.toContain('FST_')
  })

  it('a package name of 128 characters can be published and downloaded', async () => {
    // 124 letters plus the four of ".wgt" make 128, which must pass both the upload and the
    // download route. The 300 letters in the test above must not.
    const name = `${'p'.repeat(124)}.wgt`
    const put = await svc.request(`/svc/test/packages/${name}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: Buffer.from('PK package'),
    })
    expect(put.status).toBe(200)
    const got = await svc.request(`/svc/cdn/packages/${name}`)
    expect(got.status).toBe(200)
    expect(got.text).toBe('PK package')
  })
})

describe('broken multipart uploads', () => {
  it.each([
    [
      'a body cut off inside the file',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="fpfile"; filename="a.png"\r\n\r\nabc',
    ],
    ['a multipart type without boundary', 'multipart/form-data', 'abc'],
  ])('%s answers 400 in the file store envelope', async (_name, type, body) => {
    // In the first case the closing --XYZ-- never arrives, so the parser meets the end of the body
    // while still inside the file. In the second there is no boundary to split on.
    const answer = await svc.request('/svc/files/upload', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    })
    expect(answer.status).toBe(400)
    expect(answer.body).toEqual({ error_code: 40000, message: expect.stringContaining('multipart') })
  })
})
