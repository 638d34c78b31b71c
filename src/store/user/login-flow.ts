// The three steps of a login with the login page's ticket: the ticket for a refresh token, the roles
// of the account, the first role bound for the access token. Each refused step becomes a LoginError
// the screens can show; an account in its deletion cooling-off period is an outcome of its own.
import { ACCOUNT_CODE, tesselBindRole, tesselGetRoles, tesselLogin } from '@/api/account'
import { failureFields } from '@/api/failure'
import { createLoginError } from './login-error'
import { nonEmptyText, report } from './report'
import { aidForReport } from './tokens'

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
