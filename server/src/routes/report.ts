import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { nowSeconds } from '../context'
import { badInput } from '../http/errors'
import { Params } from '../http/params'
import { newId, requireAccess } from '../sessions'

const KINDS = ['话题', '个人主页', '新鲜事', '新鲜事评论'] as const
/** One reporter may send one report per this many milliseconds. */
const REPORT_INTERVAL_MS = 3000

/** What a report is about: the same reporter reporting the same thing again is a repeat. */
function targetKey(kind: string, msg: Params): string {
  switch (kind) {
    case '话题':
      return `topic:${msg.optionalText('nickName', { max: 100 }) || msg.text('message', { max: 100 })}`
    case '个人主页':
      return `user:${msg.int('uid', { min: 0 })}`
    case '新鲜事':
      return `post:${msg.text('msgId', { max: 64 })}`
    default:
      return `comment:${msg.text('commentId', { max: 64 })}`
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
    const target = targetKey(kind, msg)

    if (ctx.records.reportOf(aid, target)) return { msg: '重复举报' }
    const now = Date.now()
    const last = ctx.records.lastReportAt(aid)
    if (last !== undefined && now - last < REPORT_INTERVAL_MS) {
      reply.code(429)
      return { msg: 'qps limit exceeded' }
    }
    const msgId = newId()
    ctx.db.transaction(() => {
      ctx.records.addReport(msgId, aid, target, now)
      ctx.records.addRecord(
        'report',
        { msg_id: msgId, reporter: aid, ...(request.body as object) },
        nowSeconds(),
      )
    })()
    return { msg_id: msgId }
  })
}
