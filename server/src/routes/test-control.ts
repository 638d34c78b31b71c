/*
 * Lets a browser test put the server into a chosen condition and read back what it recorded. The
 * handlers work on the shared context: some change the database or the files that the ordinary
 * routes read, others set values held in memory, such as the site version, the faults and the
 * access cut-off. The reset handler works on both sides, so new test state usually needs a line
 * there too.
 */
import { rmSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { ACCOUNT_STATES, type AccountState } from '../db/accounts'
import { restoreFrom } from '../db/database'
import { RECORD_KINDS, type RecordKind } from '../db/records'
import { ServiceError, badInput, notFound } from '../http/errors'
import { sentAsJson } from '../http/origin'
import { Params } from '../http/params'
import { nowSeconds } from '../context'
import { AdvancingClock } from '../clock'
import { COOLING_PERIOD_SECONDS } from '../sessions'
import { PACKAGE_NAME } from './cdn'
import { writeAtomically } from '../atomic-file'
import { seedUpdateDocument } from '../cdn/update-document'

/**
 * 200 MB is 209,715,200 bytes; it bounds the package body and is also the largest `cutAfterBytes`
 * a fault may ask for.
 */
const PACKAGE_LIMIT_BYTES = 200 * 1024 * 1024

/** Puts an account into a state that a browser test needs to meet; a pending application can be
 * given the time it has left (`remaining`, seconds). */
export function setAccountState(ctx: Context, aid: string, state: AccountState, remaining?: number): void {
  const now = nowSeconds(ctx)
  // Each pair is [requested, scheduled] in seconds. The Record type makes the compiler demand an
  // entry for every account state.
  const times: Record<AccountState, [number | null, number | null]> = {
    active: [null, null],
    deleted: [null, null],
    no_role: [null, null],
    // Pending applications whose login is refused at one step; they carry a cooling-off period too.
    deletion_login: [now, now + COOLING_PERIOD_SECONDS],
    deletion_roles: [now, now + COOLING_PERIOD_SECONDS],
    deletion_pending: [now, now + COOLING_PERIOD_SECONDS],
    // The cooling-off period ran out a day ago.
    cleanup: [now - COOLING_PERIOD_SECONDS - 86400, now - 86400],
  }
  let [requested, scheduled] = times[state]
  // `remaining` is ignored for states without a schedule. Otherwise both times move together, so
  // that the period keeps its full length: with 3600 the end lies an hour from now and the request
  // COOLING_PERIOD_SECONDS before that end. A negative value puts the end in the past.
  if (remaining !== undefined && scheduled !== null) {
    scheduled = now + remaining
    requested = scheduled - COOLING_PERIOD_SECONDS
  }
  ctx.db.transaction(() => ctx.accounts.setState(aid, state, requested, scheduled))()
}

/** Control endpoints for browser tests; registered only in test mode. */
export function testControlRoutes(app: FastifyInstance, ctx: Context): void {
  // A page of any site can send a simple POST blind; JSON or a header of our own takes a preflight,
  // which only the app's origins pass.
  app.addHook('onRequest', async (request) => {
    // The hook also sees requests for other paths and lets them through. PUT and DELETE need no
    // test here, since browsers send a preflight for those methods across origins anyway.
    if (request.method !== 'POST' || !request.url.startsWith('/svc/test/')) return
    if (!sentAsJson(request) && request.headers['x-test-control'] === undefined)
      throw new ServiceError(415, 41500, '测试控制请求须为 JSON 或带 X-Test-Control 头')
  })

  app.post('/svc/test/reset', async () => {
    // Restored first, because the access cut-off is read back from the restored `meta` further
    // down.
    restoreFrom(ctx.db, ctx.paths.seed)
    // The variants of uploaded pictures lie under this directory and go with it; the upload route
    // creates the directory again when it needs it.
    rmSync(ctx.paths.files, { recursive: true, force: true })
    rmSync(ctx.paths.cdn, { recursive: true, force: true })
    seedUpdateDocument(ctx.paths.updateConfig)
    ctx.faults.clear()
    ctx.loginAttempts.clear()
    ctx.accountCreations.clear()
    ctx.accessExpiredBefore = Number(ctx.records.meta('access_expired_before') ?? 0)
    ctx.siteVersion = null
    return { ok: true }
  })

  // The served page names this version, as if the site had been deployed as it.
  app.put('/svc/test/site-version', async (request) => {
    const version = Params.of(request.body).text('version', { max: 32, pattern: /^\d+(\.\d+)*$/ })
    ctx.siteVersion = version
    return { ok: true, version }
  })

  app.get('/svc/test/accounts', async () => ({
    ok: true,
    accounts: ctx.accounts.list().map((row) => ({ name: row.name, aid: row.aid, state: row.state })),
  }))

  app.post('/svc/test/accounts/:name/state', async (request) => {
    const { name } = request.params as { name: string }
    const body = Params.of(request.body)
    const state = body.text('state', { max: 32 })
    const remaining = body.optionalInt('remaining_seconds', {
      min: -COOLING_PERIOD_SECONDS,
      max: COOLING_PERIOD_SECONDS,
    })
    // Checked before the cast below, which tests nothing at run time; an unknown state would find
    // no pair of times in `setAccountState`.
    if (!(ACCOUNT_STATES as readonly string[]).includes(state)) {
      throw badInput(`state 必须是 ${ACCOUNT_STATES.join('、')} 之一`)
    }
    const account = ctx.accounts.byName(name)
    if (!account) throw notFound(`账号 ${name.slice(0, 64)} 不存在`)
    setAccountState(ctx, account.aid, state as AccountState, remaining)
    return { ok: true, name: account.name, aid: account.aid, state }
  })

  app.post('/svc/test/expire-tokens', async () => {
    // Set in memory for the running process and in `meta` so that the value is kept with the
    // database. It is the clock's own reading, not `nowSeconds`.
    ctx.accessExpiredBefore = ctx.clock.now()
    ctx.records.setMeta('access_expired_before', String(ctx.accessExpiredBefore))
    return { ok: true }
  })

  app.put('/svc/test/update-config', async (request) => {
    const body = request.body
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw badInput('更新配置必须是 JSON 对象')
    // Any JSON object is accepted as it stands. The write is atomic because the CDN route may read
    // the file at the same moment.
    writeAtomically(ctx.paths.updateConfig, JSON.stringify(body, null, 2))
    return { ok: true }
  })

  app.put('/svc/test/packages/:name', { bodyLimit: PACKAGE_LIMIT_BYTES }, async (request) => {
    const { name } = request.params as { name: string }
    // The download route uses the same pattern, so a name accepted here can also be fetched there.
    if (!PACKAGE_NAME.test(name)) throw badInput('安装包名称只能包含字母、数字、点、下划线和连字符')
    const body = request.body
    if (!Buffer.isBuffer(body) || body.length === 0)
      throw badInput('请以 application/octet-stream 上传安装包内容')
    writeAtomically(join(ctx.paths.packages, name), body)
    return { ok: true, name, size: body.length, md5: createHash('md5').update(body).digest('hex') }
  })

  app.get('/svc/test/records', async (request) => {
    const q = new Params(request.query)
    const kind = q.text('kind', { max: 20 })
    if (!(RECORD_KINDS as readonly string[]).includes(kind))
      throw badInput(`kind 必须是 ${RECORD_KINDS.join('、')} 之一`)
    const limit = q.optionalInt('limit', { min: 1, max: 1000 }) ?? 200
    return { ok: true, records: ctx.records.records(kind as RecordKind, limit) }
  })

  app.post('/svc/test/faults', async (request) => {
    const body = Params.of(request.body)
    const path = body.text('path', { max: 300, pattern: /^\/[^?#\s]*$/ })
    const status = body.optionalInt('status', { min: 100, max: 599 })
    const delayMs = body.optionalInt('delayMs', { min: 0, max: 60000 })
    const times = body.optionalInt('times', { min: 1, max: 1000 }) ?? 1
    const cutAfterBytes = body.optionalInt('cutAfterBytes', { min: 0, max: PACKAGE_LIMIT_BYTES })
    // Compared with undefined rather than tested for truth, so a `delayMs` or `cutAfterBytes` of 0
    // counts as given. `times` or `body` alone is not enough.
    if (status === undefined && delayMs === undefined && cutAfterBytes === undefined)
      throw badInput('至少需要 status、delayMs 或 cutAfterBytes')
    ctx.faults.set(path, { status, body: body.raw('body'), delayMs, cutAfterBytes, times })
    return { ok: true }
  })

  app.post('/svc/test/clock', async (request) => {
    const advanceMs = Params.of(request.body).int('advanceMs', { min: 1, max: 365 * 86_400_000 })
    // Only an AdvancingClock can be moved. The lower bound of 1 means time goes forward only, by
    // at most 365 days a call.
    if (!(ctx.clock instanceof AdvancingClock)) throw badInput('这些服务的时间不能调整')
    ctx.clock.advance(advanceMs)
    return { ok: true, now: ctx.clock.now() }
  })

  app.delete('/svc/test/faults', async () => {
    ctx.faults.clear()
    return { ok: true }
  })
}
