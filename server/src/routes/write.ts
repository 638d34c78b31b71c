/*
 * Carries out the community's writes: follows, likes, comments, posts and a post's comment
 * setting. Each handler checks the app id, then lets `writer` tie the request to an account and
 * parse its form. Targets are looked up before a change, and the change itself runs in a database
 * transaction. New text must pass the sensitive-word check, and pictures must resolve to entries
 * of the file store before a post is inserted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { nowSeconds } from '../context'
import { ServiceError, badInput, forbidden, notFound } from '../http/errors'
import { writeOk } from '../http/envelopes'
import { configuredOrigin } from '../http/origin'
import { Params } from '../http/params'
import { newId, requireAccess } from '../sessions'
import { bodyObject, checkAppId } from './common'

const MSG_ID = { max: 64, pattern: /^[0-9A-Za-z_-]+$/ }
const MAX_POST_LENGTH = 2000
const MAX_COMMENT_LENGTH = 500
const MAX_IMAGES = 9
/**
 * Admits absolute and root-relative addresses. Semicolons and bars are excluded because the image
 * list uses them as separators. This checks only the form; storedPicturePath decides whether the
 * address is accepted.
 */
const IMAGE_URL = /^(https?:\/\/|\/)[^\s;|]{1,500}$/

/**
 * A function and not a shared object, so each refusal is a new error with its own stack.
 */
export const sensitiveRefusal = () => new ServiceError(400, 40043, '内容包含敏感词')

export function containsSensitiveWord(ctx: Context, text: string): boolean {
  const lower = text.toLowerCase()
  // An empty entry must be skipped, since every text contains the empty string and all posts would
  // be refused. Matching is by substring without regard to case: the word "cat" also hits
  // "Concatenate".
  return ctx.settings.sensitiveWords.some((word) => word !== '' && lower.includes(word.toLowerCase()))
}

/** Every community write: a live access token, and the form's `uid` must be its holder. */
async function writer(ctx: Context, request: FastifyRequest): Promise<{ aid: string; form: Params }> {
  const { aid } = await requireAccess(ctx, request)
  const form = new Params(bodyObject(request.body))
  const uid = form.uid('uid')
  // The uid in the form grants nothing by itself; handlers use the `aid` from the token as the
  // author.
  if (uid !== aid) throw forbidden('无权操作')
  return { aid, form }
}

/**
 * The captured name has the same shape that the upload route gives its files. Both patterns need
 * the same extensions, or a stored picture could not be used in a post.
 */
const STORED_PATH = /^\/svc\/files\/f\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * The path of a picture this file store holds, for an address of it on one of the app's origins;
 * nothing for any other address: a post never points viewers at a third party's server.
 */
function storedPicturePath(ctx: Context, address: string): string | undefined {
  let url: URL
  try {
    // A root-relative address resolves against the configured origin and so passes the origin test
    // below; an absolute one keeps its own origin.
    url = new URL(address, configuredOrigin(ctx))
  } catch {
    return undefined
  }
  const origins = [configuredOrigin(ctx), ...ctx.appOrigins]
  const name = STORED_PATH.exec(url.pathname)?.[1]
  // Origin, path and upload record must all fit. An address with a query is refused, even if its
  // path names a stored picture.
  if (!origins.includes(url.origin) || url.search !== '' || !name || !ctx.records.upload(name))
    return undefined
  return url.pathname
}

/** "url|w|h;url|w|h" as the composer writes it; sizes are optional, addresses are the file store's. */
function checkImageList(ctx: Context, encoded: string): string {
  // Empty entries are dropped before counting, so "a;;b;" holds two pictures and an empty text
  // gives an empty list.
  const entries = encoded.split(';').filter((entry) => entry !== '')
  if (entries.length > MAX_IMAGES) throw badInput(`最多 ${MAX_IMAGES} 张图片`)
  return entries
    .map((entry) => {
      // "/p|800|600" splits into address, width and height; a fourth part is refused. Leaving the
      // sizes out is fine, but "/p||" fails below because an empty size has no digits.
      const [url, width, height, ...rest] = entry.split('|')
      if (!IMAGE_URL.test(url) || rest.length > 0) throw badInput('图片地址格式错误')
      for (const size of [width, height]) {
        if (size !== undefined && !/^\d{1,5}$/.test(size)) throw badInput('图片尺寸格式错误')
      }
      const stored = storedPicturePath(ctx, url)
      if (!stored) throw badInput('图片须先上传到文件存储')
      // Kept as a path: each reader gets it on the origin it opened the app on.
      return [stored, ...entry.split('|').slice(1)].join('|')
    })
    .join(';')
}

export function writeRoutes(app: FastifyInstance, ctx: Context): void {
  const { community, db } = ctx
  const GAMEMSG = '/svc/write/gamemsg'

  // Each pair of opposite actions shares one handler, and the flag says which way to set the
  // relation. The likes below follow the same pattern.
  for (const [path, following] of [
    ['add_follow', true],
    ['delete_follow', false],
  ] as const) {
    app.post(`${GAMEMSG}/releation/apps/:appId/server/${path}`, async (request) => {
      checkAppId(request)
      const { aid, form } = await writer(ctx, request)
      const target = form.uid('follow_uid')
      if (target === aid) throw badInput('不能关注自己')
      if (!community.user(target)) throw notFound('用户不存在')
      db.transaction(() => community.setFollow(aid, target, following, nowSeconds(ctx)))()
      return writeOk({ uid: aid, follow_uid: target, is_following: following })
    })
  }

  for (const [path, liked] of [
    ['create_like', true],
    ['delete_like', false],
  ] as const) {
    app.post(`${GAMEMSG}/like/apps/:appId/server/${path}`, async (request) => {
      checkAppId(request)
      const { aid, form } = await writer(ctx, request)
      const msgId = form.text('msg_id', MSG_ID)
      if (!community.postOwner(msgId)) throw notFound('帖子不存在或已删除')
      // The transaction returns what its callback returns, here the like count that goes into the
      // answer.
      const likeNum = db.transaction(() => community.setPostLike(msgId, aid, liked, nowSeconds(ctx)))()
      return writeOk({ msg_id: msgId, liked: liked ? 1 : 0, like_num: likeNum })
    })
  }

  for (const [path, liked] of [
    ['create_comment_like', true],
    ['delete_comment_like', false],
  ] as const) {
    app.post(`${GAMEMSG}/comment/apps/:appId/server/${path}`, async (request) => {
      checkAppId(request)
      const { aid, form } = await writer(ctx, request)
      const commentId = form.text('comment_id', MSG_ID)
      if (!community.comment(commentId)) throw notFound('评论不存在或已删除')
      const likeNum = db.transaction(() => community.setCommentLike(commentId, aid, liked, nowSeconds(ctx)))()
      return writeOk({ comment_id: commentId, liked: liked ? 1 : 0, like_num: likeNum })
    })
  }

  app.post(`${GAMEMSG}/comment/apps/:appId/server/create_comment`, async (request) => {
    checkAppId(request)
    const { aid, form } = await writer(ctx, request)
    const msgId = form.text('msg_id', MSG_ID)
    const content = form.text('content', { max: MAX_COMMENT_LENGTH }).trim()
    // The length limit applies to the text as sent, this test to the trimmed text, so a comment of
    // spaces alone is refused.
    if (content === '') throw badInput('评论内容不能为空')
    const replyTo = form.optionalText('comment_id', MSG_ID)
    const post = community.postOwner(msgId)
    if (!post) throw notFound('帖子不存在或已删除')
    // 0 closes a post to comments and replies alike. New posts start at 1, and the author changes
    // it through set_message_auth.
    if (post.comment_auth === 0) throw new ServiceError(403, 40301, '作者已关闭评论')
    let parentId: string | null = null
    let replyToUid: string | null = null
    if (replyTo) {
      const target = community.comment(replyTo)
      // A reply must stay under the post it was written for, so a comment of another post counts
      // as missing.
      if (!target || target.msg_id !== msgId) throw notFound('回复的评论不存在')
      // Replies to a reply join the thread of the top-level comment and name the reply's author.
      parentId = target.parent_id ?? target.comment_id
      replyToUid = target.uid
    }
    if (containsSensitiveWord(ctx, content)) throw sensitiveRefusal()
    const commentId = newId()
    db.transaction(() => {
      // Top-level comments and the first two replies of a thread get 1: with 0 or 1 replies
      // present the new one is marked, with 2 it is not. Counting belongs in the same transaction
      // as the insert, so that the count still holds when the row is written.
      const inStream = parentId === null || community.replyCount(parentId) < 2 ? 1 : 0
      community.insertComment({
        comment_id: commentId,
        msg_id: msgId,
        uid: aid,
        parent_id: parentId,
        reply_to_uid: replyToUid,
        in_stream: inStream,
        content,
        image: '',
        created_time: nowSeconds(ctx),
      })
    })()
    return writeOk({ comment_id: commentId, msg_id: msgId })
  })

  app.post(`${GAMEMSG}/message/apps/:appId/server/create_message`, async (request) => {
    checkAppId(request)
    const { aid, form } = await writer(ctx, request)
    const content = (form.optionalText('content', { max: MAX_POST_LENGTH }) ?? '').trim()
    // A missing, empty or blank category becomes "message", the value that the empty-post check
    // below treats as no topic.
    const category = (form.optionalText('category', { max: 40 }) ?? 'message').trim() || 'message'
    if (/[#\n\r]/.test(category)) throw badInput('话题名称不能包含 # 或换行')
    const image = checkImageList(ctx, form.optionalText('image', { max: 9 * 520 }) ?? '')
    // forward_msg_id wins; source_msg_id is used only if the first is missing or empty. An empty
    // result means the post is not a forward and is stored as such.
    const forwardId =
      form.optionalText('forward_msg_id', MSG_ID) || form.optionalText('source_msg_id', MSG_ID) || ''
    let forwardDetail: string | null = null
    if (forwardId) {
      const original = community.post(forwardId, aid)
      if (!original) throw notFound('转发的帖子不存在或已删除')
      // The original's text, pictures and author are copied as JSON into the new post, so the copy
      // does not follow later changes to the original.
      forwardDetail = JSON.stringify({
        avatar_image: original.u_avatar_image,
        character_id: original.u_character_id,
        name: original.u_name,
        extra: '',
        image: original.image || null,
        content: original.content,
        video: original.video || null,
        uid: original.uid,
      })
    }
    // A post without text is accepted if it has a picture, forwards another post or names a topic
    // of its own.
    if (content === '' && image === '' && !forwardId && category === 'message')
      throw badInput('帖子内容不能为空')
    // The line break keeps a word from matching across the two fields: content ending in "ab" and
    // category "cd" do not give a hit for "bc".
    if (containsSensitiveWord(ctx, `${content}\n${category}`)) throw sensitiveRefusal()
    const msgId = newId()
    db.transaction(() =>
      community.insertPost({
        msg_id: msgId,
        uid: aid,
        content,
        category,
        extra: null,
        extra_as_text: 0,
        image,
        video: '',
        forward_msg_id: forwardId,
        forward_detail: forwardDetail,
        comment_auth: 1,
        is_official: 0,
        created_time: nowSeconds(ctx),
      }),
    )()
    return writeOk({ msg_id: msgId })
  })

  app.post(`${GAMEMSG}/message/apps/:appId/server/set_message_auth`, async (request) => {
    checkAppId(request)
    const { aid, form } = await writer(ctx, request)
    const msgId = form.text('msg_id', MSG_ID)
    const commentAuth = form.int('comment_auth', { min: 0, max: 1 })
    const post = community.postOwner(msgId)
    if (!post) throw notFound('帖子不存在或已删除')
    // `writer` only proves who is asking; ownership of the post is checked here, before the
    // setting changes.
    if (post.uid !== aid) throw forbidden('只能设置自己帖子的评论权限')
    db.transaction(() => community.setCommentAuth(msgId, commentAuth))()
    return writeOk({ msg_id: msgId, uid: aid, comment_auth: commentAuth })
  })
}
