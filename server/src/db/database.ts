import Database from 'better-sqlite3'
import { DATA_TABLES, MIGRATIONS } from './schema'

export type Db = Database.Database

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > MIGRATIONS.length) {
    throw new Error(
      `the database has schema version ${current}, newer than this program knows (${MIGRATIONS.length})`,
    )
  }
  for (let step = current; step < MIGRATIONS.length; step++) {
    // The step and its new version number commit together, so a failed step leaves the old number
    // and runs again at the next open.
    db.transaction(() => {
      db.exec(MIGRATIONS[step])
      db.pragma(`user_version = ${step + 1}`)
    })()
  }
}

export function openDatabase(file: string, options: { wal?: boolean } = {}): Db {
  const db = new Database(file)
  db.pragma(`journal_mode = ${options.wal === false ? 'DELETE' : 'WAL'}`)
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  migrate(db)
  return db
}

/** Puts every table back to the content of the seeded copy, in one transaction. */
export function restoreFrom(db: Db, seedFile: string): void {
  db.prepare('ATTACH DATABASE ? AS seed').run(seedFile)
  try {
    db.pragma('foreign_keys = OFF')
    db.transaction(() => {
      for (const table of [...DATA_TABLES].reverse()) db.exec(`DELETE FROM main.${table}`)
      for (const table of DATA_TABLES) db.exec(`INSERT INTO main.${table} SELECT * FROM seed.${table}`)
      db.exec(`DELETE FROM main.sqlite_sequence`)
      db.exec(`INSERT INTO main.sqlite_sequence SELECT * FROM seed.sqlite_sequence`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
    db.exec('DETACH DATABASE seed')
  }
}
