import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { freshDatabaseUrl, testClusterUrl } from '../test-support.ts'
import { openSqlite } from './engine.ts'
import { databaseFileName, openDatabase as open, openSqliteFile as openDatabase, type DatabasePlace } from './index.ts'
import { migrate, migratePostgres, migrations } from './migrations.ts'
import { postgresMigrations } from './postgres-schema.ts'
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

  it('should seed once and keep user data when the server starts again on the same folder', async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
    const first = await openDatabase(join(dir, 'data'), 1)
    const depts = count(first, 'depts')
    const users = count(first, 'users')
    const posts = count(first, 'bbs')
    expect(count(first, 'cars')).toBeGreaterThan(0)
    first.prepare('DELETE FROM guarantees WHERE guarntee_id = 3').run()
    first.prepare('DELETE FROM cars WHERE car_id = 1001').run()
    first.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13912345678', '用户5678', 1)").run()
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.close()

    const second = await openDatabase(join(dir, 'data'), 2)
    expect(count(second, 'depts')).toBe(depts)
    expect(count(second, 'users')).toBe(users + 1)
    expect(count(second, 'bbs')).toBe(posts)
    // A table that still has rows is left as its owner edited it.
    expect(count(second, 'guarantees')).toBe(2)
    expect(second.prepare('SELECT car_id FROM cars WHERE car_id = 1001').get()).toBeUndefined()
    expect(second.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version)
    second.close()
  })

  it('should add the fleet and the posts with their authors when a database of the first schema is opened', async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
    const old = new Database(join(dir, 'ridora.db'))
    migrate(
      old,
      migrations.filter((m) => m.version === 1),
    )
    old.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13800138000', 'Ridora车友', 1)").run()
    old.close()

    const db = await openDatabase(dir, 2)
    expect(count(db, 'cars')).toBe(seedCars.length)
    expect(count(db, 'bbs')).toBe(seedPosts.length)
    const orphans = db
      .prepare(
        'SELECT COUNT(*) AS n FROM bbs LEFT JOIN users ON users.user_id = bbs.customer_id WHERE users.user_id IS NULL',
      )
      .get() as { n: number }
    expect(orphans.n).toBe(0)
    expect(count(db, 'users')).toBe(5)
    db.close()
  })

  it.each<[string, number | null, number]>([
    ['the seed left it without one', null, 48800],
    ['the firm has set one since', 50000, 50000],
  ])(
    'should give 高端租车 the lowest price of its cars only when %s and an older database is opened',
    async (_what, before, after) => {
      dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
      const { db: seeding, raw: old } = openSqlite(join(dir, 'ridora.db'))
      migrate(
        old,
        migrations.filter((m) => m.version < 4),
      )
      await seed(seeding, 1)
      old.prepare('UPDATE car_types SET lower_price = ? WHERE cartype_id = 7').run(before)
      old.close()

      const db = await openDatabase(dir, 2)
      expect(db.prepare('SELECT lower_price FROM car_types WHERE cartype_id = 7').pluck().get()).toBe(after)
      expect(db.prepare('SELECT lower_price FROM car_types WHERE cartype_id = 3').pluck().get()).toBe(16800)
      db.close()
    },
  )

  it('should make the document photos on file private and keep the rest public when a database of before is opened', async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
    const old = new Database(join(dir, 'ridora.db'))
    migrate(
      old,
      migrations.filter((m) => m.version < 10),
    )
    const name = (n: number) => `${String(n).repeat(32)}.png`
    const userId = Number(
      old
        .prepare(
          `INSERT INTO users (phone, nick_name, avatar, idcard_images, drivers, created_at)
      VALUES ('13912345678', '用户5678', ?, ?, ?, 1)`,
        )
        .run(
          `/files/up/${name(1)}`,
          `/files/up/${name(2)},/files/up/${name(3)}`,
          `http://rent.example/files/up/${name(4)},/files/up/${name(5)}`,
        ).lastInsertRowid,
    )
    const upload = old.prepare(
      "INSERT INTO uploads (name, owner_id, mime, size, created_at) VALUES (?, ?, 'image/png', 10, 1)",
    )
    for (const n of [1, 2, 3, 4, 5, 6]) upload.run(name(n), userId)
    old.close()

    const db = await openDatabase(dir, 2)
    const privateOnes = db.prepare('SELECT name FROM uploads WHERE private = 1 ORDER BY name').pluck().all()
    expect(privateOnes).toEqual([2, 3, 4, 5].map(name))
    expect(db.prepare('SELECT idcard_images FROM users WHERE user_id = ?').pluck().get(userId)).toBe(
      `/files/up/${name(2)},/files/up/${name(3)}`,
    )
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

  it('should upgrade a file of the release before in place: rows intact, its versions recorded, later steps once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
    // That release kept the version in user_version alone, and seeded the file as this one does
    const { db: seeding, raw: old } = openSqlite(join(dir, databaseFileName))
    for (const m of migrations) old.exec(m.sql)
    old.pragma(`user_version = ${migrations.at(-1)!.version}`)
    await seed(seeding, 1)
    old
      .prepare("INSERT INTO users (phone, nick_name, intergral, created_at) VALUES ('13912345678', '老用户', 77, 5)")
      .run()
    old.prepare("UPDATE car_brands SET name = '老品牌' WHERE brand_id = (SELECT min(brand_id) FROM car_brands)").run()
    const brands = old.prepare('SELECT name FROM car_brands ORDER BY brand_id').pluck().all()
    const posts = old.prepare('SELECT count(*) FROM bbs').pluck().get()
    old.close()

    const db = await openDatabase(dir, 2)
    expect(db.prepare("SELECT nick_name, intergral FROM users WHERE phone = '13912345678'").get()).toEqual({
      nick_name: '老用户',
      intergral: 77,
    })
    // tables that had rows are not seeded again
    expect(db.prepare('SELECT name FROM car_brands ORDER BY brand_id').pluck().all()).toEqual(brands)
    expect(brands[0]).toBe('老品牌')
    expect(db.prepare('SELECT count(*) FROM bbs').pluck().get()).toBe(posts)
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
      migrations.map((m) => m.version),
    )
    const later = [...migrations, { version: 99, sql: 'CREATE TABLE later_area (id INTEGER PRIMARY KEY)' }]
    migrate(db, later)
    migrate(db, later)
    expect(db.prepare('SELECT count(*) FROM schema_migrations WHERE version = 99').pluck().get()).toBe(1)
    db.close()
  })
})

// The same rules on whichever engine the suite runs on.
describe.each(testClusterUrl ? ['postgres'] : ['sqlite'])('database on %s', () => {
  let dir = ''
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
    dir = ''
  })

  async function place(): Promise<DatabasePlace> {
    const databaseUrl = await freshDatabaseUrl()
    if (databaseUrl) return { dataDir: ':memory:', databaseUrl }
    dir = mkdtempSync(join(tmpdir(), 'ridora-db-'))
    return { dataDir: dir }
  }

  const rows = async (db: Awaited<ReturnType<typeof open>>['db'], table: string) =>
    Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0].n)

  it('should seed an empty database once and leave what users wrote when it is opened again', async () => {
    const where = await place()
    const first = await open(where, 1)
    const seeded = {
      depts: await rows(first.db, 'depts'),
      cars: await rows(first.db, 'cars'),
      bbs: await rows(first.db, 'bbs'),
    }
    expect(seeded.cars).toBe(seedCars.length)
    await first.db.deleteFrom('guarantees').where('guarntee_id', '=', 3).execute()
    await first.db.insertInto('users').values({ phone: '13912345678', nick_name: '用户5678', created_at: 1 }).execute()
    const users = await rows(first.db, 'users')
    await first.close()

    const second = await open(where, 2)
    expect({
      depts: await rows(second.db, 'depts'),
      cars: await rows(second.db, 'cars'),
      bbs: await rows(second.db, 'bbs'),
    }).toEqual(seeded)
    expect(await rows(second.db, 'users')).toBe(users)
    expect(await rows(second.db, 'guarantees')).toBe(2)
    // a row added without an id takes a new one past the seeded ids
    const added = await second.db
      .insertInto('car_brands')
      .values({ name: '新品牌' })
      .returning('brand_id')
      .executeTakeFirstOrThrow()
    expect(added.brand_id).toBeGreaterThan(
      Math.max(
        ...(await second.db.selectFrom('car_brands').select('brand_id').where('name', '<>', '新品牌').execute()).map(
          (b) => b.brand_id,
        ),
      ),
    )
    await second.close()
  })

  /** Runs a list of steps on the database the way the server's start does on its engine. */
  async function migrateWith(where: DatabasePlace, list: typeof migrations): Promise<void> {
    if (where.databaseUrl) {
      const { default: pg } = await import('pg')
      const pool = new pg.Pool({ connectionString: where.databaseUrl, max: 1 })
      try {
        await migratePostgres(pool, list)
      } finally {
        await pool.end()
      }
      return
    }
    const raw = new Database(join(dir, databaseFileName))
    try {
      migrate(raw, list)
    } finally {
      raw.close()
    }
  }

  const versionsOf = async (db: Awaited<ReturnType<typeof open>>['db']) =>
    (
      (await db
        .selectFrom('schema_migrations' as never)
        .select('version' as never)
        .orderBy('version' as never)
        .execute()) as { version: number }[]
    ).map((v) => Number(v.version))

  it('should record each version once, and leave nothing of a step that fails', async () => {
    const where = await place()
    const opened = await open(where, 1)
    const list = where.databaseUrl ? postgresMigrations : migrations
    const failing = [...list, { version: 98, sql: 'CREATE TABLE half_done (id BIGINT); SELECT no_such_function()' }]
    await expect(migrateWith(where, failing)).rejects.toThrow()
    await migrateWith(where, list)
    const tables = (await opened.db.introspection.getTables()).map((t) => t.name)
    expect(tables).not.toContain('half_done')
    expect(await versionsOf(opened.db)).toEqual(list.map((m) => m.version))
    await opened.close()
  })

  it('should run a step that is missing below the newest one recorded', async () => {
    const where = await place()
    const opened = await open(where, 1)
    const list = where.databaseUrl ? postgresMigrations : migrations
    await migrateWith(where, [...list, { version: 99, sql: 'CREATE TABLE step_99 (id BIGINT)' }])
    await migrateWith(where, [
      ...list,
      { version: 98, sql: 'CREATE TABLE step_98 (id BIGINT)' },
      { version: 99, sql: 'CREATE TABLE step_99 (id BIGINT)' },
    ])
    const tables = (await opened.db.introspection.getTables()).map((t) => t.name)
    expect(tables).toEqual(expect.arrayContaining(['step_98', 'step_99']))
    expect(await versionsOf(opened.db)).toEqual([...list.map((m) => m.version), 98, 99])
    await opened.close()
  })
})
