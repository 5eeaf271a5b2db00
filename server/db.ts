import Database from 'better-sqlite3'

export type Db = Database.Database

export function openDb(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/** Runs `fn` in one transaction: everything it writes lands, or nothing (also when it calls `fail`). */
export function transaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)()
}
