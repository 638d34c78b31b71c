// The failure value of a login: a code to tell the cases apart and the text shown to the player.
import type { ACCOUNT_CODE } from '@/api/account'

/**
 * The step that failed (1 ticket, 2 roles, 3 binding), the account service's refusal of the ticket
 * (deleted, or in its cooling-off period), an account without a role, or the cooling-off period met
 * on a later step (which the recovery prompt handles).
 */
export type LoginErrorCode =
  | 1
  | 2
  | 3
  | typeof ACCOUNT_CODE.DELETED
  | typeof ACCOUNT_CODE.DELETION_PENDING
  | 'NO_ROLE'
  | 'DELETION_PENDING'

export interface LoginError extends Error {
  code: LoginErrorCode
  /** The user-facing text; also the error's message. */
  text: string
  /** The underlying failure value, when there is one. */
  cause?: unknown
}

export function createLoginError(code: LoginErrorCode, text: string, cause?: unknown): LoginError {
  const error = new Error(text) as LoginError
  error.name = 'LoginError'
  error.code = code
  error.text = text
  if (cause !== undefined) error.cause = cause
  return error
}

export function isLoginError(value: unknown): value is LoginError {
  return value instanceof Error && 'code' in value && 'text' in value
}

/** The text to show for a failed login, or the given fallback when the failure has none. */
export function loginFailureText(value: unknown, fallback: string): string {
  const text = value !== null && typeof value === 'object' ? (value as { text?: unknown }).text : undefined
  return typeof text === 'string' && text !== '' ? text : fallback
}
