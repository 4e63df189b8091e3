/*
 * Runs one set of tests against the counters in memory and, when testClusterUrl is set, against
 * those on PostgreSQL, with a clock that each test controls. For PostgreSQL a fresh database is
 * opened through two pools that play two server instances. Further suites check the memory store's
 * cap and what two instances see of each other's places.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Clock } from './clock.ts'
import { memoryCounters, reserveAll, type WindowCounters } from './counters.ts'
import { openPostgres, type Db } from './db/engine.ts'
import { migratePostgres } from './db/migrations.ts'
import { postgresCounters, type SharedCounters } from './db/window-counters.ts'
import { freshDatabaseUrl, testClusterUrl } from './test-support.ts'

// Every instance on one database is a pool of its own; the suites on PostgreSQL open two.
const instances: Db[] = []
const shared: SharedCounters[] = []
beforeAll(async () => {
  if (!testClusterUrl) return
  const url = (await freshDatabaseUrl())!
  for (let i = 0; i < 2; i += 1) {
    const { db, pool } = openPostgres({ url, poolSize: 10 })
    // Both pools open the same database, so migrating through the first serves the second too.
    if (i === 0) await migratePostgres(pool)
    instances.push(db)
  }
})
// Tests reuse the key "k" on clocks near 0, so places left by one test would still count in the
// next. Without a cluster there is nothing to empty.
beforeEach(async () => {
  if (instances[0])
    await instances[0].withTables<{ window_counters: { key: string } }>().deleteFrom('window_counters').execute()
})
afterAll(async () => {
  // Counters are stopped while their pools are still open; splice(0) empties each list as it is
  // walked.
  for (const counters of shared.splice(0)) counters.stop()
  for (const db of instances.splice(0)) await db.destroy()
})

function onPostgres(now: Clock, instance = 0): SharedCounters {
  const counters = postgresCounters(instances[instance], now)
  shared.push(counters)
  return counters
}

/**
 * Each entry holds a function, not counters: this table is built before beforeAll has filled
 * `instances`, so the pool may only be looked up inside a test.
 */
const implementations: [string, (now: Clock) => WindowCounters][] = [
  ['memoryCounters', (now) => memoryCounters(now)],
  ...(testClusterUrl
    ? [['postgresCounters', (now: Clock) => onPostgres(now)] as [string, (now: Clock) => WindowCounters]]
    : []),
]

describe.each(implementations)('%s', (_name, make) => {
  it('should count within a window on the given clock, refuse past the maximum and start over when it ends', async () => {
    let now = 1000
    const counters = make(() => now)
    expect((await counters.reserve('k', 2, 100)).ok).toBe(true)
    now += 40
    expect((await counters.reserve('k', 2, 100)).ok).toBe(true)
    // The window opened at 1000 and ends at 1100; at 1040 that leaves 60. The refused try takes no
    // place, so the count stays 2.
    expect(await counters.reserve('k', 2, 100)).toEqual({ ok: false, retryAfterMs: 60 })
    expect(await counters.count('k', 100)).toBe(2)
    // At 1100 exactly the window has already ended, so the next try opens a new one.
    now += 60
    expect((await counters.reserve('k', 2, 100)).ok).toBe(true)
    expect(await counters.count('k', 100)).toBe(1)
  })

  it('should take exactly the maximum when many reserve at once', async () => {
    const counters = make(() => 0)
    const results = await Promise.all(Array.from({ length: 50 }, () => counters.reserve('k', 5, 100)))
    expect(results.filter((r) => r.ok)).toHaveLength(5)
  })

  it('should give a place back in its own window only, never one of a later window', async () => {
    let now = 0
    const counters = make(() => now)
    const first = await counters.reserve('k', 1, 100)
    // Narrows the type: only a granted result carries a place.
    if (!first.ok) throw new Error('no place')
    await counters.release(first.place)
    expect((await counters.reserve('k', 1, 100)).ok).toBe(true)
    now = 100
    expect((await counters.reserve('k', 1, 100)).ok).toBe(true)
    // The place says it was taken in the window started at 0, while the running one started at
    // 100, so nothing is given back and the count stays 1.
    await counters.release(first.place)
    expect(await counters.count('k', 100)).toBe(1)
  })

  it('should give back the places reserveAll took when a later limit is full, so that the refusal counts nowhere', async () => {
    const counters = make(() => 0)
    await counters.reserve('full', 1, 100)
    // "a" comes first so that its place is already taken when "full" refuses; the count of 0 below
    // shows it was given back.
    const refused = await reserveAll(counters, [
      { key: 'a', max: 5, windowMs: 100 },
      { key: 'full', max: 1, windowMs: 100 },
    ])
    expect(refused).toEqual({ ok: false, retryAfterMs: 100 })
    expect(await counters.count('a', 100)).toBe(0)
    expect(await reserveAll(counters, [{ key: 'a', max: 5, windowMs: 100 }])).toMatchObject({ ok: true })
  })
})

describe('memoryCounters', () => {
  it('should forget the oldest counters when live ones pass the hard cap', async () => {
    // With a cap of 2 and a clock that stands still, no window has ended when "c" arrives, so the
    // oldest key, "a", has to go.
    const counters = memoryCounters(() => 0, 2)
    for (const key of ['a', 'b', 'c']) await counters.reserve(key, 9, 100)
    expect(await counters.count('a', 100)).toBe(0)
    expect(await counters.count('c', 100)).toBe(1)
  })

  it('should drop ended windows when the map grows past its cap', async () => {
    let now = 0
    const counters = memoryCounters(() => now, 2)
    await counters.reserve('a', 9, 100)
    await counters.reserve('b', 9, 100)
    now = 100
    await counters.reserve('c', 9, 100)
    expect([await counters.count('a', 100), await counters.count('b', 100), await counters.count('c', 100)]).toEqual([
      0, 0, 1,
    ])
  })
})

describe.skipIf(!testClusterUrl)('postgresCounters of several instances', () => {
  it('should grant exactly the maximum when two instances reserve one key together', async () => {
    const [a, b] = [onPostgres(() => 0, 0), onPostgres(() => 0, 1)]
    // Ten tries go through each pool, interleaved; together they may get 5 places, not 5 each.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).reserve('k', 5, 100)))
    expect(results.filter((r) => r.ok)).toHaveLength(5)
    expect(await a.count('k', 100)).toBe(5)
  })

  it('should let a place taken on one instance be given back on another, and a window end for both', async () => {
    let now = 0
    const [a, b] = [onPostgres(() => now, 0), onPostgres(() => now, 1)]
    const taken = await a.reserve('k', 1, 100)
    expect(await b.reserve('k', 1, 100)).toEqual({ ok: false, retryAfterMs: 100 })
    if (!taken.ok) throw new Error('no place')
    // A place is plain data (key, window length, start), so an instance that did not grant it can
    // still give it back.
    await b.release(taken.place)
    expect((await b.reserve('k', 1, 100)).ok).toBe(true)
    now = 100
    expect((await a.reserve('k', 1, 100)).ok).toBe(true)
  })

  it('should delete ended windows in its sweep, and only those', async () => {
    let now = 0
    const counters = onPostgres(() => now)
    await counters.reserve('short', 9, 100)
    await counters.reserve('long', 9, 1000)
    now = 100
    // At 100 the window of "short" has just ended while "long" runs until 1000, so one row goes
    // and a second sweep finds none.
    expect(await counters.sweep()).toBe(1)
    expect(await counters.count('long', 1000)).toBe(1)
    expect(await counters.sweep()).toBe(0)
  })
})
