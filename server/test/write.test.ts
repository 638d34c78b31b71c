import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GAMEMSG, GUEST, MESSAGE, READ, type Session, TestServices } from './helpers'

let svc: TestServices
let me: Session
let other: Session
let postId: string
let commentId: string

const path = (service: string, call: string) => `${GAMEMSG}/${service}/apps/t63/server/${call}`

beforeAll(async () => {
  svc = await TestServices.start({ sensitiveWords: ['违禁词', 'BadWord'] })
  me = await svc.login('player@example.com')
  other = await svc.login('13900139000')
  const feed = await svc.get(`${MESSAGE}/activity_messages`, { uid: GUEST, num: 50, page: 1 })
  const open = feed.body.data.data.find(
    (p: { comment_auth: number; user_info: { uid: string } }) =>
      p.comment_auth !== 0 && p.user_info.uid !== me.aid,
  )
  postId = open.msg_id
  const comments = await svc.get(`${READ}/comment/apps/t63/client/comments`, {
    msg_id: postId,
    uid: GUEST,
    num: 20,
    page: 1,
  })
  commentId = comments.body.data.data[0].comment_id
})
afterAll(() => svc.stop())

describe('every write checks the token and the uid', () => {
  const calls = () =>
    [
      [path('releation', 'add_follow'), { follow_uid: other.aid }],
      [path('releation', 'delete_follow'), { follow_uid: other.aid }],
      [path('like', 'create_like'), { msg_id: postId }],
      [path('like', 'delete_like'), { msg_id: postId }],
      [path('comment', 'create_comment'), { msg_id: postId, content: '写得真好' }],
      [path('comment', 'create_comment_like'), { comment_id: commentId }],
      [path('comment', 'delete_comment_like'), { comment_id: commentId }],
      [path('message', 'create_message'), { category: '日常', content: '今天天气不错' }],
    ] as Array<[string, Record<string, string>]>

  it('succeeds with the holder of the token', async () => {
    for (const [url, fields] of calls()) {
      const answer = await svc.postForm(url, { uid: me.aid, ...fields }, me.accessToken)
      expect(answer.status, url).toBe(200)
      expect(answer.body, url).toMatchObject({ status: 200, error: '' })
    }
  })

  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJ0eXAiOiJhY2Nlc3MiLCJhaWQiOiJ4In0.c2lnbmF0dXJl'],
    ['garbage', 'not-a-token'],
  ])('answers 401 with 40011 for %s', async (_name, token) => {
    for (const [url, fields] of calls()) {
      const answer = await svc.postForm(url, { uid: me.aid, ...fields }, token)
      expect(answer.status, url).toBe(401)
      expect(answer.body, url).toEqual({
        status: 401,
        error_code: 40011,
        error_message: '登录已过期',
        error: '登录已过期',
      })
    }
  })

  it("answers 403 with 40300 when the form's uid is someone else", async () => {
    for (const [url, fields] of calls()) {
      const answer = await svc.postForm(url, { uid: other.aid, ...fields }, me.accessToken)
      expect(answer.status, url).toBe(403)
      expect(answer.body, url).toMatchObject({ status: 403, error_code: 40300, error_message: '无权操作' })
    }
  })

  it('answers 400 with a clear text when a field is missing', async () => {
    for (const [url] of calls()) {
      const answer = await svc.postForm(url, { uid: me.aid }, me.accessToken)
      expect(answer.status, url).toBe(400)
      expect(answer.body.error_code, url).toBe(40000)
      expect(answer.body.error_message, url).toMatch(/\S/)
    }
  })

  it('answers 404 for unknown targets', async () => {
    const cases: Array<[string, Record<string, string>]> = [
      [path('like', 'create_like'), { msg_id: 'ffffffffffffffffffffffff' }],
      [path('comment', 'create_comment'), { msg_id: 'ffffffffffffffffffffffff', content: '嗨' }],
      [path('comment', 'create_comment_like'), { comment_id: 'ffffffffffffffffffffffff' }],
      [path('releation', 'add_follow'), { follow_uid: 'ffffffffffffffffffffffff' }],
    ]
    for (const [url, fields] of cases) {
      const answer = await svc.postForm(url, { uid: me.aid, ...fields }, me.accessToken)
      expect(answer.status, url).toBe(404)
      expect(answer.body.error_code, url).toBe(40400)
    }
  })

  it('answers 405 for a read of a write path', async () => {
    const answer = await svc.get(path('like', 'create_like'))
    expect(answer.status).toBe(405)
    expect(answer.body.error_code).toBe(40500)
  })
})

describe('likes and follows', () => {
  it('counts a like once however often it is sent, and takes it back once', async () => {
    const before = (await svc.get(`${MESSAGE}/message_detail`, { msg_id: postId, uid: other.aid })).body.data
    await svc.postForm(path('like', 'delete_like'), { uid: other.aid, msg_id: postId }, other.accessToken)
    const base = before.liked ? before.like_num - 1 : before.like_num
    for (let i = 0; i < 3; i++) {
      const answer = await svc.postForm(
        path('like', 'create_like'),
        { uid: other.aid, msg_id: postId },
        other.accessToken,
      )
      expect(answer.body.data.like_num).toBe(base + 1)
    }
    for (let i = 0; i < 2; i++) {
      const answer = await svc.postForm(
        path('like', 'delete_like'),
        { uid: other.aid, msg_id: postId },
        other.accessToken,
      )
      expect(answer.body.data.like_num).toBe(base)
    }
  })

  it('follows idempotently and shows it in lists, counts and the following feed', async () => {
    await svc.postForm(
      path('releation', 'delete_follow'),
      { uid: me.aid, follow_uid: other.aid },
      me.accessToken,
    )
    for (let i = 0; i < 2; i++) {
      expect(
        (
          await svc.postForm(
            path('releation', 'add_follow'),
            { uid: me.aid, follow_uid: other.aid },
            me.accessToken,
          )
        ).status,
      ).toBe(200)
    }
    const users = await svc.get(`${READ}/history/apps/t63/client/users`, { uids: other.aid, uid: me.aid })
    expect(users.body.data[other.aid].is_following).toBe(true)
    const followers = await svc.get(`${READ}/releation/apps/t63/client/follower_users`, {
      uid: other.aid,
      num: 50,
      page: 1,
    })
    expect(followers.body.data.data.filter((u: { uid: string }) => u.uid === me.aid)).toHaveLength(1)
    const created = await svc.postForm(
      path('message', 'create_message'),
      { uid: other.aid, category: 'message', content: '关注我的人能看到这条' },
      other.accessToken,
    )
    const feed = await svc.get(`${MESSAGE}/messages`, { uid: me.aid, num: 20, page: 1 })
    expect(feed.body.data.data[0].msg_id).toBe(created.body.data.msg_id)
    await svc.postForm(
      path('releation', 'delete_follow'),
      { uid: me.aid, follow_uid: other.aid },
      me.accessToken,
    )
    const after = await svc.get(`${READ}/history/apps/t63/client/users`, { uids: other.aid, uid: me.aid })
    expect(after.body.data[other.aid].is_following).toBe(false)
  })

  it('moves the counts both profiles show by one, and back on unfollowing', async () => {
    const counts = async () => {
      const users = await svc.get(`${READ}/history/apps/t63/client/users`, {
        uids: `${me.aid}-${other.aid}`,
        uid: me.aid,
      })
      return { mine: users.body.data[me.aid].following_num, theirs: users.body.data[other.aid].follower_num }
    }
    const follow = (call: 'add_follow' | 'delete_follow') =>
      svc.postForm(path('releation', call), { uid: me.aid, follow_uid: other.aid }, me.accessToken)
    await follow('delete_follow')
    const before = await counts()
    await follow('add_follow')
    expect(await counts()).toEqual({ mine: before.mine + 1, theirs: before.theirs + 1 })
    await follow('delete_follow')
    expect(await counts()).toEqual(before)
  })

  it("a player's posts are theirs alone, newest first, with the viewer's likes", async () => {
    const posts = await svc.get(`${MESSAGE}/user_messages`, {
      uid: me.aid,
      target_uid: other.aid,
      num: 20,
      page: 1,
    })
    const list = posts.body.data.data as Array<{
      msg_id: string
      created_time: number
      user_info: { uid: string }
    }>
    expect(list.length).toBeGreaterThan(0)
    expect(new Set(list.map((p) => p.user_info.uid))).toEqual(new Set([other.aid]))
    const times = list.map((p) => p.created_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))

    const liked = list[0].msg_id
    await svc.postForm(path('like', 'create_like'), { uid: me.aid, msg_id: liked }, me.accessToken)
    const seen = async (viewer: string) =>
      (
        await svc.get(`${MESSAGE}/user_messages`, { uid: viewer, target_uid: other.aid, num: 20, page: 1 })
      ).body.data.data.find((p: { msg_id: string }) => p.msg_id === liked).liked
    expect([await seen(me.aid), await seen(GUEST)]).toEqual([1, 0])
  })

  it('refuses following oneself', async () => {
    const answer = await svc.postForm(
      path('releation', 'add_follow'),
      { uid: me.aid, follow_uid: me.aid },
      me.accessToken,
    )
    expect(answer.status).toBe(400)
  })
})

describe('comments', () => {
  it('adds a comment and a reply, counting both on the post', async () => {
    const before = (await svc.get(`${MESSAGE}/message_detail`, { msg_id: postId, uid: GUEST })).body.data
      .comment_num
    const comment = await svc.postForm(
      path('comment', 'create_comment'),
      { uid: me.aid, msg_id: postId, content: '  前排  ' },
      me.accessToken,
    )
    const id = comment.body.data.comment_id
    const reply = await svc.postForm(
      path('comment', 'create_comment'),
      { uid: other.aid, msg_id: postId, content: '回复你', comment_id: id },
      other.accessToken,
    )
    expect(reply.status).toBe(200)
    const page = await svc.get(`${READ}/comment/apps/t63/client/comments`, {
      msg_id: postId,
      uid: GUEST,
      num: 20,
      page: 1,
    })
    const rows = page.body.data.data
    expect(rows.find((r: { comment_id: string }) => r.comment_id === id)).toMatchObject({
      content: '前排',
      comment_num: 1,
    })
    expect(
      rows.find((r: { comment_id: string }) => r.comment_id === reply.body.data.comment_id)
        .commented_user_info.uid,
    ).toBe(me.aid)
    const replies = await svc.get(`${READ}/comment/apps/t63/client/comments_v2`, {
      msg_id: postId,
      comment_id: id,
      uid: GUEST,
      num: 20,
      page: 1,
    })
    expect(replies.body.data.data).toHaveLength(1)
    expect(page.body.data.total_num).toBe(before + 2)
  })

  it('likes a comment once and marks it for the liker', async () => {
    const id = (
      await svc.postForm(
        path('comment', 'create_comment'),
        { uid: me.aid, msg_id: postId, content: '点我' },
        me.accessToken,
      )
    ).body.data.comment_id
    for (let i = 0; i < 2; i++)
      await svc.postForm(
        path('comment', 'create_comment_like'),
        { uid: other.aid, comment_id: id },
        other.accessToken,
      )
    const page = await svc.get(`${READ}/comment/apps/t63/client/comments`, {
      msg_id: postId,
      uid: other.aid,
      num: 20,
      page: 1,
    })
    expect(page.body.data.data.find((r: { comment_id: string }) => r.comment_id === id)).toMatchObject({
      liked: 1,
      like_num: 1,
    })
  })

  it.each([
    ['a listed word', '这里有违禁词哦'],
    ['a listed word in other case', 'this has badword inside'],
  ])('refuses %s with 40043 and stores nothing', async (_name, content) => {
    const before = (await svc.get(`${MESSAGE}/message_detail`, { msg_id: postId, uid: GUEST })).body.data
      .comment_num
    const answer = await svc.postForm(
      path('comment', 'create_comment'),
      { uid: me.aid, msg_id: postId, content },
      me.accessToken,
    )
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ status: 400, error_code: 40043, error_message: '内容包含敏感词' })
    const post = await svc.postForm(
      path('message', 'create_message'),
      { uid: me.aid, category: 'message', content },
      me.accessToken,
    )
    expect(post.body.error_code).toBe(40043)
    expect(
      (await svc.get(`${MESSAGE}/message_detail`, { msg_id: postId, uid: GUEST })).body.data.comment_num,
    ).toBe(before)
  })

  it('refuses blank and over-long comments', async () => {
    const blank = await svc.postForm(
      path('comment', 'create_comment'),
      { uid: me.aid, msg_id: postId, content: '   ' },
      me.accessToken,
    )
    expect(blank.status).toBe(400)
    const long = await svc.postForm(
      path('comment', 'create_comment'),
      { uid: me.aid, msg_id: postId, content: '长'.repeat(501) },
      me.accessToken,
    )
    expect(long.status).toBe(400)
  })

  it('refuses comments on a post whose author closed them', async () => {
    const created = await svc.postForm(
      path('message', 'create_message'),
      { uid: other.aid, category: 'message', content: '不想看评论' },
      other.accessToken,
    )
    const msgId = created.body.data.msg_id
    const auth = await svc.postForm(
      path('message', 'set_message_auth'),
      { uid: other.aid, msg_id: msgId, comment_auth: 0 },
      other.accessToken,
    )
    expect(auth.body.data).toEqual({ msg_id: msgId, uid: other.aid, comment_auth: 0 })
    const refused = await svc.postForm(
      path('comment', 'create_comment'),
      { uid: me.aid, msg_id: msgId, content: '我偏要说' },
      me.accessToken,
    )
    expect(refused.status).toBe(403)
    expect(refused.body.error_message).toBe('作者已关闭评论')
    const detail = await svc.get(`${MESSAGE}/message_detail`, { msg_id: msgId, uid: GUEST })
    expect(detail.body.data.comment_auth).toBe(0)
  })
})

describe('posts', () => {
  it('creates a post with topic and pictures, shown first in the author’s feed', async () => {
    const [a, b] = [await svc.uploadPicture(me, 72, 96), await svc.uploadPicture(me)]
    const image = `${a}|720|960;${b}|0|0`
    const created = await svc.postForm(
      path('message', 'create_message'),
      { uid: me.aid, category: '摄影', content: '新照片', image },
      me.accessToken,
    )
    expect(created.body).toMatchObject({ status: 200, data: { msg_id: expect.any(String) } })
    const feed = await svc.get(`${MESSAGE}/user_messages`, {
      uid: me.aid,
      target_uid: me.aid,
      num: 20,
      page: 1,
    })
    expect(feed.body.data.data[0]).toMatchObject({
      msg_id: created.body.data.msg_id,
      category: '摄影',
      content: '新照片',
      image,
      liked: 0,
      like_num: 0,
      comment_num: 0,
      comment_auth: 1,
    })
  })

  it('accepts a topic tag alone, and forwards with the summary of the original', async () => {
    const tagOnly = await svc.postForm(
      path('message', 'create_message'),
      { uid: me.aid, category: 'abc', content: '' },
      me.accessToken,
    )
    expect(tagOnly.status).toBe(200)
    const forward = await svc.postForm(
      path('message', 'create_message'),
      { uid: me.aid, category: 'message', content: '', forward_msg_id: postId, source_msg_id: postId },
      me.accessToken,
    )
    const detail = await svc.get(`${MESSAGE}/message_detail`, {
      msg_id: forward.body.data.msg_id,
      uid: GUEST,
    })
    const original = await svc.get(`${MESSAGE}/message_detail`, { msg_id: postId, uid: GUEST })
    expect(detail.body.data.forward_msg_id).toBe(postId)
    expect(detail.body.data.forward_detail).toMatchObject({
      uid: original.body.data.user_info.uid,
      content: original.body.data.content,
      extra: '',
    })
  })

  it.each([
    ['nothing at all', { category: 'message', content: '' }],
    ['a topic with #', { category: 'a#b', content: 'x' }],
    [
      'ten pictures',
      { content: 'x', image: Array.from({ length: 10 }, (_, i) => `/p${i}.png|1|1`).join(';') },
    ],
    ['a picture address that is no address', { content: 'x', image: 'javascript:alert(1)|1|1' }],
    ['a picture size that is no number', { content: 'x', image: '/a.png|wide|1' }],
    [
      'a picture on another server',
      { content: 'x', image: 'http://evil.example/svc/files/f/0123456789abcdef0123456789abcdef.png|1|1' },
    ],
    [
      'a file store address that was never uploaded',
      { content: 'x', image: '/svc/files/f/0123456789abcdef0123456789abcdef.png|1|1' },
    ],
    ['a text over 2000 characters', { content: '字'.repeat(2001) }],
    ['an unknown forwarded post', { content: '', forward_msg_id: 'ffffffffffffffffffffffff' }],
  ])('refuses %s', async (_name, fields) => {
    const answer = await svc.postForm(
      path('message', 'create_message'),
      { uid: me.aid, ...fields },
      me.accessToken,
    )
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
    expect(answer.body.error_code).toBeGreaterThan(0)
  })

  it("refuses setting the comment permission of someone else's post", async () => {
    const answer = await svc.postForm(
      path('message', 'set_message_auth'),
      { uid: me.aid, msg_id: postId, comment_auth: 0 },
      me.accessToken,
    )
    expect(answer.status).toBe(403)
    const bad = await svc.postForm(
      path('message', 'set_message_auth'),
      { uid: me.aid, msg_id: postId, comment_auth: 5 },
      me.accessToken,
    )
    expect(bad.status).toBe(400)
  })

  it('takes JSON bodies as well as forms, and refuses malformed JSON cleanly', async () => {
    const json = await svc.postJson(
      path('like', 'create_like'),
      { uid: me.aid, msg_id: postId },
      me.accessToken,
    )
    expect(json.status).toBe(200)
    const broken = await svc.request(path('like', 'create_like'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: me.accessToken },
      body: '{"uid":',
    })
    expect(broken.status).toBe(400)
    expect(broken.body.error_code).toBe(40000)
    expect(broken.text).not.toMatch(/at .+\.ts/)
  })
})
