// Token claims are read from the payload segment only; the services check signatures, we never do.
import { InvalidTokenError, jwtDecode } from 'jwt-decode'

export { InvalidTokenError }

export interface WebsocketClaim {
  addr?: string
  tls?: boolean
}

export interface TokenClaims {
  /** Community account id (access token). */
  aid?: string
  /** Account user name (refresh token). */
  claim_user_name?: string
  /** Where the token service of the "miniProgram" instance lives (access token). */
  websocket?: WebsocketClaim
  exp?: number
  [claim: string]: unknown
}

/**
 * The claims of an access or refresh token. Fails with an error whose message begins
 * "Invalid token specified". The decoder's own detail is dropped from the message because it can
 * quote pieces of the decoded payload.
 */
export function decodeTokenClaims(token: unknown): TokenClaims {
  let claims: unknown
  try {
    claims = jwtDecode(token as string)
  } catch (err) {
    const reason = err instanceof Error ? err.message.replace(/\s*\(.*\)\s*$/s, '') : ''
    throw new InvalidTokenError(
      reason.startsWith('Invalid token specified') ? reason : 'Invalid token specified',
    )
  }
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) {
    throw new InvalidTokenError('Invalid token specified: payload is not an object')
  }
  return claims as TokenClaims
}

/**
 * Base address of the "miniProgram" token service named by the access token's `websocket` claim:
 * nothing without a token or without an address in the claim; a token that does not decode fails.
 */
export function websocketBaseAddress(token: string | undefined | null): string | undefined {
  if (!token) return undefined
  const socket = decodeTokenClaims(token).websocket
  if (!socket || typeof socket !== 'object' || typeof socket.addr !== 'string' || socket.addr === '')
    return undefined
  return `${socket.tls === true ? 'https' : 'http'}://${socket.addr}`
}
