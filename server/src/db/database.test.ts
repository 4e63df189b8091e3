import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './index.ts'
import { migrate, migrations } from './migrations.ts'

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
    first.prepare('DELETE FROM car_brands WHERE brand_id = 1').run()
    first.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13912345678', '用户5678', 1)").run()
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.close()

    const second = openDatabase(join(dir, 'data'), 2)
    expect(count(second, 'depts')).toBe(depts)
    expect(count(second, 'users')).toBe(2)
    // A table that still has rows is left as its owner edited it.
    expect(count(second, 'car_brands')).toBe(9)
    expect(second.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version)
    second.close()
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
