// Calls of the account service ("appAuth"). Each call that acts for a user carries the raw refresh
// token in "Authorization"; the answers are the service's envelope {error_code, message, data}.
import { appAuthHandle } from './instances'
import { config } from '@/shared/config'

/** The account service's refusal codes (`error_code`). */
export const ACCOUNT_CODE = {
  /** The account has been deleted. */
  DELETED: 40001,
  /** The account is in its deletion cooling-off period. */
  DELETION_PENDING: 40002,
  /** The cooling-off period is over: the account is being cleaned up and can no longer come back. */
  DELETION_CLEANUP: 40004,
} as const

export interface AccountEnvelope<T> {
  error_code?: number
  message?: string
  data?: T
}

export interface TesselLoginData {
  refresh_token?: string
}

export interface RoleEntry {
  pre_access_token?: string
  [key: string]: unknown
}

export interface RolesData {
  roles?: RoleEntry[] | null
}

export interface BindRoleData {
  access_token?: string
  refresh_token?: string
  account_status?: string
  scheduled_at?: string | number | null
  cancellable?: boolean
}

export interface TokenPairData {
  access_token?: string
  refresh_token?: string
}

export interface PersonalInfoEvent {
  name: string
  spec?: Record<string, string>
}

function authorized(refreshToken: string) {
  return { headers: { Authorization: refreshToken } }
}

async function call<T>(request: Promise<unknown>): Promise<AccountEnvelope<T>> {
  const body = await request
  return body !== null && typeof body === 'object' ? (body as AccountEnvelope<T>) : {}
}

/** Step 1: the login ticket, passed on exactly as the login page delivered it. */
export function tesselLogin(ticket: unknown) {
  return call<TesselLoginData>(appAuthHandle.post('/app_auth/tessel_login', ticket, {}))
}

export function tesselGetRoles(refreshToken: string) {
  return call<RolesData>(appAuthHandle.get('/app_auth/roles', authorized(refreshToken)))
}

export function tesselBindRole(preAccessToken: string, refreshToken: string) {
  return call<BindRoleData>(
    appAuthHandle.post('/app_auth/bind_role', { pre_access_token: preAccessToken }, authorized(refreshToken)),
  )
}

export function refreshSession(refreshToken: string) {
  return call<TokenPairData>(appAuthHandle.post('/app_auth/refresh', undefined, authorized(refreshToken)))
}

export function logoutSession(refreshToken: string) {
  return call<unknown>(appAuthHandle.post('/app_auth/logout', undefined, authorized(refreshToken)))
}

/** Development login with an account id; the service offers it in test mode only. */
export function debugToken(aid: string) {
  return call<TokenPairData>(appAuthHandle.get('/app_auth/debug/token', { params: { aid } }))
}

export function uploadPersonalInfo(userId: string, event: PersonalInfoEvent) {
  return call<unknown>(
    appAuthHandle.post('/app_auth/api/product/upload', {
      product: config.productCode,
      user: { user_id: userId },
      events: [event],
    }),
  )
}
