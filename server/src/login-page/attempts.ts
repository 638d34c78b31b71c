import type { Clock } from '../clock'
import { setMostRecent } from './recent-table'

/** A table entry is forgotten this long after its latest failure. */
export const FAILURE_WINDOW_MS = 10 * 60 * 1000
/** Failures of one name, over all clients, before clients that failed on it themselves wait. */
export const NAME_FREE_FAILURES = 5
/** Failures of its own on one name that mark a client as guessing it: it then waits the name's full time. */
export const GUESSER_FAILURES = 5
/** The name's wait doubles with every further failure, up to this, for a client guessing it. */
export const MAX_NAME_DELAY_MS = 5 * 60 * 1000
/** Failures of one client over all names before it waits between attempts. */
export const CLIENT_FREE_FAILURES = 10
/** The longest wait that failures of others (other addresses, other players behind one address) cause. */
export const SHORT_DELAY_MS = 4000
/** Each table keeps at most this many entries; the oldest make room. */
export const MAX_ENTRIES = 10_000

interface Entry {
  count: number
  last: number
}

export type AttemptVerdict = { allowed: true } | { allowed: false; retryAfterMs: number }

/** 1 s after the first failure past `free`, doubling with each further one. */
const backOff = (count: number, free: number, max: number) =>
  count < free ? 0 : Math.min(max, 1000 * 2 ** Math.min(30, count - free))

/**
 * Failed sign-ins by account name, by client address, and by the two together. Only a client that
 * has guessed a name itself is held for minutes; failures caused by others (a name sprayed from
 * many addresses, neighbours behind one address) hold a client a few seconds at most, and never
 * one that has not failed on the name at all: nobody can lock a player out.
 */
export class LoginAttempts {
  private readonly byName = new Map<string, Entry>()
  private readonly byClient = new Map<string, Entry>()
  private readonly byPair = new Map<string, Entry>()

  constructor(
    private readonly clock: Clock,
    private readonly maxEntries = MAX_ENTRIES,
  ) {}

  check(client: string, name: string): AttemptVerdict {
    const now = this.clock.now()
    let until = now
    const own = this.fresh(this.byPair, pairKey(client, name), now)
    const named = this.fresh(this.byName, name, now)
    if (own && named) {
      const max = own.count >= GUESSER_FAILURES ? MAX_NAME_DELAY_MS : SHORT_DELAY_MS
      until = Math.max(until, named.last + backOff(named.count, NAME_FREE_FAILURES, max))
    }
    const mine = this.fresh(this.byClient, client, now)
    if (mine) until = Math.max(until, mine.last + backOff(mine.count, CLIENT_FREE_FAILURES, SHORT_DELAY_MS))
    return until > now ? { allowed: false, retryAfterMs: until - now } : { allowed: true }
  }

  failed(client: string, name: string): void {
    const now = this.clock.now()
    this.count(this.byName, name, now)
    this.count(this.byClient, client, now)
    this.count(this.byPair, pairKey(client, name), now)
  }

  /**
   * The right password: this client's own failures on this name are forgotten. The name's and the
   * client's counts stay, so that signing in to an account of one's own never resets a guessing run.
   */
  succeeded(client: string, name: string): void {
    this.byPair.delete(pairKey(client, name))
  }

  clear(): void {
    this.byName.clear()
    this.byClient.clear()
    this.byPair.clear()
  }

  get size(): { clients: number; names: number; pairs: number } {
    return { clients: this.byClient.size, names: this.byName.size, pairs: this.byPair.size }
  }

  private fresh(table: Map<string, Entry>, key: string, now: number): Entry | undefined {
    const entry = table.get(key)
    if (entry && now - entry.last > FAILURE_WINDOW_MS) {
      table.delete(key)
      return undefined
    }
    return entry
  }

  private count(table: Map<string, Entry>, key: string, now: number): void {
    const entry = this.fresh(table, key, now)
    setMostRecent(table, key, { count: (entry?.count ?? 0) + 1, last: now }, this.maxEntries)
  }
}

const pairKey = (client: string, name: string) => `${client}\n${name}`
