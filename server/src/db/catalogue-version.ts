import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'

/** Grows with every change of stores, car types, brands, protection plans or cars (triggers keep it). */
export function catalogueVersion(db: Database): number {
  return stmt(db, 'SELECT version FROM catalogue_version WHERE id = 1').pluck().get() as number
}
