import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { catalogueVersion, currentCatalogueVersion } from './catalogue-version.ts'
import { openSqliteFile as openDatabase } from './index.ts'

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('the catalogue version as requests read it', () => {
  let dir: string
  let db: Database.Database
  let other: Database.Database
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-version-'))
    db = await openDatabase(dir, Date.UTC(2025, 4, 1))
    other = new Database(join(dir, 'ridora.db'))
  })
  afterAll(() => {
    other.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['a car type renamed', "UPDATE car_types SET name = name || '!' WHERE cartype_id = 1"],
    ['a brand added', "INSERT INTO car_brands (brand_id, name) VALUES (991, '又一品牌')"],
    ['a car deleted', 'DELETE FROM cars WHERE car_id = (SELECT max(car_id) FROM cars)'],
  ])('should give the new version at once when this connection made the change (%s)', (_what, change) => {
    const before = currentCatalogueVersion(db)
    db.prepare(change).run()
    expect(currentCatalogueVersion(db)).toBeGreaterThan(before)
    expect(currentCatalogueVersion(db)).toBe(catalogueVersion(db))
  })

  it('should give the new version from the next turn on when another connection made the change', async () => {
    const before = currentCatalogueVersion(db)
    other.prepare('UPDATE guarantees SET price = price + 1').run()
    await nextTurn()
    expect(currentCatalogueVersion(db)).toBeGreaterThan(before)
    expect(currentCatalogueVersion(db)).toBe(catalogueVersion(db))
  })

  it('should keep the version when this connection wrote something else than the catalogue', () => {
    const before = currentCatalogueVersion(db)
    db.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13900000991', '别人', 1)").run()
    expect(currentCatalogueVersion(db)).toBe(before)
  })
})
