import { sql } from 'kysely'
import type { Clock } from '../clock.ts'
import type { Reserved, WindowCounters } from '../counters.ts'
import type { ReadinessCheck } from '../health.ts'
import type { Db } from './engine.ts'

// PostgreSQL's table alone (version 11 of its list): on SQLite one instance counts in its own memory.
type CountersTable = {
  window_counters: { key: string; started_at: number; ends_at: number; count: number }
}

/** Ended windows are deleted this often; until then a reserve simply starts the key's next window over them. */
export const countersSweepIntervalMs = 60 * 1000

export interface SharedCounters extends WindowCounters {
  /** Deletes the windows that have ended; yields how many. */
  sweep(): Promise<number>
  /** The table answers: what /readyz asks besides the database. */
  readiness: ReadinessCheck
  /** Stops the periodic sweep (before the database closes). */
  stop(): void
}

/**
 * The counters in a table every instance on the database shares, on the server's own clock (as memoryCounters).
 * A reserve is one upsert that starts a new window over an ended one and counts only while below the maximum, so
 * instances reserving together on one key take turns on its row and never pass the maximum between them.
 */
export function postgresCounters(database: Db, now: Clock, sweepEveryMs = countersSweepIntervalMs): SharedCounters {
  const db = database.withTables<CountersTable>()
  const sweep = async (): Promise<number> => {
    const result = await db.deleteFrom('window_counters').where('ends_at', '<=', now()).executeTakeFirst()
    return Number(result.numDeletedRows)
  }
  const timer = setInterval(() => {
    sweep().catch((err) => console.error('[error] counters sweep', err))
  }, sweepEveryMs).unref()

  return {
    async reserve(key, max, windowMs): Promise<Reserved> {
      const at = now()
      const taken = await db
        .insertInto('window_counters')
        .values({ key, started_at: at, ends_at: at + windowMs, count: 1 })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet((eb) => {
              const ended = eb('window_counters.ends_at', '<=', at)
              return {
                started_at: eb
                  .case()
                  .when(ended)
                  .then(eb.ref('excluded.started_at'))
                  .else(eb.ref('window_counters.started_at'))
                  .end(),
                ends_at: eb
                  .case()
                  .when(ended)
                  .then(eb.ref('excluded.ends_at'))
                  .else(eb.ref('window_counters.ends_at'))
                  .end(),
                count: eb
                  .case()
                  .when(ended)
                  .then(1)
                  .else(eb('window_counters.count', '+', 1))
                  .end(),
              }
            })
            .where((eb) => eb.or([eb('window_counters.ends_at', '<=', at), eb('window_counters.count', '<', max)])),
        )
        .returning(['started_at', 'ends_at'])
        .executeTakeFirst()
      if (taken)
        return { ok: true, place: { key, windowMs: taken.ends_at - taken.started_at, startedAt: taken.started_at } }
      // Refused: the row is full and was left as it was; only a refusal reads when its window ends.
      const full = await db.selectFrom('window_counters').select('ends_at').where('key', '=', key).executeTakeFirst()
      return { ok: false, retryAfterMs: Math.max(1, (full?.ends_at ?? at) - at) }
    },

    async release(place) {
      await db
        .updateTable('window_counters')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', place.key)
        .where('started_at', '=', place.startedAt)
        .where('ends_at', '>', now())
        .where('count', '>', 0)
        .execute()
    },

    async count(key) {
      const row = await db
        .selectFrom('window_counters')
        .select('count')
        .where('key', '=', key)
        .where('ends_at', '>', now())
        .executeTakeFirst()
      return row?.count ?? 0
    },

    sweep,
    readiness: {
      name: 'counters',
      check: () =>
        db
          .selectFrom('window_counters')
          .select(sql<number>`1`.as('one'))
          .limit(1)
          .execute(),
    },
    stop: () => clearInterval(timer),
  }
}
