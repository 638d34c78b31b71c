/*
 * Keeps four kinds of bookkeeping in SQLite: JSON records by kind, player reports, upload metadata
 * and a key-value table. Calling the factory prepares the statements once on the given connection,
 * and the functions it returns share them. No state is held outside the database, so every answer
 * reflects the rows as they are at the call.
 */
import type { Db } from './database'

export type RecordKind = 'usage' | 'error' | 'report' | 'personal-info'
/**
 * The type check rejects an unknown kind here but does not notice a missing one, so a kind added
 * to the union must be added to this list by hand.
 */
export const RECORD_KINDS: readonly RecordKind[] = ['usage', 'error', 'report', 'personal-info']

/**
 * Field names double as column names and as the named parameters of the insert, so renaming one
 * means changing the SQL too.
 */
export interface UploadRow {
  name: string
  aid: string
  md5: string
  mime: string
  width: number
  height: number
  size: number
  /**
   * In seconds, since the upload sums compare it with a moment in seconds; reports keep
   * milliseconds.
   */
  created_at: number
  /** Address of the client that sent it. */
  client: string
}

/**
 * The tables must exist before this runs, because preparing a statement compiles it against the
 * schema, including the `client` column that a later migration adds.
 */
export function recordQueries(db: Db) {
  const s = {
    insertRecord: db.prepare<[string, number, string]>(
      'INSERT INTO records (kind, created_at, body) VALUES (?, ?, ?)',
    ),
    records: db.prepare<[string, number], { id: number; created_at: number; body: string }>(
      'SELECT id, created_at, body FROM records WHERE kind = ? ORDER BY id DESC LIMIT ?',
    ),
    report: db.prepare<[string, string], { msg_id: string }>(
      'SELECT msg_id FROM reports WHERE reporter_aid = ? AND target_key = ?',
    ),
    lastReport: db.prepare<[string], { created_at: number }>(
      'SELECT created_at FROM reports WHERE reporter_aid = ? ORDER BY created_at DESC LIMIT 1',
    ),
    insertReport: db.prepare<[string, string, string, number]>(
      'INSERT INTO reports (msg_id, reporter_aid, target_key, created_at) VALUES (?, ?, ?, ?)',
    ),
    insertUpload:
      db.prepare<UploadRow>(`INSERT INTO uploads (name, aid, md5, mime, width, height, size, created_at, client)
      VALUES (@name, @aid, @md5, @mime, @width, @height, @size, @created_at, @client)`),
    upload: db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?'),
    uploadedSince: db.prepare<[string, number], { bytes: number }>(
      'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE aid = ? AND created_at > ?',
    ),
    uploadedFromSince: db.prepare<[string, number], { bytes: number }>(
      'SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE client = ? AND created_at > ?',
    ),
    meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    setMeta: db.prepare<[string, string]>(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
  }

  return {
    addRecord: (kind: RecordKind, body: unknown, now: number) =>
      s.insertRecord.run(kind, now, JSON.stringify(body)),
    // Newest first by id, at most `limit` rows. One body that is not valid JSON makes the whole
    // call throw.
    records: (kind: RecordKind, limit: number) =>
      s.records
        .all(kind, limit)
        .map((row) => ({ id: row.id, created_at: row.created_at, body: JSON.parse(row.body) })),
    // At most one row can match, as the schema keeps reporter and target unique together;
    // undefined means not reported yet.
    reportOf: (reporter: string, target: string) => s.report.get(reporter, target),
    /** Time in milliseconds of the reporter's latest report. */
    lastReportAt: (reporter: string) => s.lastReport.get(reporter)?.created_at,
    // Throws on a second report of the same target by the same reporter, or on a reused `msgId`,
    // so look with `reportOf` first.
    addReport: (msgId: string, reporter: string, target: string, nowMs: number) =>
      s.insertReport.run(msgId, reporter, target, nowMs),
    // A plain insert: a name already stored throws instead of replacing its row.
    addUpload: (row: UploadRow) => s.insertUpload.run(row),
    upload: (name: string) => s.upload.get(name),
    /** Bytes the account stored after the given moment (seconds). */
    uploadedSince: (aid: string, since: number) => s.uploadedSince.get(aid, since)?.bytes ?? 0,
    /** Bytes stored from the client address after the given moment (seconds), over all accounts. */
    uploadedFromSince: (client: string, since: number) => s.uploadedFromSince.get(client, since)?.bytes ?? 0,
    // Undefined for a key never set, which lets callers supply a default with `??`.
    meta: (key: string) => s.meta.get(key)?.value,
    // Inserts or overwrites; values are text, so a number has to be converted on the way in and
    // out.
    setMeta: (key: string, value: string) => s.setMeta.run(key, value),
  }
}

export type RecordQueries = ReturnType<typeof recordQueries>
