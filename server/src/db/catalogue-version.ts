import { performance } from 'node:perf_hooks'
import { engineOf, sqliteWriteCount, type Db } from './engine.ts'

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
  return engineOf(db) === 'postgres' ? polledVersion(db, timing) : perTurnVersion(db, catalogueVersion)
}

/**
 * SQLite: a version (the catalogue's, the board's) is read from the database once per turn of the event loop: a read
 * of it costs a good part of a kept reply. Requests answered in one turn are answered as of its start, so a change
 * another connection commits is seen from the next turn on. A change this connection makes is seen at once: the statements that may write are
 * counted as they run, triggers' writes with them, and looking at the count costs no query.
 */
export function perTurnVersion(db: Db, read: (db: Db) => Promise<number>): CatalogueVersion {
  let seen: { version: number; writes: number } | undefined
  const writesNow = () => sqliteWriteCount(db) ?? 0
  return {
    current() {
      const writes = writesNow()
      if (seen && seen.writes === writes) return seen.version
      // The count as of before the read: a write while it waits makes the next request read again.
      return read(db).then((version) => {
        if (!seen)
          setImmediate(() => {
            seen = undefined
          })
        seen = { version, writes }
        return version
      })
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

  const read = (): Promise<number> =>
    (reading ??= (async () => {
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
    })())

  const refresh = () =>
    read().catch((err: Error) => {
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
