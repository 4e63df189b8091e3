import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrations.ts'
import { seed } from './seed.ts'

export type Db = Database.Database

export const databaseFileName = 'ridora.db'

export function openDatabase(dataDir: string, now: number): Db {
  const inMemory = dataDir === ':memory:'
  if (!inMemory) mkdirSync(dataDir, { recursive: true })
  const db = new Database(inMemory ? ':memory:' : join(dataDir, databaseFileName))
  if (!inMemory) db.pragma('journal_mode = WAL')
  // Tests and operators may write to the file from another process (e.g. revoking sessions).
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  migrate(db)
  seed(db, now)
  return db
}
