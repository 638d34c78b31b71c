/*
 * Answers the community's read requests from ctx.community. Each handler first checks the app id,
 * then parses its query through Params, fetches rows and wraps the result with readOk. Posts,
 * comments and users are put into their reply shape by postRecords or by the object that wireFor
 * makes for the request. Where a viewer matters but `uid` may be absent, DEFAULT_VIEWER stands in.
 * Lookups that name a single post, comment or user answer 404 when it does not exist, rather than
 * an empty list.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { DEFAULT_VIEWER } from '../db/viewer'
import { badInput, notFound } from '../http/errors'
import { readOk } from '../http/envelopes'
import { Params, isUid } from '../http/params'
import { checkAppId, postRecords, wireFor } from './common'

const MESSAGE = '/svc/read/message/apps/:appId/client'
// Follow lists ask for every listed user at once; 500 ids still fit the request line (16 KB).
const MAX_BATCH_USERS = 500
/**
 * Shared by post ids and comment ids. The dash is allowed here, unlike in the user ids of the
 * batch lookup, which uses it as the separator.
 */
const MSG_ID = { max: 64, pattern: /^[0-9A-Za-z_-]+$/ }

/** The community read service: feeds, one post, comments, likers, follow lists and user lookups. */
export function readRoutes(app: FastifyInstance, ctx: Context): void {
  const { community } = ctx

  app.get(`${MESSAGE}/official_messages`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const viewer = q.uid('uid')
    const page = q.paging()
    return readOk({
      data: postRecords(ctx, wireFor(ctx, request), community.officialFeed({ viewer, ...page }), viewer),
    })
  })

  // The following feed; with `content` it is the search over the posts of followed users.
  app.get(`${MESSAGE}/messages`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const viewer = q.uid('uid')
    const page = q.paging()
    const words = q.optionalText('content', { max: 100 })?.trim()
    // Blank text counts as no search: a `content` of three spaces is trimmed to nothing and gives
    // the plain feed.
    const rows =
      words === undefined || words === ''
        ? community.followingFeed({ viewer, ...page })
        : community.followingSearch({ viewer, ...page }, words)
    return readOk({ data: postRecords(ctx, wireFor(ctx, request), rows, viewer) })
  })

  app.get(`${MESSAGE}/activity_messages`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const viewer = q.uid('uid')
    const page = q.paging()
    return readOk({
      data: postRecords(ctx, wireFor(ctx, request), community.hotFeed({ viewer, ...page }), viewer),
    })
  })

  app.get(`${MESSAGE}/user_messages`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const viewer = q.uid('uid')
    const target = q.uid('target_uid')
    const page = q.paging()
    // Without this check an unknown user would look the same as a user who has posted nothing.
    if (!community.user(target)) throw notFound('用户不存在')
    return readOk({
      data: postRecords(ctx, wireFor(ctx, request), community.userFeed({ viewer, ...page }, target), viewer),
    })
  })

  // The three topic feeds differ only in path and kind, so one handler serves them all. `as const`
  // keeps each kind a literal type instead of a plain string.
  const topicFeeds = [
    ['recommend_messages', 'hot'],
    ['latest_messages', 'latest'],
    ['message_images', 'images'],
  ] as const
  for (const [path, kind] of topicFeeds) {
    app.get(`${MESSAGE}/${path}`, async (request) => {
      checkAppId(request)
      const q = new Params(request.query)
      const viewer = q.uid('uid')
      const category = q.text('category', { max: 40 })
      const num = q.int('num', { min: 1, max: 50 })
      // Topic feeds page by time and not by offset: this value is handed on as `before`. When it
      // is left out, the largest safe integer takes its place, which is no practical bound.
      const lastTime = q.optionalInt('last_time', { min: 0 })
      const rows = community.topicFeed(kind, {
        viewer,
        category,
        num,
        before: lastTime ?? Number.MAX_SAFE_INTEGER,
      })
      return readOk({ data: postRecords(ctx, wireFor(ctx, request), rows, viewer) })
    })
  }

  app.get(`${MESSAGE}/message_detail`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const msgId = q.text('msg_id', MSG_ID)
    const viewer = q.optionalUid('uid') ?? DEFAULT_VIEWER
    const row = community.post(msgId, viewer)
    if (!row) throw notFound('帖子不存在或已删除')
    // Up to three hot comments travel with the post; the hot_comments route below asks for ten.
    return readOk(wireFor(ctx, request).post(row, community.hotComments(row.msg_id, viewer, 3)))
  })

  app.get(`${MESSAGE}/hot_categories`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    // The result is not used, as the categories do not depend on the viewer.
    q.optionalUid('uid')
    return readOk({ data: community.hotCategories(20) })
  })

  const COMMENT = '/svc/read/comment/apps/:appId/client'

  app.get(`${COMMENT}/comments`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const msgId = q.text('msg_id', MSG_ID)
    const viewer = q.optionalUid('uid') ?? DEFAULT_VIEWER
    const { num, offset } = q.paging()
    const post = community.postOwner(msgId)
    if (!post) throw notFound('帖子不存在或已删除')
    const wire = wireFor(ctx, request)
    const rows = community.commentStream(msgId, viewer, num, offset)
    // The total comes from the post's own counter and not from this page: a page of 20 rows may
    // carry a total_num of 57.
    return readOk({ data: rows.map((row) => wire.comment(row)), total_num: post.comment_num })
  })

  app.get(`${COMMENT}/comments_v2`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const msgId = q.text('msg_id', MSG_ID)
    const commentId = q.text('comment_id', MSG_ID)
    const viewer = q.optionalUid('uid') ?? DEFAULT_VIEWER
    const { num, offset } = q.paging()
    const comment = community.comment(commentId)
    // A comment that exists but belongs to another post is answered like a missing one, so both
    // ids must fit together.
    if (!comment || comment.msg_id !== msgId) throw notFound('评论不存在或已删除')
    const wire = wireFor(ctx, request)
    // A reply's id opens the thread it belongs to. If B is a reply with parent A, asking for B
    // lists the replies of A; a top-level comment has no parent and uses its own id.
    return readOk({
      data: community
        .replies(comment.parent_id ?? commentId, viewer, num, offset)
        .map((row) => wire.comment(row)),
    })
  })

  app.get(`${COMMENT}/hot_comments`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const msgId = q.text('msg_id', MSG_ID)
    const viewer = q.optionalUid('uid') ?? DEFAULT_VIEWER
    if (!community.postOwner(msgId)) throw notFound('帖子不存在或已删除')
    const wire = wireFor(ctx, request)
    // This answer is a bare array, while the other lists sit inside an object under `data`.
    // Wrapping it would change the reply's shape.
    return readOk(community.hotComments(msgId, viewer, 10).map((row) => wire.hotComment(row)))
  })

  app.get('/svc/read/like/apps/:appId/client/likes', async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const msgId = q.text('msg_id', MSG_ID)
    const { num, offset } = q.paging()
    if (!community.postOwner(msgId)) throw notFound('帖子不存在或已删除')
    const wire = wireFor(ctx, request)
    return readOk({ data: community.likers(msgId, num, offset).map((row) => wire.user(row)) })
  })

  // The write service's follow routes spell this path segment the same way. It is part of the
  // public address, so changing the spelling moves the routes.
  const RELATION = '/svc/read/releation/apps/:appId/client'
  for (const [path, direction] of [
    ['following_users', 'following'],
    ['follower_users', 'follower'],
  ] as const) {
    app.get(`${RELATION}/${path}`, async (request) => {
      checkAppId(request)
      const q = new Params(request.query)
      const uid = q.uid('uid')
      const { num, offset } = q.paging()
      // The default viewer (nobody signed in) is no user, yet its lists are asked for: they are empty.
      if (uid !== DEFAULT_VIEWER && !community.user(uid)) throw notFound('用户不存在')
      const rows =
        direction === 'following'
          ? community.followingUsers(uid, num, offset)
          : community.followerUsers(uid, num, offset)
      const wire = wireFor(ctx, request)
      // The follow row's created_time is added after the user's fields, so it wins over a field of
      // that name.
      return readOk({ data: rows.map((row) => ({ ...wire.user(row), created_time: row.created_time })) })
    })
  }

  const HISTORY = '/svc/read/history/apps/:appId/client'

  app.get(`${HISTORY}/users`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    // Allows 25 characters for each id with its dash, 12,500 in all, which bounds the text before
    // it is split. The count is checked separately, because shorter ids could fit more than 500
    // into that length.
    const uids = q.text('uids', { max: 25 * MAX_BATCH_USERS }).split('-')
    if (uids.length > MAX_BATCH_USERS) throw badInput(`一次最多查询 ${MAX_BATCH_USERS} 个用户`)
    // One invalid id refuses the whole batch. The test is made on the lowercase form because that
    // form is used for the lookup.
    if (uids.some((uid) => !isUid(uid.toLowerCase()))) throw badInput('参数 uids 中含有无效的用户 ID')
    // Kept undefined instead of defaulted at once: the lookup below falls back to DEFAULT_VIEWER,
    // but userWithStats is also told whether a viewer was named at all.
    const viewer = q.optionalUid('uid')
    const wire = wireFor(ctx, request)
    const found: Record<string, unknown> = {}
    // Lowercasing before the Set merges ids that differ only in case. The reply's keys are
    // therefore lowercase even if the caller wrote capitals.
    for (const uid of new Set(uids.map((uid) => uid.toLowerCase()))) {
      const row = community.userStats(uid, viewer ?? DEFAULT_VIEWER)
      // Unknown users are left out without an error, so the reply may hold fewer keys than ids
      // asked for, or none.
      if (row) found[uid] = wire.userWithStats(row, viewer !== undefined)
    }
    return readOk(found)
  })

  app.get(`${HISTORY}/user_id`, async (request) => {
    checkAppId(request)
    const q = new Params(request.query)
    const serverId = q.text('server_id', { max: 32 })
    const characterId = q.int('character_id', { min: 0 })
    // The character is looked up by server id and character id together, and only the user's uid
    // is returned.
    const user = community.userByCharacter(serverId, characterId)
    if (!user) throw notFound('未找到该角色对应的用户')
    return readOk({ uid: user.uid })
  })
}
