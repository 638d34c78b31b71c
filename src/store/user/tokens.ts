// Claims of community tokens, read without checking the signature (the services do that).
import { decodeTokenClaims } from '@/api'

function claims(token: string): Record<string, unknown> {
  const value: unknown = decodeTokenClaims(token)
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** The `aid` claim; fails when the token does not decode or carries none. */
export function requireAid(token: string): string {
  const aid = text(claims(token).aid)
  if (!aid) throw new Error('Invalid token specified: no aid claim')
  return aid
}

/** The `aid` claim for reports: "?" when the token is missing or does not decode. */
export function aidForReport(token: string | undefined): string {
  if (!token) return '?'
  try {
    return text(claims(token).aid) ?? '?'
  } catch {
    return '?'
  }
}

/** `claim_user_name` of a refresh token, or nothing. */
export function userNameClaim(token: string): string | undefined {
  if (!token) return undefined
  try {
    return text(claims(token).claim_user_name)
  } catch {
    return undefined
  }
}
