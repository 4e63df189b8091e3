import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openSqliteFile as openDatabase } from './index.ts'
import { migrate, migrations } from './migrations.ts'
import { seedPosts } from './seed-board.ts'
import { seedCars } from './seed-fleet.ts'
import { seed } from './seed.ts'

const count = (db: Database.Database, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('database', () => {
  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  })

  it('should seed once and keep user data when the server starts again on the same folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
    const first = openDatabase(join(dir, 'data'), 1)
    const depts = count(first, 'depts')
    const users = count(first, 'users')
    const posts = count(first, 'bbs')
    expect(count(first, 'cars')).toBeGreaterThan(0)
    first.prepare('DELETE FROM guarantees WHERE guarntee_id = 3').run()
    first.prepare('DELETE FROM cars WHERE car_id = 1001').run()
    first.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13912345678', '用户5678', 1)").run()
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.close()

    const second = openDatabase(join(dir, 'data'), 2)
    expect(count(second, 'depts')).toBe(depts)
    expect(count(second, 'users')).toBe(users + 1)
    expect(count(second, 'bbs')).toBe(posts)
    // A table that still has rows is left as its owner edited it.
    expect(count(second, 'guarantees')).toBe(2)
    expect(second.prepare('SELECT car_id FROM cars WHERE car_id = 1001').get()).toBeUndefined()
    expect(second.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version)
    second.close()
  })

  it('should add the fleet and the posts with their authors when a database of the first schema is opened', () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
    const old = new Database(join(dir, 'ridora.db'))
    migrate(old, migrations.filter((m) => m.version === 1))
    old.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13800138000', 'Ridora车友', 1)").run()
    old.close()

    const db = openDatabase(dir, 2)
    expect(count(db, 'cars')).toBe(seedCars.length)
    expect(count(db, 'bbs')).toBe(seedPosts.length)
    const orphans = db.prepare('SELECT COUNT(*) AS n FROM bbs LEFT JOIN users ON users.user_id = bbs.customer_id WHERE users.user_id IS NULL').get() as { n: number }
    expect(orphans.n).toBe(0)
    expect(count(db, 'users')).toBe(5)
    db.close()
  })

  it.each<[string, number | null, number]>([
    ['the seed left it without one', null, 48800],
    ['the firm has set one since', 50000, 50000],
  ])('should give 高端租车 the lowest price of its cars only when %s and an older database is opened', (_what, before, after) => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
    const old = new Database(join(dir, 'ridora.db'))
    migrate(old, migrations.filter((m) => m.version < 4))
    seed(old, 1)
    old.prepare('UPDATE car_types SET lower_price = ? WHERE cartype_id = 7').run(before)
    old.close()

    const db = openDatabase(dir, 2)
    expect(db.prepare('SELECT lower_price FROM car_types WHERE cartype_id = 7').pluck().get()).toBe(after)
    expect(db.prepare('SELECT lower_price FROM car_types WHERE cartype_id = 3').pluck().get()).toBe(16800)
    db.close()
  })

  it('should make the document photos on file private and keep the rest public when a database of before is opened', () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
    const old = new Database(join(dir, 'ridora.db'))
    migrate(old, migrations.filter((m) => m.version < 10))
    const name = (n: number) => `${String(n).repeat(32)}.png`
    const userId = Number(old.prepare(`INSERT INTO users (phone, nick_name, avatar, idcard_images, drivers, created_at)
      VALUES ('13912345678', '用户5678', ?, ?, ?, 1)`)
      .run(`/files/up/${name(1)}`, `/files/up/${name(2)},/files/up/${name(3)}`, `http://rent.example/files/up/${name(4)},/files/up/${name(5)}`)
      .lastInsertRowid)
    const upload = old.prepare("INSERT INTO uploads (name, owner_id, mime, size, created_at) VALUES (?, ?, 'image/png', 10, 1)")
    for (const n of [1, 2, 3, 4, 5, 6]) upload.run(name(n), userId)
    old.close()

    const db = openDatabase(dir, 2)
    const privateOnes = db.prepare('SELECT name FROM uploads WHERE private = 1 ORDER BY name').pluck().all()
    expect(privateOnes).toEqual([2, 3, 4, 5].map(name))
    expect(db.prepare('SELECT idcard_images FROM users WHERE user_id = ?').pluck().get(userId)).toBe(`/files/up/${name(2)},/files/up/${name(3)}`)
    db.close()
  })

  it('should apply only the newer migrations when the schema is behind', () => {
    const db = new Database(':memory:')
    migrate(db)
    migrate(db, [...migrations, { version: 99, sql: 'CREATE TABLE later_area (id INTEGER PRIMARY KEY)' }])
    expect(db.pragma('user_version', { simple: true })).toBe(99)
    expect(count(db, 'later_area')).toBe(0)
    db.close()
  })

  it('should refuse to open a database when its schema is newer than the server', () => {
    const db = new Database(':memory:')
    db.pragma('user_version = 1000')
    expect(() => migrate(db)).toThrow(/newer/)
    db.close()
  })
})
