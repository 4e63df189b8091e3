/*
 * Checks the catalogue version source against a real database written through two connections: the
 * one being watched and a second one beside it. Each change test reads the version, writes, then
 * expects a larger number that equals a direct read. The tests share one database and one watcher,
 * so they compare with a version read just before instead of fixed numbers. SQLite is held to an
 * exact moment, while PostgreSQL is polled until its timer has caught up.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { eventually, freshDatabaseUrl } from '../test-support.ts'
import { catalogueVersion, watchCatalogueVersion, type CatalogueVersion } from './catalogue-version.ts'
import { engineOf, openPostgres, openSqlite, type Db } from './engine.ts'
import { databaseFileName, openDatabase, type OpenDatabase } from './index.ts'

/**
 * Immediates run in the order they were queued, so the one that clears perTurnVersion's held
 * version has run before this resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('the catalogue version as requests read it', () => {
  let dir: string
  let opened: OpenDatabase
  let db: Db
  /** another connection to the same database: another process on SQLite, another instance or an operator on PostgreSQL */
  let other: Db
  let versions: CatalogueVersion
  const current = async () => versions.current()
  const changed = (before: number) => eventually(current, (v) => v > before)

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-version-'))
    const databaseUrl = await freshDatabaseUrl()
    opened = await openDatabase({ dataDir: dir, databaseUrl }, Date.UTC(2025, 4, 1))
    db = opened.db
    other = databaseUrl
      ? openPostgres({ url: databaseUrl, poolSize: 1 }).db
      : openSqlite(join(dir, databaseFileName)).db
    versions = watchCatalogueVersion(db)
  })
  // The watcher stops first so its timer starts no read on a closed connection; the folder goes
  // last, once both connections have let go of the files in it.
  afterAll(async () => {
    versions.stop()
    await other.destroy()
    await opened.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['a car type renamed', sql`UPDATE car_types SET name = name || '!' WHERE cartype_id = 1`],
    ['a brand added', sql`INSERT INTO car_brands (brand_id, name) VALUES (991, '又一品牌')`],
    ['a car deleted', sql`DELETE FROM cars WHERE car_id = (SELECT max(car_id) FROM cars)`],
  ])(
    'should give the new version when this connection made the change (%s): at once on SQLite',
    async (_what, change) => {
      const before = await current()
      await change.execute(db)
      const after = engineOf(db) === 'sqlite' ? await current() : await changed(before)
      expect(after).toBeGreaterThan(before)
      expect(after).toBe(await catalogueVersion(db))
    },
  )

  it('should give the new version when another connection made the change: from the next turn on on SQLite', async () => {
    const before = await current()
    // This write does not move the write count of `db`, so on SQLite only the end of the turn
    // drops the held version.
    await sql`UPDATE guarantees SET price = price + 1`.execute(other)
    await nextTurn()
    const after = engineOf(db) === 'sqlite' ? await current() : await changed(before)
    expect(after).toBeGreaterThan(before)
    expect(after).toBe(await catalogueVersion(db))
  })

  it('should keep the version when something else than the catalogue was written', async () => {
    const before = await catalogueVersion(db)
    await sql`INSERT INTO users (phone, nick_name, created_at) VALUES ('13900000991', '别人', 1)`.execute(db)
    expect(await current()).toBe(before)
    expect(await catalogueVersion(db)).toBe(before)
  })

  it('should give the version held without waiting for the database when nothing was written since', async () => {
    const held = await current()
    // toBe compares with a plain number, so a promise here would fail even if it resolved to the
    // same version.
    expect(versions.current()).toBe(held)
  })

  it('should read the version again before use when the one held is too old', async () => {
    // With freshMs 0 no age is below the limit, so on PostgreSQL each current() reads first; the
    // 60-second timer stays out of the way.
    const stale = watchCatalogueVersion(db, { refreshMs: 60_000, freshMs: 0 })
    try {
      const before = await stale.current()
      await sql`UPDATE cars SET price = price + 1 WHERE car_id = 1002`.execute(other)
      await nextTurn()
      expect(await stale.current()).toBeGreaterThan(before)
    } finally {
      stale.stop()
    }
  })
})
