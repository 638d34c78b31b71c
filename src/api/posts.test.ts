/*
 * Covers the post likes and the official feed, whose calls hand the answer body back instead of
 * judging its `status`. The address builder is held against the request really recorded, so the
 * two cannot drift apart unnoticed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fetchOfficialMessages, officialMessagesAddress, sendPostLike } from './posts'
import { initTestRequests } from './test-helpers'
import { recordHttp } from './test-http'
import { appendQuery } from '@/platform/http'

beforeAll(initTestRequests)

describe('post likes', () => {
  it.each([
    [true, 'http://w.test/svc/write/gamemsg/like/apps/t63/server/create_like'],
    [false, 'http://w.test/svc/write/gamemsg/like/apps/t63/server/delete_like'],
  ])('like=%s posts the viewer and the post as a form', async (like, url) => {
    const calls = recordHttp(() => ({ data: { status: 200 } }))
    const body = await sendPostLike(like, { uid: 'me', msg_id: 'p 1' })
    expect(body).toEqual({ status: 200 })
    // The space in 'p 1' must arrive as %20, not as a plus sign.
    expect(calls[0]).toMatchObject({ url, method: 'POST', data: 'uid=me&msg_id=p%201' })
    expect(calls[0].header?.['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  // Unlike a comment like, a refused post like resolves, so the caller has to look at `status`
  // itself.
  it('hands a refusal in the body back as the body', async () => {
    recordHttp(() => ({ data: { status: 500, error: '已点赞' } }))
    await expect(sendPostLike(true, { uid: 'me', msg_id: 'p1' })).resolves.toEqual({
      status: 500,
      error: '已点赞',
    })
  })
})

describe('official feed', () => {
  it('asks the read service for one page of the viewer', async () => {
    const calls = recordHttp(() => ({ data: { status: 200, data: { data: [] } } }))
    await fetchOfficialMessages({ uid: 'me', num: 10, page: 2 })
    expect(calls[0]).toMatchObject({
      url: 'http://r.test/svc/read/message/apps/t63/client/official_messages',
      method: 'GET',
      data: { uid: 'me', num: 10, page: 2 },
    })
  })

  // The second row puts a space and the query's own separators into the uid, which would split the
  // address if they went in raw.
  it.each([
    { uid: 'me', num: 10, page: 2 },
    { uid: '甲 &=?', num: 20, page: 1 },
  ])('names the address it asks for %j, query included', async (args) => {
    const calls = recordHttp(() => ({ data: { status: 200, data: { data: [] } } }))
    await fetchOfficialMessages(args)
    // A recorded GET keeps its parameters in `data`, apart from the url, so they are joined here
    // first. The comparison then covers base address, filled-in app id and parameters.
    expect(officialMessagesAddress(args)).toBe(
      appendQuery(calls[0].url, calls[0].data as Record<string, unknown>),
    )
  })
})
