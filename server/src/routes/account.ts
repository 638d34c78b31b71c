/*
 * Takes a player from login ticket to access token, and runs the deletion of an account from
 * request to revocation. `tessel_login` spends the ticket and opens a session, `roles` hands out a
 * pre-access token tied to that session, and `bind_role` trades it for a new session with an
 * access token, which `refresh` can then renew. The account's effective state is worked out anew
 * at these steps, so a deletion can stop the sign-in at different points. Sessions remember the
 * ticket they came from, which lets `cancel_deletion` make that ticket usable again.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { nowSeconds } from '../context'
import type { AccountRow } from '../db/accounts'
import { ServiceError, badInput, conflict, notFound, refreshRefused } from '../http/errors'
import { accountOk } from '../http/envelopes'
import { publicOrigin } from '../http/origin'
import { Params } from '../http/params'
import {
  COOLING_PERIOD_SECONDS,
  accessToken,
  effectiveState,
  isDeletionPending,
  openSession,
  preAccessToken,
  requireRefresh,
} from '../sessions'

const AUTH = '/svc/write/app_auth'

const ticketRefused = () => new ServiceError(400, 40003, '登录凭证无效或已过期')
const accountDeleted = () => new ServiceError(403, 40001, '账号已注销')
const accountBeingDeleted = () => new ServiceError(403, 40002, '账号正在注销中')

/** A login ticket is single use; one that met a pending deletion works once more after the deletion is revoked. */
async function takeTicket(ctx: Context, ticket: string): Promise<{ aid: string; jti: string }> {
  const now = nowSeconds(ctx)
  let claims = await ctx.tokens.verify('ticket', ticket)
  if (!claims) {
    // A ticket that fails the normal check can still pass if its row was rearmed to a moment later
    // than now: at 1000, a `rearmed_until` of 1001 passes and 1000 does not. A row that was never
    // rearmed counts as 0.
    claims = await ctx.tokens.verifyIgnoringExpiry('ticket', ticket)
    const row = claims?.jti ? ctx.accounts.ticket(claims.jti) : undefined
    if (!claims || !row || (row.rearmed_until ?? 0) <= now) throw ticketRefused()
  }
  // `useTicket` comes last because it spends the ticket: a token refused by the earlier tests
  // leaves its row untouched, and a falsy result here means the ticket could not be spent.
  if (!claims.jti || !ctx.accounts.ticket(claims.jti) || !ctx.accounts.useTicket(claims.jti, now))
    throw ticketRefused()
  return { aid: claims.aid, jti: claims.jti }
}

function deletionStatus(ctx: Context, account: AccountRow) {
  const state = effectiveState(account, nowSeconds(ctx))
  const pending = isDeletionPending(state)
  if (!pending && state !== 'cleanup') {
    return { status: 'active', cooling_period_seconds: COOLING_PERIOD_SECONDS, cancellable: true }
  }
  // All states that `isDeletionPending` accepts go out under the one name `deletion_pending`.
  // `cleanup` goes out as itself and is not cancellable, in line with the refusal in
  // `cancel_deletion`.
  return {
    status: pending ? 'deletion_pending' : state,
    requested_at: account.deletion_requested_at,
    scheduled_at: account.deletion_scheduled_at,
    cooling_period_seconds: COOLING_PERIOD_SECONDS,
    cancellable: pending,
  }
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts, db } = ctx

  app.post(`${AUTH}/tessel_login`, async (request) => {
    const ticket = Params.of(request.body, '登录凭证').text('ticket', { max: 4096 })
    // The ticket is spent before the account's state is looked at, so a sign-in refused below has
    // used it up too.
    const { aid, jti } = await takeTicket(ctx, ticket)
    const account = accounts.byAid(aid)
    if (!account) throw ticketRefused()
    const state = effectiveState(account, nowSeconds(ctx))
    if (state === 'deleted') throw accountDeleted()
    // Only `deletion_login` is stopped here. An account in `deletion_pending` still gets a
    // session, and `bind_role` is where it learns of the deletion.
    if (state === 'deletion_login') throw accountBeingDeleted()
    const { refreshToken } = await openSession(ctx, account, 'session', jti)
    return accountOk({ refresh_token: refreshToken })
  })

  app.get(`${AUTH}/roles`, async (request) => {
    const { account, session } = await requireRefresh(ctx, request, ['session'])
    const state = effectiveState(account, nowSeconds(ctx))
    if (state === 'deleted') throw accountDeleted()
    if (state === 'deletion_roles') throw accountBeingDeleted()
    const user = ctx.community.user(account.aid)
    // Having no role is an ordinary result here, an empty list; `bind_role` answers the same
    // condition with error 40008.
    if (!user || state === 'no_role') return accountOk({ roles: [] })
    return accountOk({
      roles: [
        {
          pre_access_token: await preAccessToken(ctx, account.aid, session.sid),
          role_name: user.name,
          server_id: user.server_id,
          character_id: user.character_id,
        },
      ],
    })
  })

  app.post(`${AUTH}/bind_role`, async (request) => {
    const { account, session } = await requireRefresh(ctx, request, ['session'])
    const pre = Params.of(request.body).text('pre_access_token', { max: 4096 })
    const claims = await ctx.tokens.verify('pre', pre)
    // The pre-access token must belong to this account and this very session. Since binding opens
    // a session with a new id, a token handed out before a bind does not fit the session that
    // follows it.
    if (!claims || claims.aid !== account.aid || claims.sid !== session.sid) {
      throw new ServiceError(400, 40007, '角色凭证无效或已过期')
    }
    const state = effectiveState(account, nowSeconds(ctx))
    if (state === 'deleted') throw accountDeleted()
    if (!ctx.community.user(account.aid) || state === 'no_role')
      throw new ServiceError(400, 40008, '暂无可用角色')
    if (state === 'deletion_pending' || state === 'cleanup') {
      // The login is refused: its session ends, and a token that only serves the deletion calls is handed out.
      accounts.revokeSession(session.sid)
      // The ticket id moves on to the deletion session; without it, `cancel_deletion` would have
      // no ticket to rearm. Of the routes here, `logout`, `deletion_status` and `cancel_deletion`
      // accept this purpose.
      const deletion = await openSession(ctx, account, 'deletion', session.ticket_jti)
      return accountOk({
        account_status: 'deletion_pending',
        scheduled_at: account.deletion_scheduled_at,
        cancellable: state === 'deletion_pending',
        refresh_token: deletion.refreshToken,
      })
    }
    // Binding replaces the session, so the client must go on with the refresh token returned here,
    // not the one it sent. The ticket id is carried over for a later revocation.
    accounts.revokeSession(session.sid)
    const next = await openSession(ctx, account, 'session', session.ticket_jti)
    return accountOk({
      access_token: await accessToken(ctx, request, account.aid, next.sid),
      refresh_token: next.refreshToken,
    })
  })

  app.post(`${AUTH}/refresh`, async (request) => {
    const { account, session } = await requireRefresh(ctx, request, ['session'])
    if (effectiveState(account, nowSeconds(ctx)) === 'deleted') throw refreshRefused()
    // The session stays as it is: only a new access token is returned, and the client keeps its
    // refresh token.
    return accountOk({ access_token: await accessToken(ctx, request, account.aid, session.sid) })
  })

  app.post(`${AUTH}/logout`, async (request) => {
    const { session } = await requireRefresh(ctx, request, ['session', 'deletion'])
    accounts.revokeSession(session.sid)
    return accountOk({})
  })

  app.get(`${AUTH}/deletion_status`, async (request) => {
    const { account } = await requireRefresh(ctx, request, ['session', 'deletion'])
    return accountOk(deletionStatus(ctx, account))
  })

  app.post(`${AUTH}/request_deletion`, async (request) => {
    const { account } = await requireRefresh(ctx, request, ['session'])
    const body = Params.of(request.body ?? {})
    body.optionalText('reason', { max: 500 })
    const state = effectiveState(account, nowSeconds(ctx))
    // Refusing a repeated request keeps the first schedule; otherwise each call would start the
    // cooling period afresh.
    if (isDeletionPending(state)) throw conflict('账号已在注销冷静期中', 40005)
    if (state === 'cleanup') throw conflict('注销已进入清理阶段', 40004)
    if (state === 'deleted') throw accountDeleted()
    // One reading of the clock serves both the stored row and the reply, so the times the client
    // sees are those that were saved.
    const now = nowSeconds(ctx)
    db.transaction(() =>
      accounts.setState(account.aid, 'deletion_pending', now, now + COOLING_PERIOD_SECONDS),
    )()
    return accountOk({
      status: 'deletion_pending',
      requested_at: now,
      scheduled_at: now + COOLING_PERIOD_SECONDS,
      cooling_period_seconds: COOLING_PERIOD_SECONDS,
    })
  })

  app.post(`${AUTH}/cancel_deletion`, async (request) => {
    const { account, session } = await requireRefresh(ctx, request, ['session', 'deletion'])
    const state = effectiveState(account, nowSeconds(ctx))
    // Tested before the general check, which would also catch `cleanup` but answer with 40006
    // instead of its own code.
    if (state === 'cleanup') throw conflict('注销已进入清理阶段，无法撤销', 40004)
    if (!isDeletionPending(state)) throw conflict('账号未处于注销冷静期', 40006)
    // State, ticket and session change together, so a failure halfway cannot leave an active
    // account whose ticket was not rearmed. A session without a ticket id skips the rearming, and
    // an ordinary session stays open.
    db.transaction(() => {
      accounts.setState(account.aid, 'active', null, null)
      // The app signs in again with the ticket of the refused login right after revoking.
      if (session.ticket_jti)
        accounts.rearmTicket(session.ticket_jti, nowSeconds(ctx) + ctx.settings.ticketTtl)
      if (session.purpose === 'deletion') accounts.revokeSession(session.sid)
    })()
    return accountOk({ status: 'active' })
  })

  if (ctx.settings.testMode) {
    // Development sign-in without credentials: only ever present in test mode.
    app.get(`${AUTH}/debug/token`, async (request) => {
      const aid = new Params(request.query).uid('aid')
      const account = accounts.byAid(aid)
      if (!account || !ctx.community.user(aid)) throw notFound('账号不存在')
      // No ticket stands behind this session, hence the null: revoking a deletion from it rearms
      // nothing.
      const { sid, refreshToken } = await openSession(ctx, account, 'session', null)
      return accountOk({
        access_token: await accessToken(ctx, request, aid, sid),
        refresh_token: refreshToken,
      })
    })
  }

  app.post(`${AUTH}/api/product/upload`, async (request) => {
    const body = Params.of(request.body)
    body.text('product', { max: 64 })
    body.object('user').text('user_id', { max: 128 })
    const events = body.raw('events')
    // Between 1 and 20 events pass. The record is written after the loop, so one bad event refuses
    // the whole batch and nothing is stored.
    if (!Array.isArray(events) || events.length === 0 || events.length > 20)
      throw badInput('events 必须是 1 到 20 个事件')
    for (const event of events) {
      const item = Params.of(event, '事件')
      item.text('name', { max: 64 })
      const spec = item.raw('spec')
      // `typeof` gives 'object' for null and for arrays as well, so both are ruled out by hand. An
      // event without a `spec` is fine.
      if (spec !== undefined && (spec === null || typeof spec !== 'object' || Array.isArray(spec))) {
        throw badInput('事件的 spec 必须是对象')
      }
    }
    ctx.records.addRecord('personal-info', request.body, nowSeconds(ctx))
    return accountOk({ accepted: events.length })
  })

  app.post(`${AUTH}/api/product/link`, async (request) => {
    const body = Params.of(request.body)
    body.text('product', { max: 64 })
    const user = body.object('user')
    user.text('user_id', { max: 128 })
    const spec = user.object('spec')
    spec.optionalText('koru', { max: 128 })
    spec.optionalText('account_type', { pattern: /^(email|mobile)$/ })
    body.optionalText('platform', { pattern: /^(ios|android)$/ })
    // Goes out without the `accountOk` envelope: `code` and `redirect_url` sit at the top level.
    // The address does not depend on the fields checked above.
    return { code: 0, redirect_url: `${publicOrigin(ctx, request)}/svc/cdn/legal/personal-info.html` }
  })
}
