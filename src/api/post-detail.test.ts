/*
 * Pins the requests and the failure behaviour of the calls for one post. The reads differ in
 * strictness: the post and a comment page must hold something, replies and likers may be missing,
 * and hot comments turn a bad body into an empty list. Every test installs its answer through
 * `recordHttp` before calling, and installs another one where the same call must meet a second
 * answer.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  createComment,
  fetchCommentPage,
  fetchHotComments,
  fetchLikeList,
  fetchPostDetail,
  fetchSubComments,
  requestCommentLike,
} from './post-detail'
import { TEST_READ_URL, TEST_WRITE_URL, initTestRequests } from './test-helpers'
import { recordHttp } from './test-http'

const READ = TEST_READ_URL
const WRITE = TEST_WRITE_URL

beforeAll(initTestRequests)

describe('reads', () => {
  it('asks for the post, a comment page, a reply page, the hot comments and the likers', async () => {
    // Answers are picked by address. The leading slash in '/comments' keeps 'hot_comments' from
    // matching, and 'comments_v2' does not end that way, so replies and likers reach the last
    // return. The post and the comment page need at least one field in `data`, or their calls
    // would reject; an empty inner list is enough.
    const calls = recordHttp((req) => {
      if (req.url.includes('message_detail')) return { data: { status: 200, data: { msg_id: 'm1' } } }
      if (req.url.endsWith('/comments')) return { data: { status: 200, data: { data: [], total_num: 0 } } }
      if (req.url.endsWith('/hot_comments')) return { data: { status: 200, data: [] } }
      return { data: { status: 200, data: { data: [] } } }
    })
    await fetchPostDetail({ msgId: 'm1', uid: 'v' })
    await fetchCommentPage({ msgId: 'm1', uid: 'v', page: 2 })
    await fetchSubComments({ msgId: 'm1', commentId: 'c1', uid: 'v', page: 3 })
    await fetchHotComments({ msgId: 'm1', uid: 'v' })
    await fetchLikeList('m1')
    // The calls are awaited one after another, so the recorded order is the call order. The likers
    // are asked for without a viewer and with a fixed page 1.
    expect(calls.map((c) => [c.method, c.url, c.data])).toEqual([
      ['GET', `${READ}/message/apps/t63/client/message_detail`, { msg_id: 'm1', uid: 'v' }],
      ['GET', `${READ}/comment/apps/t63/client/comments`, { msg_id: 'm1', uid: 'v', num: 20, page: 2 }],
      [
        'GET',
        `${READ}/comment/apps/t63/client/comments_v2`,
        { msg_id: 'm1', comment_id: 'c1', uid: 'v', num: 20, page: 3 },
      ],
      ['GET', `${READ}/comment/apps/t63/client/hot_comments`, { msg_id: 'm1', uid: 'v' }],
      ['GET', `${READ}/like/apps/t63/client/likes`, { msg_id: 'm1', num: 20, page: 1 }],
    ])
  })

  // A post and a comment page must carry something; a list that is missing is an empty one.
  it.each([
    ['post', () => fetchPostDetail({ msgId: 'm', uid: 'v' }), '获取帖子详情失败', null],
    ['comment page', () => fetchCommentPage({ msgId: 'm', uid: 'v', page: 1 }), '获取评论列表失败', null],
    [
      'replies',
      () => fetchSubComments({ msgId: 'm', commentId: 'c', uid: 'v', page: 1 }),
      '获取子评论失败',
      { data: 'x' },
    ],
    ['likers', () => fetchLikeList('m'), '获取点赞列表失败', { data: 'x' }],
  ])(
    'a malformed %s answer fails with its own text, a refusal with the service error',
    async (_, call, text, data) => {
      recordHttp(() => ({ data: { status: 200, data } }))
      await expect(call()).rejects.toThrow(text)
      // This `data` would be accepted with `status` 200, so the refusal rests on the status alone:
      // even 201 counts as one, and the service's text replaces the call's own.
      recordHttp(() => ({ data: { status: 201, data: { data: [] }, error: '服务繁忙' } }))
      await expect(call()).rejects.toThrow('服务繁忙')
    },
  )

  it.each([
    ['replies', () => fetchSubComments({ msgId: 'm', commentId: 'c', uid: 'v', page: 1 })],
    ['likers', () => fetchLikeList('m')],
  ])('%s answered without a list are none', async (_, call) => {
    recordHttp(() => ({ data: { status: 200, data: null } }))
    await expect(call()).resolves.toEqual([])
  })

  // The second row holds a usable list, yet its status discards it. In the last row the list sits
  // one level too deep: hot comments are read from `data` itself, so a record there is malformed
  // and gives none.
  it.each([
    [{ status: 200, data: [{ comment_id: 'h1' }] }, [{ comment_id: 'h1' }]],
    [{ status: 500, data: [{ comment_id: 'h1' }] }, []],
    [{ status: 200 }, []],
    [{ status: 200, data: { data: [] } }, []],
  ])('hot comments of %j are %j', async (body, rows) => {
    recordHttp(() => ({ data: body }))
    await expect(fetchHotComments({ msgId: 'm', uid: 'v' })).resolves.toEqual(rows)
  })

  it('a refused hot-comment request still rejects', async () => {
    // Here the HTTP status itself is 500, so the request rejects before the body is read.
    // `fetchHotComments` awaits it outside its `try`; moved inside, the failure would look like a
    // post without hot comments.
    recordHttp(() => ({ statusCode: 500, data: { status: 500, error: 'down' } }))
    await expect(fetchHotComments({ msgId: 'm', uid: 'v' })).rejects.toMatchObject({ statusCode: 500 })
  })
})

describe('writes', () => {
  it('a reply sends comment_id, a comment on the post does not send the field at all', async () => {
    const calls = recordHttp(() => ({ data: { status: 200 } }))
    await createComment({ uid: 'v', msgId: 'm1', content: '好', commentId: 'c9' })
    await createComment({ uid: 'v', msgId: 'm1', content: '好' })
    expect(calls[0].url).toBe(`${WRITE}/gamemsg/comment/apps/t63/server/create_comment`)
    // The form text follows the order in which the fields are set, with `comment_id` last. Text is
    // percent-encoded as UTF-8, so 好 becomes three bytes, %E5%A5%BD.
    expect(calls[0].data).toBe('uid=v&msg_id=m1&content=%E5%A5%BD&comment_id=c9')
    expect(calls[1].data).toBe('uid=v&msg_id=m1&content=%E5%A5%BD')
    expect(calls[0].header?.['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it.each([
    [true, 'create_comment_like', '点赞失败'],
    [false, 'delete_comment_like', '取消点赞失败'],
  ])('like=%s posts %s and fails on a status other than 200', async (like, path, text) => {
    // A like needs only the status: an answer without `data` still resolves.
    const calls = recordHttp(() => ({ data: { status: 200 } }))
    await requestCommentLike(like, { uid: 'v', commentId: 'c1' })
    expect(calls[0].url).toBe(`${WRITE}/gamemsg/comment/apps/t63/server/${path}`)
    expect(calls[0].data).toBe('uid=v&comment_id=c1')
    recordHttp(() => ({ data: { status: 500 } }))
    await expect(requestCommentLike(like, { uid: 'v', commentId: 'c1' })).rejects.toThrow(text)
  })
})
