import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'

/** Grows with every change of stores, car types, brands, protection plans or cars (triggers keep it). */
export function catalogueVersion(db: Database): number {
  return stmt(db, 'SELECT version FROM catalogue_version WHERE id = 1').pluck().get() as number
}

interface Seen { version: number; changes: number }

const seen = new WeakMap<Database, Seen>()

/**
 * The catalogue version, read from the database once per turn of the event loop: a read of it takes SQLite's read
 * lock, a good part of the cost of a kept reply. Requests answered in one turn are answered as of its start, so a
 * change another connection commits is seen from the next turn on. A change this connection makes is seen at once:
 * total_changes() counts its rows written, triggers' too, and costs no read of the database.
 */
export function currentCatalogueVersion(db: Database): number {
  const changes = stmt(db, 'SELECT total_changes()').pluck().get() as number
  const kept = seen.get(db)
  if (kept && kept.changes === changes) return kept.version
  const fresh = { version: catalogueVersion(db), changes }
  if (!kept) setImmediate(() => seen.delete(db))
  seen.set(db, fresh)
  return fresh.version
}
