import type BetterSqlite3 from 'better-sqlite3'
import type pg from 'pg'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { openPostgres, openSqlite, type Db, type Engine } from './engine.ts'
import { migrate, migratePostgres } from './migrations.ts'
import { seed } from './seed.ts'

export type { Db, Engine } from './engine.ts'

export const databaseFileName = 'ridora.db'

export interface DatabasePlace {
  /** Folder of the SQLite file; ':memory:' for a throw-away database (tests). Unused on PostgreSQL. */
  dataDir: string
  /** postgres://… selects PostgreSQL; SQLite in dataDir when omitted. */
  databaseUrl?: string
  /** PostgreSQL connections this instance keeps at most (10 when omitted). */
  poolSize?: number
}

export interface OpenDatabase {
  db: Db
  engine: Engine
  /** PostgreSQL's connections, for the pool gauges of /metrics; absent on SQLite. */
  pool?: pg.Pool
  close(): Promise<void>
}

export async function openDatabase(place: DatabasePlace, now: number): Promise<OpenDatabase> {
  if (place.databaseUrl) {
    const { db, pool } = openPostgres({ url: place.databaseUrl, poolSize: place.poolSize ?? 10 })
    try {
      await migratePostgres(pool)
      await seed(db, now)
    } catch (err) {
      await db.destroy()
      throw err
    }
    return { db, engine: 'postgres', pool, close: () => db.destroy() }
  }
  const inMemory = place.dataDir === ':memory:'
  if (!inMemory) mkdirSync(place.dataDir, { recursive: true })
  const { db, raw } = openSqlite(inMemory ? ':memory:' : join(place.dataDir, databaseFileName))
  migrate(raw)
  await seed(db, now)
  return {
    db,
    engine: 'sqlite',
    // Kysely closes the file only if it ever opened its driver; a server that made no query through it has not
    close: async () => {
      await db.destroy()
      if (raw.open) raw.close()
    },
  }
}

/** A SQLite file's own handle, migrated and seeded: for the tests of files written by earlier releases. */
export async function openSqliteFile(dataDir: string, now: number): Promise<BetterSqlite3.Database> {
  const inMemory = dataDir === ':memory:'
  if (!inMemory) mkdirSync(dataDir, { recursive: true })
  const { db, raw } = openSqlite(inMemory ? ':memory:' : join(dataDir, databaseFileName))
  migrate(raw)
  await seed(db, now)
  return raw
}
