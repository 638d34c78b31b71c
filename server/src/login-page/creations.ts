import type { Clock } from '../clock'
import { setMostRecent } from './recent-table'

/** Accounts one client address may create within the window. */
export const CREATIONS_PER_WINDOW = 5
export const CREATION_WINDOW_MS = 60 * 60 * 1000
/** The table keeps at most this many addresses; the least recent make room. */
export const MAX_CLIENTS = 10_000

/**
 * Account creations by client address, a handful an hour: every account brings its own daily upload
 * quota and its own name under which to sign in, so one address cannot make them by the dozen.
 */
export class AccountCreations {
  private readonly byClient = new Map<string, number[]>()

  constructor(
    private readonly clock: Clock,
    private readonly maxClients = MAX_CLIENTS,
  ) {}

  /**
   * Takes a creation for this client: 0 when it may go ahead (the creation now counts), else the
   * milliseconds until it may. Taken before the slow password hash, so that parallel requests count.
   */
  take(client: string): number {
    const now = this.clock.now()
    const recent = (this.byClient.get(client) ?? []).filter((at) => now - at < CREATION_WINDOW_MS)
    if (recent.length >= CREATIONS_PER_WINDOW) return recent[0] + CREATION_WINDOW_MS - now
    setMostRecent(this.byClient, client, [...recent, now], this.maxClients)
    return 0
  }

  /** A taken creation that did not happen (the name was taken meanwhile, the hash failed). */
  giveBack(client: string): void {
    const recent = this.byClient.get(client)
    recent?.pop()
    if (recent?.length === 0) this.byClient.delete(client)
  }

  clear(): void {
    this.byClient.clear()
  }
}
