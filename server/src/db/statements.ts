import type { Database, Statement } from 'better-sqlite3'

/**
 * Most of a short query's time goes into compiling its SQL, so each text is compiled once per database and the
 * statement reused. Texts built at run time come only from fixed parts (sort columns, filter clauses), so the
 * number of texts is small; the bound only keeps a mistake from growing the cache without end.
 */
export const maxCachedStatements = 500

const caches = new WeakMap<Database, Map<string, Statement>>()

export function stmt(db: Database, sql: string): Statement {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  let statement = cache.get(sql)
  if (statement) {
    // pluck() sets a mode on the statement itself; a caller that does not ask for it must get whole rows.
    if (statement.reader) statement.pluck(false)
    return statement
  }
  statement = db.prepare(sql)
  if (cache.size >= maxCachedStatements) cache.delete(cache.keys().next().value as string)
  cache.set(sql, statement)
  return statement
}

/** How many statements are kept for this database (for tests). */
export function cachedStatementCount(db: Database): number {
  return caches.get(db)?.size ?? 0
}
