import type { Clock } from '../clock'

/** Failures within this window count; older ones are forgotten. */
export const FAILURE_WINDOW_MS = 10 * 60 * 1000
/** Failed attempts one client address may make within the window, over all names. */
export const CLIENT_FAILURE_LIMIT = 30
/** Failures of one name after which a client with failures of its own waits between attempts. */
export const NAME_FREE_FAILURES = 5
/** The wait doubles with every further failure, up to this. */
export const MAX_NAME_DELAY_MS = 5 * 60 * 1000
/** Each table keeps at most this many entries; the oldest make room. */
export const MAX_ENTRIES = 10_000

interface Entry {
  count: number
  since: number
  last: number
}

export type AttemptVerdict = { allowed: true } | { allowed: false; retryAfterMs: number }

/**
 * Failed sign-ins by client address and by account name. A client is limited hard; a name under
 * attack makes clients that failed before wait ever longer, while a client in good standing (no
 * failure of its own) still gets through with the right password: nobody can lock a player out.
 */
export class LoginAttempts {
  private readonly byClient = new Map<string, Entry>()
  private readonly byName = new Map<string, Entry>()

  constructor(
    private readonly clock: Clock,
    private readonly maxEntries = MAX_ENTRIES,
  ) {}

  check(client: string, name: string): AttemptVerdict {
    const now = this.clock.now()
    const own = this.fresh(this.byClient, client, now)
    if (own && own.count >= CLIENT_FAILURE_LIMIT)
      return { allowed: false, retryAfterMs: own.since + FAILURE_WINDOW_MS - now }
    const named = this.fresh(this.byName, name, now)
    if (own && named && named.count >= NAME_FREE_FAILURES) {
      const delay = Math.min(MAX_NAME_DELAY_MS, 1000 * 2 ** (named.count - NAME_FREE_FAILURES))
      if (now - named.last < delay) return { allowed: false, retryAfterMs: named.last + delay - now }
    }
    return { allowed: true }
  }

  failed(client: string, name: string): void {
    const now = this.clock.now()
    this.count(this.byClient, client, now)
    this.count(this.byName, name, now)
  }

  /** The right password: this client and this name start afresh. */
  succeeded(client: string, name: string): void {
    this.byClient.delete(client)
    this.byName.delete(name)
  }

  clear(): void {
    this.byClient.clear()
    this.byName.clear()
  }

  get size(): { clients: number; names: number } {
    return { clients: this.byClient.size, names: this.byName.size }
  }

  private fresh(table: Map<string, Entry>, key: string, now: number): Entry | undefined {
    const entry = table.get(key)
    if (entry && now - entry.since > FAILURE_WINDOW_MS) {
      table.delete(key)
      return undefined
    }
    return entry
  }

  private count(table: Map<string, Entry>, key: string, now: number): void {
    const entry = this.fresh(table, key, now)
    // Re-inserted at the end, so that the first entry of the table is always the least recent.
    table.delete(key)
    table.set(
      key,
      entry ? { ...entry, count: entry.count + 1, last: now } : { count: 1, since: now, last: now },
    )
    while (table.size > this.maxEntries) {
      const oldest = table.keys().next().value
      if (oldest === undefined) break
      table.delete(oldest)
    }
  }
}
