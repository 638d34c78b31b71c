import { isAbsolute, resolve } from 'node:path'
import { type Clock, systemClock } from './clock'

/** Everything the services can be told from outside; `readSettings` maps the environment onto it. */
export interface Settings {
  host: string
  port: number
  loginPort: number
  dataDir: string
  appDir: string
  testMode: boolean
  /** Signing secret; empty means "generated into the data folder at first start". */
  tokenSecret: string
  accessTokenTtl: number
  refreshTokenTtl: number
  ticketTtl: number
  uploadLimitMb: number
  sensitiveWords: string[]
  demoPassword: string
  /** Origins allowed to frame the login page and to receive its messages; empty = derived from host and port. */
  appOrigins: string[]
  /** One line per request on the console. */
  logRequests: boolean
  /** Draw all demo pictures at start instead of on first request (tests turn it off). */
  warmMedia: boolean
  /** Origin written into addresses handed to the app; empty = the first app origin. */
  publicOrigin: string
  /** Further origins the app page may connect to, frame and draw from (services hosted elsewhere). */
  serviceOrigins: string[]
  /** Largest picture the file store takes, in pixels (width × height). */
  maxPicturePixels: number
  /** Bytes each account may upload per day, in MB. */
  uploadQuotaMb: number
  /** Bytes one client address may upload per day over all its accounts, in MB. */
  addressUploadQuotaMb: number
  /** One reporter may send one report per this many milliseconds. */
  reportIntervalMs: number
  /** The services' time (tests move a clock of their own). */
  clock: Clock
}

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  loginPort: 8788,
  dataDir: '.data',
  appDir: 'dist',
  testMode: false,
  tokenSecret: '',
  accessTokenTtl: 7200,
  refreshTokenTtl: 30 * 24 * 3600,
  ticketTtl: 120,
  uploadLimitMb: 10,
  sensitiveWords: ['违禁词', '敏感词'],
  demoPassword: 'xingye2026',
  appOrigins: [],
  logRequests: true,
  warmMedia: true,
  publicOrigin: '',
  serviceOrigins: [],
  maxPicturePixels: 40_000_000,
  uploadQuotaMb: 200,
  // A few players behind one address (a household, a campus) each keep a full day's uploads.
  addressUploadQuotaMb: 1000,
  reportIntervalMs: 3000,
  clock: systemClock,
}

/** Signing secrets shorter than this can be found by trying (HS256 wants at least 256 bits). */
export const MIN_SECRET_BYTES = 32

export class SettingsError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function list(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined) return fallback
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

/** Reads the settings from environment variables (unset ones keep their defaults). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: text(env, 'HOST', DEFAULT_SETTINGS.host),
    port: integer(env, 'PORT', DEFAULT_SETTINGS.port, 0, 65535),
    loginPort: integer(env, 'LOGIN_PORT', DEFAULT_SETTINGS.loginPort, 0, 65535),
    dataDir: text(env, 'DATA_DIR', DEFAULT_SETTINGS.dataDir),
    appDir: text(env, 'APP_DIR', DEFAULT_SETTINGS.appDir),
    testMode: env.TEST_MODE === '1' || env.TEST_MODE === 'true',
    tokenSecret: env.TOKEN_SECRET ?? '',
    accessTokenTtl: integer(env, 'ACCESS_TOKEN_TTL', DEFAULT_SETTINGS.accessTokenTtl, 1, 10 * 365 * 86400),
    refreshTokenTtl: integer(env, 'REFRESH_TOKEN_TTL', DEFAULT_SETTINGS.refreshTokenTtl, 1, 10 * 365 * 86400),
    ticketTtl: integer(env, 'TICKET_TTL', DEFAULT_SETTINGS.ticketTtl, 1, 86400),
    uploadLimitMb: integer(env, 'UPLOAD_LIMIT_MB', DEFAULT_SETTINGS.uploadLimitMb, 1, 1024),
    sensitiveWords: list(env.SENSITIVE_WORDS, DEFAULT_SETTINGS.sensitiveWords),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_SETTINGS.demoPassword),
    appOrigins: list(env.APP_ORIGINS, []),
    logRequests: env.LOG_REQUESTS !== '0',
    warmMedia: true,
    publicOrigin: text(env, 'PUBLIC_ORIGIN', DEFAULT_SETTINGS.publicOrigin),
    serviceOrigins: list(env.SERVICE_ORIGINS, DEFAULT_SETTINGS.serviceOrigins),
    maxPicturePixels: integer(env, 'MAX_PICTURE_PIXELS', DEFAULT_SETTINGS.maxPicturePixels, 1, 1_000_000_000),
    uploadQuotaMb: integer(env, 'UPLOAD_QUOTA_MB', DEFAULT_SETTINGS.uploadQuotaMb, 1, 1024 * 1024),
    addressUploadQuotaMb: integer(
      env,
      'UPLOAD_ADDRESS_QUOTA_MB',
      DEFAULT_SETTINGS.addressUploadQuotaMb,
      1,
      1024 * 1024,
    ),
    reportIntervalMs: integer(env, 'REPORT_INTERVAL_MS', DEFAULT_SETTINGS.reportIntervalMs, 0, 86_400_000),
    clock: systemClock,
  }
}

/** Fills the gaps of a partial record with the defaults and makes the folders absolute. */
export function completeSettings(partial: Partial<Settings>): Settings {
  const merged: Settings = { ...DEFAULT_SETTINGS, ...partial }
  const absolute = (path: string) => (isAbsolute(path) ? path : resolve(process.cwd(), path))
  if (merged.demoPassword.length < 6) throw new SettingsError('DEMO_PASSWORD must have at least 6 characters')
  if (merged.tokenSecret !== '' && Buffer.byteLength(merged.tokenSecret, 'utf8') < MIN_SECRET_BYTES)
    throw new SettingsError(`TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`)
  for (const origin of [merged.publicOrigin, ...merged.serviceOrigins, ...merged.appOrigins]) {
    if (origin !== '' && !isOrigin(origin))
      throw new SettingsError(`"${origin}" is not an origin such as http://127.0.0.1:8787`)
  }
  return { ...merged, dataDir: absolute(merged.dataDir), appDir: absolute(merged.appDir) }
}

/** The origins the login page may be framed by: the configured ones, else the app's own address. */
export function effectiveAppOrigins(settings: Settings, port: number): string[] {
  if (settings.appOrigins.length > 0) return settings.appOrigins
  const host = hostForUrl(settings.host)
  const origins = [`http://${host}:${port}`]
  if (host === '127.0.0.1') origins.push(`http://localhost:${port}`)
  if (host === 'localhost') origins.push(`http://127.0.0.1:${port}`)
  return origins
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text
  } catch {
    return false
  }
}

/** "0.0.0.0" listens everywhere but is no address to open; IPv6 literals need brackets in URLs. */
export function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}
