import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SignJWT, decodeJwt, jwtVerify } from 'jose'
import { type Clock, systemClock } from './clock'

export type TokenKind = 'access' | 'refresh' | 'pre' | 'ticket' | 'upload'

export interface TokenClaims {
  typ: TokenKind
  aid: string
  sid?: string
  jti?: string
  /** Issue time in milliseconds, finer than `iat`, so that "expire every token so far" is exact. */
  tms?: number
  iat?: number
  exp?: number
  claim_user_name?: string
  websocket?: { addr: string; tls: boolean }
}

const MAX_TOKEN_LENGTH = 4096
const SECRET_FILE = 'token-secret'

/** The signing key: the configured secret, else one generated into the data folder at first start. */
export function loadSigningKey(configured: string, dataDir: string): Uint8Array {
  if (configured !== '') return new TextEncoder().encode(configured)
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, SECRET_FILE)
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  // A secret file loosened by hand (or made by an earlier version) goes back to the owner alone.
  chmodSync(file, 0o600)
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < 32)
    throw new Error(`the signing secret in the data folder (${SECRET_FILE}) is too short`)
  return new TextEncoder().encode(secret)
}

export class TokenService {
  constructor(
    private readonly key: Uint8Array,
    private readonly clock: Clock = systemClock,
  ) {}

  async sign(claims: TokenClaims, ttlSeconds: number): Promise<string> {
    const now = this.clock.now()
    return new SignJWT({ ...claims, tms: now })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(now / 1000) + ttlSeconds)
      .sign(this.key)
  }

  /** The claims of a valid, unexpired token of the given kind; nothing for anything else. */
  async verify(kind: TokenKind, token: unknown): Promise<TokenClaims | undefined> {
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return undefined
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.clock.now()),
      })
      return this.accept(kind, payload)
    } catch {
      return undefined
    }
  }

  /** Checks only the signature and the kind; the caller decides about the age (a re-armed login ticket). */
  async verifyIgnoringExpiry(kind: TokenKind, token: unknown): Promise<TokenClaims | undefined> {
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return undefined
    try {
      const unverified = decodeJwt(token)
      if (typeof unverified.iat !== 'number') return undefined
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(unverified.iat * 1000),
      })
      return this.accept(kind, payload)
    } catch {
      return undefined
    }
  }

  private accept(kind: TokenKind, payload: Record<string, unknown>): TokenClaims | undefined {
    if (payload.typ !== kind || typeof payload.aid !== 'string') return undefined
    return payload as unknown as TokenClaims
  }
}

/** Reads the raw token of an Authorization header; a "Bearer " prefix is tolerated. */
export function rawToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined
  const value = header.trim()
  const token = /^bearer\s+/i.test(value) ? value.replace(/^bearer\s+/i, '') : value
  return token === '' ? undefined : token
}
