/*
 * Takes reports about topics, players, posts and comments. The handler checks the access token and
 * the message's form, then targetKey turns the subject into a string key. That key finds repeats
 * by the same reporter, and a minimum interval limits how often one account may report. An
 * accepted report is written twice in one transaction: as a row for these two checks and as a
 * record with the request body.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { nowSeconds } from '../context'
import { badInput, notFound } from '../http/errors'
import { Params } from '../http/params'
import { newId, requireAccess } from '../sessions'

const KINDS = ['话题', '个人主页', '新鲜事', '新鲜事评论'] as const

const MSG_ID = { max: 64, pattern: /^[0-9A-Za-z_-]+$/ }

/**
 * What a report is about, checked to exist: the same reporter reporting the same thing again is a repeat.
 * A player is named by the game character id, as the app knows it from the player's summary.
 */
function targetKey(ctx: Context, kind: string, msg: Params): string {
  const { community } = ctx
  switch (kind) {
    case '话题':
      // `||` lets an empty nickName fall through to `message`, which `??` would not do.
      return `topic:${msg.optionalText('nickName', { max: 100 }) || msg.text('message', { max: 100 })}`
    case '个人主页': {
      const characterId = msg.int('uid', { min: 0 })
      if (!community.hasCharacter(characterId)) throw notFound('举报的用户不存在')
      return `user:${characterId}`
    }
    case '新鲜事': {
      const msgId = msg.text('msgId', MSG_ID)
      if (!community.postOwner(msgId)) throw notFound('举报的帖子不存在或已删除')
      return `post:${msgId}`
    }
    // Stands for 新鲜事评论, because the handler has already refused kinds outside KINDS. A kind added
    // there without its own case would be read as a comment report.
    default: {
      const commentId = msg.text('commentId', MSG_ID)
      const msgId = msg.optionalText('msgId', MSG_ID)
      const comment = community.comment(commentId)
      // The post id is optional, but when given it must be the post the comment belongs to.
      if (!comment || (msgId && comment.msg_id !== msgId)) throw notFound('举报的评论不存在或已删除')
      return `comment:${commentId}`
    }
  }
}

export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/svc/write/t63/vantok-moment-report', async (request, reply) => {
    const { aid } = await requireAccess(ctx, request)
    const body = Params.of(request.body)
    body.optionalInt('user_id', { min: 0 })
    const msg = body.object('msg')
    const kind = msg.text('type', { max: 20 })
    if (!(KINDS as readonly string[]).includes(kind)) throw badInput(`举报类型无效：${kind.slice(0, 20)}`)
    const list = msg.raw('list')
    if (
      !Array.isArray(list) ||
      list.length !== 1 ||
      typeof list[0] !== 'string' ||
      list[0].trim() === '' ||
      list[0].length > 40
    ) {
      throw badInput('举报理由 list 必须是只含一个理由的数组')
    }
    const detail = msg.raw('detail')
    if (detail !== undefined && (typeof detail !== 'string' || detail.length > 150)) {
      throw badInput('详细举报理由最多 150 个字符')
    }
    const images = msg.raw('msg_image')
    if (
      images !== undefined &&
      (!Array.isArray(images) || images.length > 9 || images.some((u) => typeof u !== 'string'))
    ) {
      throw badInput('msg_image 必须是图片地址数组')
    }
    const target = targetKey(ctx, kind, msg)

    // Repeats are looked for before the interval, so reporting the same thing again gets this
    // answer even within the waiting time.
    if (ctx.records.reportOf(aid, target)) return { msg: '重复举报' }
    const now = ctx.clock.now()
    const last = ctx.records.lastReportAt(aid)
    // Both times come from ctx.clock. With an interval of 10,000, a report 4,000 after the last
    // one is refused and one exactly 10,000 after it passes.
    if (last !== undefined && now - last < ctx.settings.reportIntervalMs) {
      reply.code(429)
      return { msg: 'qps limit exceeded' }
    }
    const msgId = newId()
    ctx.db.transaction(() => {
      ctx.records.addReport(msgId, aid, target, now)
      ctx.records.addRecord(
        'report',
        { msg_id: msgId, reporter: aid, ...(request.body as object) },
        nowSeconds(ctx),
      )
    })()
    return { msg_id: msgId }
  })
}
