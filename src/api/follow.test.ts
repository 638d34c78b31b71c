/*
 * Checks what the follow calls send and how they read the service's answer. Request setup runs
 * once before all tests. Each test then hands `recordHttp` a function producing the answer and
 * reads back the recorded requests, so the recorder must be in place before the call is made.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fetchFollowListPage, followUser, unfollowUser } from './follow'
import { initTestRequests } from './test-helpers'
import { recordHttp } from './test-http'

beforeAll(() => {
  initTestRequests()
})

describe('follow and unfollow', () => {
  it.each([
    ['follow', followUser, 'http://w.test/svc/write/gamemsg/releation/apps/t63/server/add_follow'],
    ['unfollow', unfollowUser, 'http://w.test/svc/write/gamemsg/releation/apps/t63/server/delete_follow'],
  ])('%s posts the viewer and the target as a form', async (_name, call, url) => {
    const calls = recordHttp(() => ({ data: { status: 200, data: null } }))
    await call({ uid: 'me', followUid: 'u2' })
    expect(calls[0]).toMatchObject({ url, method: 'POST', data: 'uid=me&follow_uid=u2' })
  })

  // A non-empty `error` becomes the message; without one, or with an empty one, the call's own
  // text is used. A body that is plain text carries no `status` 200, so it fails the same way.
  it.each([
    ['follow', followUser, { status: 500, error: '对方已拉黑' }, '对方已拉黑'],
    ['follow', followUser, { status: 500 }, '关注失败'],
    ['unfollow', unfollowUser, { status: 0, error: '' }, '取消关注失败'],
    ['unfollow', unfollowUser, 'not json', '取消关注失败'],
  ])('%s answered %j fails with "%s"', async (_name, call, body, text) => {
    recordHttp(() => ({ data: body }))
    await expect(call({ uid: 'me', followUid: 'u2' })).rejects.toThrow(text)
  })
})

describe('follow list pages', () => {
  it('asks the read service for 20 users of the given page', async () => {
    const calls = recordHttp(() => ({ data: { status: 200, data: [] } }))
    await fetchFollowListPage('follower', '42', 3)
    expect(calls[0]).toMatchObject({
      url: 'http://r.test/svc/read/releation/apps/t63/client/follower_users',
      method: 'GET',
      data: { uid: '42', num: 20, page: 3 },
    })
  })

  // Both page shapes pass through without unwrapping, so the caller must handle a bare list as
  // well as a record holding one.
  it.each([
    [{ status: 200, data: [{ uid: 1 }] }, [{ uid: 1 }]],
    [{ status: 200, data: { data: [{ uid: 2 }] } }, { data: [{ uid: 2 }] }],
    // A missing page is an empty one, as for every list of the community services.
    [{ status: 200 }, []],
    [{ status: 200, data: null }, []],
  ])('a page %j is handed on as it came', async (body, page) => {
    recordHttp(() => ({ data: body }))
    await expect(fetchFollowListPage('following', '42', 1)).resolves.toEqual(page)
  })

  // The rows fail at different points: 'x' passes the status check but is neither list nor record,
  // the second lacks a `status`, and the third is refused although it carries a list. `as const`
  // keeps the kinds as literals, which the parameter type requires.
  it.each([
    ['following', { status: 200, data: 'x' }, '获取关注列表失败'],
    ['follower', { data: [] }, '获取粉丝列表失败'],
    ['following', { status: 403, data: [], error: '无权查看' }, '无权查看'],
  ] as const)('%s list answered %j fails with "%s"', async (kind, body, text) => {
    recordHttp(() => ({ data: body }))
    await expect(fetchFollowListPage(kind, '42', 1)).rejects.toThrow(text)
  })
})
