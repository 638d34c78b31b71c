/*
 * Gives typed access to the accounts, sessions and tickets tables. Calling accountQueries prepares
 * its statements once, so the tables must already exist, and the functions it returns share them
 * for as long as the database is open. Lookups by key answer undefined when no row matches. They
 * return rows as stored, including revoked sessions and expired or used tickets, so judging those
 * is up to the caller.
 */
import type { Db } from './database'

export type AccountState =
  'active' | 'deleted' | 'deletion_pending' | 'cleanup' | 'no_role' | 'deletion_login' | 'deletion_roles'

/**
 * The same states at run time, where the type is gone. The compiler rejects a misspelled state
 * here but not a forgotten one, so a new state has to be added in both places.
 */
export const ACCOUNT_STATES: readonly AccountState[] = [
  'active',
  'deleted',
  'deletion_pending',
  'cleanup',
  'no_role',
  'deletion_login',
  'deletion_roles',
]

export interface AccountRow {
  aid: string
  name: string
  password_hash: string
  state: AccountState
  deletion_requested_at: number | null
  deletion_scheduled_at: number | null
  created_at: number
}

export type SessionPurpose = 'session' | 'deletion'

export interface SessionRow {
  sid: string
  aid: string
  purpose: SessionPurpose
  ticket_jti: string | null
  created_at: number
  expires_at: number
  /**
   * 0 or 1, as SQLite has no boolean type. New sessions leave it out and take the table's default.
   */
  revoked: number
}

export interface TicketRow {
  jti: string
  aid: string
  expires_at: number
  /**
   * Null as long as the ticket can still be used.
   */
  used_at: number | null
  /**
   * Set by rearmTicket and cleared again by the next successful useTicket.
   */
  rearmed_until: number | null
}

export function accountQueries(db: Db) {
  const s = {
    byAid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE aid = ?'),
    byName: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE name = ?'),
    names: db.prepare<[], { name: string; aid: string; state: string }>(
      'SELECT name, aid, state FROM accounts ORDER BY created_at, name',
    ),
    insert: db.prepare<Pick<AccountRow, 'aid' | 'name' | 'password_hash' | 'created_at'>>(
      'INSERT INTO accounts (aid, name, password_hash, created_at) VALUES (@aid, @name, @password_hash, @created_at)',
    ),
    setState: db.prepare<{
      aid: string
      state: AccountState
      requested: number | null
      scheduled: number | null
    }>(
      `UPDATE accounts SET state = @state, deletion_requested_at = @requested, deletion_scheduled_at = @scheduled
       WHERE aid = @aid`,
    ),
    session: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE sid = ?'),
    insertSession: db.prepare<Omit<SessionRow, 'revoked'>>(`INSERT INTO sessions
      (sid, aid, purpose, ticket_jti, created_at, expires_at) VALUES (@sid, @aid, @purpose, @ticket_jti, @created_at, @expires_at)`),
    revokeSession: db.prepare<[string]>('UPDATE sessions SET revoked = 1 WHERE sid = ?'),
    ticket: db.prepare<[string], TicketRow>('SELECT * FROM tickets WHERE jti = ?'),
    insertTicket: db.prepare<[string, string, number]>(
      'INSERT INTO tickets (jti, aid, expires_at) VALUES (?, ?, ?)',
    ),
    useTicket: db.prepare<[number, string]>(
      'UPDATE tickets SET used_at = ?, rearmed_until = NULL WHERE jti = ? AND used_at IS NULL',
    ),
    rearmTicket: db.prepare<[number, string]>(
      'UPDATE tickets SET used_at = NULL, rearmed_until = ? WHERE jti = ?',
    ),
  }

  return {
    byAid: (aid: string) => s.byAid.get(aid),
    byName: (name: string) => s.byName.get(name),
    list: () => s.names.all(),
    insert: (row: Pick<AccountRow, 'aid' | 'name' | 'password_hash' | 'created_at'>) => s.insert.run(row),
    // Writes both deletion times on every call, so null erases a stored time; pass the old values
    // to keep them.
    setState: (aid: string, state: AccountState, requested: number | null, scheduled: number | null) =>
      s.setState.run({ aid, state, requested, scheduled }),
    session: (sid: string) => s.session.get(sid),
    insertSession: (row: Omit<SessionRow, 'revoked'>) => s.insertSession.run(row),
    revokeSession: (sid: string) => s.revokeSession.run(sid),
    ticket: (jti: string) => s.ticket.get(jti),
    insertTicket: (jti: string, aid: string, expiresAt: number) => s.insertTicket.run(jti, aid, expiresAt),
    /** Marks a ticket used; false when it was used already (single use even under concurrent calls). */
    useTicket: (jti: string, now: number) => s.useTicket.run(now, jti).changes === 1,
    // Opens a used ticket for another use. After useTicket at 100 a second call answers false;
    // rearmTicket with 160 empties used_at and stores 160, and the next useTicket answers true
    // once more. Neither update compares times, so check the limits on the row from `ticket`.
    rearmTicket: (jti: string, until: number) => s.rearmTicket.run(until, jti),
  }
}

export type AccountQueries = ReturnType<typeof accountQueries>
