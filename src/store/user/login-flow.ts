// The three steps of a login with the login page's ticket: the ticket for a refresh token, the roles
// of the account, the first role bound for the access token. Each refused step becomes a LoginError
// the screens can show; an account in its deletion cooling-off period is an outcome of its own.
// With the outcome put into the session store, this is all a sign-in does; the store loads it when
// a sign-in starts.
import { ACCOUNT_CODE, debugToken, tesselBindRole, tesselGetRoles, tesselLogin } from '@/api/account'
import { failureFields } from '@/api/failure'
import { DELETION_PENDING, USER_AUTH_CHANGED, emitGlobal, type DeletionPendingPayload } from '@/shared/events'
import type { CommunityRoleInfo } from '@/shared/types'
import { tracker } from '@/utils/tracker'
import { deviceInfoSpec, personalInfoTracker } from '@/utils/personalInfoTracker'
import { createLoginError } from './login-error'
import { nonEmptyText, report } from './report'
import { aidForReport, requireAid } from './tokens'

/** What a sign-in sets in the session store. */
export interface SignInSession {
  setAccessToken(token: string): void
  setRefreshToken(token: string): void
  setCommunityRole(role: CommunityRoleInfo | undefined): void
}

/** Details of a login that met an account in its deletion cooling-off period. */
export interface DeletionPendingDetails {
  scheduledAt: string
  /** Absent when the service said nothing. */
  cancellable?: boolean
}

export type LoginOutcome =
  | { kind: 'signed-in'; accessToken: string; refreshToken: string }
  /** The token handed out with the refusal serves only the account-deletion calls. */
  | { kind: 'deletion-pending'; pendingToken: string; details?: DeletionPendingDetails }

function isCode(value: unknown, code: number): boolean {
  return value !== null && value !== '' && Number(value) === code
}

function errorCodeOf(value: unknown): unknown {
  return value !== null && typeof value === 'object'
    ? (value as { error_code?: unknown }).error_code
    : undefined
}

/**
 * Runs the three steps. `keepRefreshToken` stores the step-1 token at once, before the later steps
 * can fail.
 */
export async function runTicketLogin(
  ticket: unknown,
  keepRefreshToken: (token: string) => void,
): Promise<LoginOutcome> {
  // Step 1: the ticket for a refresh token, stored at once.
  let stepToken: string
  try {
    const res = await tesselLogin(ticket)
    const token = res.data?.refresh_token
    if (!nonEmptyText(token)) throw res
    stepToken = token
  } catch (err) {
    console.warn('[loginWithTessel] step1 tesselLogin 失败')
    report('login-with-tessel-step1-failed', { aid: '?', step: 1, ...failureFields(err) })
    const code = errorCodeOf(err)
    if (isCode(code, ACCOUNT_CODE.DELETED))
      throw createLoginError(ACCOUNT_CODE.DELETED, '账号已注销，无法登录', err)
    if (isCode(code, ACCOUNT_CODE.DELETION_PENDING))
      throw createLoginError(ACCOUNT_CODE.DELETION_PENDING, '账号正在注销中，无法登录', err)
    throw createLoginError(1, '初始化登录失败', err)
  }
  keepRefreshToken(stepToken)
  const aid = aidForReport(stepToken)

  // Step 2: the roles of the account.
  let roles: unknown
  try {
    roles = (await tesselGetRoles(stepToken)).data?.roles
  } catch (err) {
    console.warn('[loginWithTessel] step2 tesselGetRoles 失败')
    report('login-with-tessel-step2-failed', { aid, step: 2, ...failureFields(err) })
    if (isCode(errorCodeOf(err), ACCOUNT_CODE.DELETION_PENDING))
      return { kind: 'deletion-pending', pendingToken: stepToken }
    throw createLoginError(2, '获取角色列表失败', err)
  }
  if (!Array.isArray(roles) || roles.length === 0) {
    report('login-with-tessel-no-role', { aid, step: 2 })
    throw createLoginError('NO_ROLE', '暂无可用角色,请先创建角色')
  }

  // Step 3: bind the first role for the access token.
  const first = (roles[0] ?? {}) as { pre_access_token?: unknown }
  const preAccessToken = typeof first.pre_access_token === 'string' ? first.pre_access_token : ''
  let bound: NonNullable<Awaited<ReturnType<typeof tesselBindRole>>['data']>
  try {
    const res = await tesselBindRole(preAccessToken, stepToken)
    if (!res.data || typeof res.data !== 'object') throw res
    bound = res.data
    if (
      bound.account_status !== 'deletion_pending' &&
      !(nonEmptyText(bound.access_token) && nonEmptyText(bound.refresh_token))
    ) {
      throw res
    }
  } catch (err) {
    console.warn('[loginWithTessel] step3 tesselBindRole 失败')
    report('login-with-tessel-step3-failed', { aid, step: 3, ...failureFields(err) })
    throw createLoginError(3, '绑定角色失败', err)
  }

  if (bound.account_status === 'deletion_pending') {
    return {
      kind: 'deletion-pending',
      pendingToken: typeof bound.refresh_token === 'string' ? bound.refresh_token : '',
      details: {
        scheduledAt: bound.scheduled_at == null ? '' : String(bound.scheduled_at),
        // Left as the service said: the event reads a missing value as true, the report as 0.
        cancellable: typeof bound.cancellable === 'boolean' ? bound.cancellable : undefined,
      },
    }
  }
  return {
    kind: 'signed-in',
    accessToken: bound.access_token as string,
    refreshToken: bound.refresh_token as string,
  }
}

/** The session store's `loginWithTessel`: the steps, then the session they bring. */
export async function loginWithTicket(session: SignInSession, ticket: unknown): Promise<string> {
  const outcome = await runTicketLogin(ticket, session.setRefreshToken)
  if (outcome.kind === 'deletion-pending')
    return handleDeletionPending(session, ticket, outcome.pendingToken, outcome.details)
  const token = outcome.accessToken
  const roleAid = requireAid(token)
  session.setAccessToken(token)
  session.setRefreshToken(outcome.refreshToken)
  session.setCommunityRole({ token, aid: roleAid, name: '' })
  tracker.setBaseData({ aid: roleAid })
  report('login-with-tessel-done', { aid: roleAid })
  console.log('[loginWithTessel] 完成，aid:', roleAid)
  emitGlobal(USER_AUTH_CHANGED)

  void personalInfoTracker.reportPersonalInfo('device_info', deviceInfoSpec())
  return token
}

function handleDeletionPending(
  session: SignInSession,
  ticket: unknown,
  pendingToken: string,
  details?: DeletionPendingDetails,
): never {
  console.log('[loginWithTessel] 账号处于注销冷静期，不保存 token')
  session.setRefreshToken('')
  report('login-with-tessel-deletion-pending', {
    aid: aidForReport(pendingToken),
    scheduled_at: details?.scheduledAt ?? '',
    cancellable: details?.cancellable === true ? 1 : 0,
  })
  const payload: DeletionPendingPayload = {
    scheduledAt: details?.scheduledAt ?? '',
    cancellable: details?.cancellable ?? true,
    tesselJson: ticket,
    refreshToken: pendingToken,
  }
  emitGlobal(DELETION_PENDING, payload)
  throw createLoginError('DELETION_PENDING', '账号正在注销冷静期')
}

/** The session store's `loginWithDebugToken`: a development sign-in with an account id. */
export async function loginWithDebugAid(session: SignInSession, aid: string): Promise<string> {
  const res = await debugToken(aid)
  const token = res.data?.access_token
  const nextRefresh = res.data?.refresh_token
  if (!nonEmptyText(token) || !nonEmptyText(nextRefresh)) throw res
  const roleAid = requireAid(token)
  session.setAccessToken(token)
  session.setRefreshToken(nextRefresh)
  session.setCommunityRole({ token, aid: roleAid, name: '' })
  tracker.setBaseData({ aid: roleAid })
  report('login-with-debug-token-done', { aid: roleAid })
  emitGlobal(USER_AUTH_CHANGED)
  return token
}
