// Deletion of the community account on the account service. Each call carries the refresh token
// itself in "Authorization": the screen uses the session's, the recovery dialog the one handed out
// with a login refused for a pending deletion (that token serves only these calls).
import { appAuthHandle } from './instances'

/** The status as the service reports it; times are Unix seconds or date texts. */
export interface DeletionStatus {
  status?: string
  scheduled_at?: number | string | null
  requested_at?: number | string | null
  cooling_period_seconds?: number
  cancellable?: boolean
}

export interface DeletionApplication {
  scheduled_at?: number | string | null
  cooling_period_seconds?: number
}

export interface AccountAnswer<T> {
  error_code?: number
  message?: string
  error_message?: string
  data?: T
}

function authorized(refreshToken: string) {
  return { headers: { Authorization: refreshToken } }
}

function answer<T>(body: unknown): AccountAnswer<T> {
  return body !== null && typeof body === 'object' ? (body as AccountAnswer<T>) : {}
}

export async function getDeletionStatus(refreshToken: string): Promise<AccountAnswer<DeletionStatus>> {
  return answer(await appAuthHandle.get('/app_auth/deletion_status', authorized(refreshToken)))
}

export async function requestDeletion(refreshToken: string): Promise<AccountAnswer<DeletionApplication>> {
  return answer(
    await appAuthHandle.post('/app_auth/request_deletion', { reason: '' }, authorized(refreshToken)),
  )
}

export async function cancelDeletion(refreshToken: string): Promise<AccountAnswer<unknown>> {
  return answer(await appAuthHandle.post('/app_auth/cancel_deletion', undefined, authorized(refreshToken)))
}

/** The failure's `error_code` when it has one (a refusal carries the answer's fields). */
export function failureCode(failure: unknown): number | undefined {
  const code = (failure as { error_code?: unknown } | null)?.error_code
  return typeof code === 'number' ? code : undefined
}

/** The service's own explanation of a refusal, when it gave one. */
export function failureMessage(failure: unknown): string {
  const text = (failure as { error_message?: unknown } | null)?.error_message
  return typeof text === 'string' ? text : ''
}
