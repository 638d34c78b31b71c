import { join } from 'node:path'
import type { Clock } from './clock'
import { LoginAttempts } from './login-page/attempts'
import { AccountCreations } from './login-page/creations'
import type { Db } from './db/database'
import { accountQueries } from './db/accounts'
import { communityQueries } from './db/community'
import { recordQueries } from './db/records'
import type { Settings } from './settings'
import type { TokenService } from './tokens'

export interface Fault {
  status?: number
  body?: unknown
  delayMs?: number
  /** The answer stops after this many bytes of its body and the connection closes (a dropped line). */
  cutAfterBytes?: number
  times: number
}

export interface DataPaths {
  root: string
  database: string
  seed: string
  files: string
  media: string
  cdn: string
  updateConfig: string
  packages: string
}

export function dataPaths(root: string): DataPaths {
  const cdn = join(root, 'cdn')
  return {
    root,
    database: join(root, 'community.sqlite'),
    seed: join(root, 'seed.sqlite'),
    files: join(root, 'files'),
    media: join(root, 'media'),
    cdn,
    updateConfig: join(cdn, 'community', 'rk', 'config_release', 'update_config.json'),
    packages: join(cdn, 'packages'),
  }
}

/** Everything a route needs, created once per running set of services. */
export interface Context {
  settings: Settings
  clock: Clock
  paths: DataPaths
  db: Db
  community: ReturnType<typeof communityQueries>
  accounts: ReturnType<typeof accountQueries>
  records: ReturnType<typeof recordQueries>
  tokens: TokenService
  /** Injected failures by request path (test mode). */
  faults: Map<string, Fault>
  /** Failed sign-ins by client address and by account name. */
  loginAttempts: LoginAttempts
  /** Accounts created by client address. */
  accountCreations: AccountCreations
  /** Filled in once both ports listen. */
  ports: { app: number; login: number }
  appOrigins: string[]
  /** Access tokens issued at or before this moment (ms) count as expired (test mode). */
  accessExpiredBefore: number
  /** The version the served page names instead of its build's own, as after a deploy (test mode). */
  siteVersion: string | null
}

export function createContext(settings: Settings, db: Db, tokens: TokenService, clock: Clock): Context {
  const records = recordQueries(db)
  return {
    settings,
    clock,
    paths: dataPaths(settings.dataDir),
    db,
    community: communityQueries(db),
    accounts: accountQueries(db),
    records,
    tokens,
    faults: new Map(),
    loginAttempts: new LoginAttempts(clock),
    accountCreations: new AccountCreations(clock),
    ports: { app: settings.port, login: settings.loginPort },
    appOrigins: [],
    accessExpiredBefore: Number(records.meta('access_expired_before') ?? 0),
    siteVersion: null,
  }
}

export const nowSeconds = (ctx: Pick<Context, 'clock'>) => Math.floor(ctx.clock.now() / 1000)
