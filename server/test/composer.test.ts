// The composer's requests as it sends them, in its order: a file-picker token, one upload per
// picture, create-message with the stored addresses and sizes, then the comment permission; the
// new post must be served at once everywhere it belongs.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../src/seed/png'
import { GAMEMSG, GUEST, MESSAGE, READ, type Session, TestServices } from './helpers'

/**
 * One running service and two sessions are shared by all tests here, so posts pile up as the file
 * runs. A test that reads the top of a feed has to publish right before it reads.
 */
let svc: TestServices
let author: Session
let follower: Session

/**
 * Builds the address of a write call: path('message', 'create_message') gives
 * /svc/write/gamemsg/message/apps/t63/server/create_message.
 */
const path = (service: string, call: string) => `${GAMEMSG}/${service}/apps/t63/server/${call}`
/**
 * One flat shade over three bytes per pixel, so a 31 by 17 picture takes 1581 bytes of pixel data
 * before encoding.
 */
const png = (w: number, h: number, shade = 90) => encodePng(w, h, new Uint8Array(w * h * 3).fill(shade))

beforeAll(async () => {
  svc = await TestServices.start({ sensitiveWords: ['违禁词'] })
  author = await svc.login('luna@example.com')
  follower = await svc.login('13700137000')
  // The follow has to stand before the tests publish, because two of them look for the author's
  // post in the follower's own feed.
  await svc.postForm(
    path('releation', 'add_follow'),
    { uid: follower.aid, follow_uid: author.aid },
    follower.accessToken,
  )
})
afterAll(() => svc.stop())

async function uploadPicture(
  bytes: Uint8Array,
): Promise<{ url: string; md5: string; picSize: [number, number] }> {
  // The request declares a JPEG called image.jpg while the bytes sent later are a PNG called
  // upload.png, and the upload must still be answered with 200.
  const token = await svc.postForm(
    '/svc/write/mesh/file_picker_token',
    {
      project: 'orbsocial',
      mimeType: 'image/jpeg',
      from: 'corvane',
      fileName: 'image.jpg',
      fileSize: bytes.length,
    },
    author.accessToken,
  )
  const { token: uploadToken, url } = token.body.data as { token: string; url: string }
  const form = new FormData()
  // The upload token travels as a form field named Authorization, not as a request header.
  form.append('Authorization', uploadToken)
  form.append('fpfile', new Blob([bytes]), 'upload.png')
  // No Content-Type is set by hand: fetch writes the multipart one itself, with the boundary that
  // separates the parts.
  const answer = await fetch(url, { method: 'POST', body: form, headers: { 'X-Origin': svc.appUrl } })
  expect(answer.status).toBe(200)
  return (await answer.json()) as { url: string; md5: string; picSize: [number, number] }
}

/**
 * Two calls in a fixed order, since the comment permission needs the msg_id that create_message
 * answers. Both must succeed, so a test that expects a refusal posts directly instead of coming
 * through here.
 */
async function publish(fields: Record<string, string>, commentAuth: 0 | 1) {
  const created = await svc.postForm(
    path('message', 'create_message'),
    { uid: author.aid, ...fields },
    author.accessToken,
  )
  expect(created.status).toBe(200)
  const msgId = created.body.data.msg_id as string
  const auth = await svc.postForm(
    path('message', 'set_message_auth'),
    { msg_id: msgId, uid: author.aid, comment_auth: commentAuth },
    author.accessToken,
  )
  expect(auth.status).toBe(200)
  return msgId
}

/**
 * Takes the top entry of a feed page. An empty page gives undefined, which fails the toMatchObject
 * that follows.
 */
const first = async (feed: string, query: Record<string, string | number>) =>
  (await svc.get(`${MESSAGE}/${feed}`, query)).body.data.data[0]

describe('a post as the composer sends it', () => {
  it('answers each upload with the digest of its bytes and its real pixel size', async () => {
    const bytes = png(31, 17)
    const stored = await uploadPicture(bytes)
    // The digest is computed here from the bytes that were sent, so a picture altered before it
    // was hashed would not match.
    expect(stored.md5).toBe(createHash('md5').update(bytes).digest('hex'))
    expect(stored.picSize).toEqual([31, 17])
  })

  it('is served at once by the following feed, the author’s posts, its topic’s latest tab and the detail', async () => {
    const pictures = [await uploadPicture(png(40, 30, 10)), await uploadPicture(png(20, 50, 200))]
    // Each picture becomes address|width|height and pictures are joined with a semicolon; these
    // two end in |40|30 and |20|50.
    const image = pictures.map((p) => `${p.url}|${p.picSize[0]}|${p.picSize[1]}`).join(';')
    const msgId = await publish({ category: '晚霞', content: '今天的晚霞', image }, 0)
    // The same record is expected from every source below. Its comment_auth of 0 comes from the
    // second call of publish, so the feeds must show that change as well as the post.
    const expected = { msg_id: msgId, category: '晚霞', content: '今天的晚霞', image, comment_auth: 0 }
    expect(await first('messages', { uid: follower.aid, num: 20, page: 1 })).toMatchObject(expected)
    expect(
      await first('user_messages', { uid: GUEST, target_uid: author.aid, num: 20, page: 1 }),
    ).toMatchObject(expected)
    expect(await first('latest_messages', { uid: GUEST, category: '晚霞', num: 20 })).toMatchObject(expected)
    expect(await first('message_images', { uid: GUEST, category: '晚霞', num: 20 })).toMatchObject(expected)
    const detail = await svc.get(`${MESSAGE}/message_detail`, { msg_id: msgId, uid: follower.aid })
    expect(detail.body.data).toMatchObject(expected)
    for (const picture of pictures) expect((await fetch(picture.url)).status).toBe(200)
  })

  it('refuses comments on a post published with comments closed, and takes them when open', async () => {
    const closed = await publish({ category: 'message', content: '不想被评论' }, 0)
    const open = await publish({ category: 'message', content: '欢迎评论' }, 1)
    // The same follower sends the same comment to both posts, so only comment_auth can account for
    // the different answers.
    const comment = (msgId: string) =>
      svc.postForm(
        path('comment', 'create_comment'),
        { uid: follower.aid, msg_id: msgId, content: '来了' },
        follower.accessToken,
      )
    expect((await comment(closed)).status).toBe(403)
    expect((await comment(open)).status).toBe(200)
  })

  it('forwards a post with the summary of the original, shown in the follower’s feed', async () => {
    const original = await publish({ category: 'message', content: '原帖' }, 1)
    // Both ids name the same post, because the original was published without either field.
    const forward = await publish(
      { category: 'message', content: '转给大家', forward_msg_id: original, source_msg_id: original },
      1,
    )
    expect(await first('messages', { uid: follower.aid, num: 20, page: 1 })).toMatchObject({
      msg_id: forward,
      forward_msg_id: original,
      forward_detail: { content: '原帖', uid: author.aid, extra: '' },
    })
  })

  // The refused word is the one given to the service at start, tried once in the text and once in
  // the category.
  it.each([
    ['in the text', { category: 'message', content: '这里有违禁词' }],
    ['in the topic', { category: '违禁词', content: '正常的话' }],
  ])('refuses a refused word %s with 40043', async (_name, fields) => {
    const answer = await svc.postForm(
      path('message', 'create_message'),
      { uid: author.aid, ...fields },
      author.accessToken,
    )
    expect(answer.status).toBe(400)
    expect(answer.body.error_code).toBe(40043)
  })

  it('takes a topic of up to 40 characters and a text of 200', async () => {
    // These characters take three bytes each in UTF-8, so the topic is 120 bytes and the text 600.
    // A limit counted in bytes at 40 and 200 would turn them away.
    const topic = '话'.repeat(40)
    const msgId = await publish({ category: topic, content: '字'.repeat(200) }, 1)
    // No other test here uses this topic, so its top post can only be the one just published.
    expect(await first('latest_messages', { uid: GUEST, category: topic, num: 5 })).toMatchObject({
      msg_id: msgId,
    })
  })
})

describe('hot topics', () => {
  it('lists topic names as texts, without the no-topic word', async () => {
    const answer = await svc.get(`${READ}/message/apps/t63/client/hot_categories`, { uid: GUEST })
    const names = answer.body.data.data as unknown[]
    // every() is true for an empty list, so the length is checked first. The excluded name
    // 'message' is the category that the posts without a topic carry above.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((name) => typeof name === 'string' && name !== '' && name !== 'message')).toBe(true)
  })
})
