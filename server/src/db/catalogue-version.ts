import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import { engineOf, type Db } from './engine.ts'

/** Grows with every change of stores, car types, brands, protection plans or cars (triggers keep it on both engines). */
export async function catalogueVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()
  return row.version
}

/** The catalogue version requests are answered as of, one source per server. */
export interface CatalogueVersion {
  /** The version, at once when one fresh enough is held, else once read. */
  current(): number | Promise<number>
  /** Ends the background reads (the server's close). */
  stop(): void
}

export interface CatalogueVersionTiming {
  /** PostgreSQL: how often the held version is read again. */
  refreshMs: number
  /** PostgreSQL: a held version older than this is read again before it is used. */
  freshMs: number
}

// Three refreshes may miss before a request waits for one; a change is still seen within a second.
export const defaultTiming: CatalogueVersionTiming = { refreshMs: 250, freshMs: 750 }

export function watchCatalogueVersion(db: Db, timing: CatalogueVersionTiming = defaultTiming): CatalogueVersion {
  return engineOf(db) === 'postgres' ? polledVersion(db, timing) : perTurnVersion(db)
}

/**
 * SQLite: the version is read from the database once per turn of the event loop: a read of it takes SQLite's read
 * lock, a good part of the cost of a kept reply. Requests answered in one turn are answered as of its start, so a
 * change another connection commits is seen from the next turn on. A change this connection makes is seen at once:
 * total_changes() counts its rows written, triggers' too, and costs no read of the database.
 */
function perTurnVersion(db: Db): CatalogueVersion {
  const totalChanges = sql<{ changes: number }>`SELECT total_changes() AS changes`.compile(db)
  let seen: { version: number; changes: number } | undefined
  return {
    async current() {
      // Changes first: a write between the two reads then makes the next request read the version again.
      const { changes } = (await db.executeQuery(totalChanges)).rows[0]
      if (seen && seen.changes === changes) return seen.version
      const fresh = { version: await catalogueVersion(db), changes }
      if (!seen) setImmediate(() => { seen = undefined })
      seen = fresh
      return fresh.version
    },
    stop() {},
  }
}

/**
 * PostgreSQL: other instances and operators change the catalogue too, and no count of this connection's writes can
 * tell. The version is held in memory and read again on a timer, so that a request reads it without a round trip;
 * only a held version too old (the database slow or away) is read again first. A timer rather than LISTEN: no
 * connection is held aside and re-made after a drop, no notice is lost meanwhile, and the triggers stay as they are.
 */
function polledVersion(db: Db, { refreshMs, freshMs }: CatalogueVersionTiming): CatalogueVersion {
  let held: number | undefined
  // when the read that gave the held version began: it saw every change committed before
  let heldSince = 0
  let reading: Promise<number> | undefined
  let failing = false
  let stopped = false

  const read = (): Promise<number> => reading ??= (async () => {
    const began = performance.now()
    try {
      const version = await catalogueVersion(db)
      held = version
      heldSince = began
      failing = false
      return version
    } finally {
      reading = undefined
    }
  })()

  const refresh = () => read().catch((err: Error) => {
    // once per outage, not every refresh
    if (!failing && !stopped) console.error(`[error] catalogue version not read: ${err.message}`)
    failing = true
  })
  refresh()
  const timer = setInterval(refresh, refreshMs).unref()

  return {
    current() {
      return held !== undefined && performance.now() - heldSince < freshMs ? held : read()
    },
    stop() {
      stopped = true
      clearInterval(timer)
    },
  }
}
