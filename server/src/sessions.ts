import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Context } from './context'
import { nowSeconds } from './context'
import type { AccountRow, AccountState, SessionPurpose, SessionRow } from './db/accounts'
import { ServiceError, refreshRefused, sessionExpired } from './http/errors'
import { requestHost } from './http/origin'
import { rawToken } from './tokens'

export const COOLING_PERIOD_SECONDS = 15 * 86400
/** A refresh token that only serves the deletion calls lives one day. */
const DELETION_SESSION_TTL = 86400
const PRE_ACCESS_TTL = 600
/** One token serves one batch of pictures picked together. */
const UPLOAD_TOKEN_TTL = 600

export const newId = () => randomBytes(12).toString('hex')

/**
 * States of an application in its cooling-off period. Two of them exist only to reach the refusal
 * of one particular login step (40002 at the ticket exchange or at the role list); the deletion calls
 * treat all three alike, so that the recovery after such a refusal works.
 */
const PENDING_STATES: readonly AccountState[] = ['deletion_pending', 'deletion_login', 'deletion_roles']

export const isDeletionPending = (state: AccountState) => PENDING_STATES.includes(state)

/** A pending deletion whose cooling-off period is over has entered the clean-up stage. */
export function effectiveState(account: AccountRow, now: number): AccountState {
  if (account.state === 'deletion_pending' && (account.deletion_scheduled_at ?? Infinity) <= now)
    return 'cleanup'
  return account.state
}

export async function openSession(
  ctx: Context,
  account: AccountRow,
  purpose: SessionPurpose,
  ticketJti: string | null,
): Promise<{ sid: string; refreshToken: string }> {
  const sid = newId()
  const now = nowSeconds(ctx)
  const ttl = purpose === 'session' ? ctx.settings.refreshTokenTtl : DELETION_SESSION_TTL
  ctx.accounts.insertSession({
    sid,
    aid: account.aid,
    purpose,
    ticket_jti: ticketJti,
    created_at: now,
    expires_at: now + ttl,
  })
  const refreshToken = await ctx.tokens.sign(
    { typ: 'refresh', aid: account.aid, sid, claim_user_name: account.name },
    ttl,
  )
  return { sid, refreshToken }
}

export function accessToken(
  ctx: Context,
  request: FastifyRequest,
  aid: string,
  sid: string,
): Promise<string> {
  // The upload control talks to the address named in this claim; it is this service's write base.
  const websocket = { addr: `${requestHost(ctx, request)}/svc/write`, tls: false }
  return ctx.tokens.sign({ typ: 'access', aid, sid, websocket }, ctx.settings.accessTokenTtl)
}

export const preAccessToken = (ctx: Context, aid: string, sid: string) =>
  ctx.tokens.sign({ typ: 'pre', aid, sid }, PRE_ACCESS_TTL)

/** Bound to the session that asked for it: it ends with that session's logout. */
export const uploadToken = (ctx: Context, aid: string, sid: string) =>
  ctx.tokens.sign({ typ: 'upload', aid, sid }, UPLOAD_TOKEN_TTL)

/** The account behind an upload token, while the session that asked for it lives. */
export async function requireUpload(ctx: Context, token: unknown): Promise<{ aid: string }> {
  const claims = await ctx.tokens.verify('upload', token)
  const session = claims ? liveSession(ctx, claims.sid) : undefined
  const account = claims ? ctx.accounts.byAid(claims.aid) : undefined
  if (
    !claims ||
    !session ||
    session.purpose !== 'session' ||
    session.aid !== claims.aid ||
    !account ||
    effectiveState(account, nowSeconds(ctx)) === 'deleted'
  )
    throw new ServiceError(401, 40101, '上传凭证无效或已过期')
  return { aid: claims.aid }
}

function liveSession(ctx: Context, sid: unknown): SessionRow | undefined {
  if (typeof sid !== 'string') return undefined
  const session = ctx.accounts.session(sid)
  if (!session || session.revoked || session.expires_at <= nowSeconds(ctx)) return undefined
  return session
}

/** The signed-in account behind a write: any doubt about the access token answers 40011. */
export async function requireAccess(
  ctx: Context,
  request: FastifyRequest,
): Promise<{ aid: string; sid: string }> {
  const claims = await ctx.tokens.verify('access', rawToken(request.headers.authorization))
  if (!claims || (claims.tms ?? 0) <= ctx.accessExpiredBefore) throw sessionExpired()
  const session = liveSession(ctx, claims.sid)
  if (!session || session.purpose !== 'session' || session.aid !== claims.aid) throw sessionExpired()
  const account = ctx.accounts.byAid(claims.aid)
  if (!account || effectiveState(account, nowSeconds(ctx)) === 'deleted') throw sessionExpired()
  return { aid: claims.aid, sid: session.sid }
}

/** The account and session of a refresh token sent as the raw Authorization header. */
export async function requireRefresh(
  ctx: Context,
  request: FastifyRequest,
  purposes: SessionPurpose[],
): Promise<{ account: AccountRow; session: SessionRow }> {
  const claims = await ctx.tokens.verify('refresh', rawToken(request.headers.authorization))
  if (!claims) throw refreshRefused()
  const session = liveSession(ctx, claims.sid)
  if (!session || !purposes.includes(session.purpose) || session.aid !== claims.aid) throw refreshRefused()
  const account = ctx.accounts.byAid(claims.aid)
  if (!account) throw refreshRefused()
  return { account, session }
}
