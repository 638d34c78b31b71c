import { deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng, pngFile } from '../src/seed/png'
import { AUTH, type Loose, type Session, TestServices, manualClock } from './helpers'

const clock = manualClock()
let svc: TestServices
let me: Session

beforeAll(async () => {
  svc = await TestServices.start({
    clock,
    uploadQuotaMb: 2,
    addressUploadQuotaMb: 3,
    maxPicturePixels: 40_000_000,
  })
  me = await svc.login('13800138000')
})
afterAll(() => svc.stop())

/** A small, valid-looking PNG whose header claims a huge size: the picture bomb. */
function claimingPng(width: number, height: number): Buffer {
  return pngFile(width, height, deflateSync(Buffer.alloc(64 * 1024)))
}

/**
 * The declared type and size are the same for every caller, although the tests then send PNG files
 * of other sizes. Throwing with the answer's text makes a refused token request fail here and not
 * later in the upload.
 */
async function tokenFor(session: Session): Promise<string> {
  const answer = await svc.postForm(
    '/svc/write/mesh/file_picker_token',
    {
      project: 'orbsocial',
      mimeType: 'image/jpeg',
      from: 'corvane',
      fileName: 'image.jpg',
      fileSize: 102400,
    },
    session.accessToken,
  )
  if (!answer.body.data) throw new Error(answer.text)
  return answer.body.data.token
}

async function upload(token: string, bytes: Uint8Array) {
  const form = new FormData()
  // The token travels as a form field, not as a header. No Content-Type is set because fetch has
  // to write the multipart boundary itself.
  form.append('Authorization', token)
  form.append('fpfile', new Blob([bytes]), 'image.png')
  const response = await fetch(`${svc.appUrl}/svc/files/upload`, { method: 'POST', body: form })
  return { status: response.status, body: (await response.json()) as Loose }
}

describe('picture bombs', () => {
  // The first case claims 400 million pixels and is refused for its size. The other two are under
  // the limit, 90,000 and 9 million, so they get past that check and must fail as damaged. Cutting
  // at 60 bytes keeps the 8-byte signature, the 25-byte header chunk and only 27 bytes of what
  // follows.
  it.each([
    ['20,000 × 20,000 in a small file', claimingPng(20_000, 20_000), 413, /不能超过 4000 万像素/],
    ['a header whose data is missing', claimingPng(300, 300).subarray(0, 60), 400, /已损坏/],
    ['rows that do not hold the claimed size', claimingPng(3000, 3000), 400, /已损坏/],
  ])('%s is refused with a clear message', async (_case, bytes, status, message) => {
    const answer = await upload(await tokenFor(me), bytes)
    expect(answer.status).toBe(status)
    expect(JSON.stringify(answer.body)).toMatch(message)
  })

  it('a real picture still goes through', async () => {
    const answer = await upload(await tokenFor(me), encodePng(40, 30, new Uint8Array(40 * 30 * 3).fill(90)))
    expect(answer.status).toBe(200)
    expect(answer.body.picSize).toEqual([40, 30])
  })
})

describe('upload tokens', () => {
  it('end with the session that asked for them', async () => {
    const session = await svc.login('luna@example.com')
    const token = await tokenFor(session)
    // The clock hasn't moved since the token was issued, so only the logout can explain the 401.
    await svc.postJson(`${AUTH}/logout`, undefined, session.refreshToken)
    const answer = await upload(token, encodePng(8, 8, new Uint8Array(8 * 8 * 3)))
    expect(answer.status).toBe(401)
  })

  it('live ten minutes', async () => {
    const token = await tokenFor(me)
    // Ten minutes and one second, just past the token's life. The picture itself is valid, so the
    // refusal can't be about its content.
    clock.advance(10 * 60 * 1000 + 1000)
    expect((await upload(token, encodePng(8, 8, new Uint8Array(8 * 8 * 3)))).status).toBe(401)
  })
})

/** Noise does not compress: each picture is close to 0.9 MB. */
function noisyPicture(): Promise<Buffer> {
  return sharp({
    create: {
      width: 560,
      height: 560,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .png({ compressionLevel: 0 })
    .toBuffer()
}

describe('the daily upload quota', () => {
  it('stops an account at its quota for the day, and lets it go on the next', async () => {
    const session = await svc.login('xiaolu2024')
    const noisy = await noisyPicture()
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await upload(await tokenFor(session), noisy)).status)
    expect(statuses).toEqual([200, 200, 429])
    const refused = await upload(await tokenFor(session), noisy)
    expect(refused.body.error ?? refused.body.msg ?? JSON.stringify(refused.body)).toMatch(/上限/)
    clock.advance(86_400_000 + 1000)
    const nextDay = await svc.login('xiaolu2024')
    expect((await upload(await tokenFor(nextDay), noisy)).status).toBe(200)
  })

  it('counts the address over all its accounts: a new account brings no new quota', async () => {
    clock.advance(86_400_000 + 1000)
    const noisy = await noisyPicture()
    const first = await svc.login('13900139000')
    for (let i = 0; i < 2; i++) expect((await upload(await tokenFor(first), noisy)).status).toBe(200)
    const second = await svc.login('luna@example.com')
    expect((await upload(await tokenFor(second), noisy)).status).toBe(200)
    const refused = await upload(await tokenFor(second), noisy)
    expect(refused.status).toBe(429)
    expect(JSON.stringify(refused.body)).toMatch(/当前网络今日上传已达上限（3 MB）/)
  })
})
