/*
 * Checks the statement cache behind stmt against real in-memory SQLite databases: reuse by text,
 * separation between databases, a clean mode for each caller and an upper bound on size. Each test
 * gets its databases from open, which records them so that afterEach can close them.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { cachedStatementCount, maxCachedStatements, stmt } from './statements.ts'

describe('stmt', () => {
  const opened: Database.Database[] = []
  const open = () => {
    const db = new Database(':memory:')
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b')")
    opened.push(db)
    return db
  }
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so no database is closed a second
    // time after a later test.
    for (const db of opened.splice(0)) db.close()
  })

  it('should hand back the same statement when the same text is asked for again', () => {
    const db = open()
    const first = stmt(db, 'SELECT name FROM t WHERE id = ?')
    expect(stmt(db, 'SELECT name FROM t WHERE id = ?')).toBe(first)
    expect(stmt(db, 'SELECT id FROM t')).not.toBe(first)
  })

  it('should keep one statement per database when two databases run the same text', () => {
    const [a, b] = [open(), open()]
    // Changed in b alone, so a statement shared between the databases would show the wrong name.
    b.prepare("UPDATE t SET name = 'other' WHERE id = 1").run()
    expect(stmt(a, 'SELECT name FROM t WHERE id = ?').get(1)).toEqual({ name: 'a' })
    expect(stmt(b, 'SELECT name FROM t WHERE id = ?').get(1)).toEqual({ name: 'other' })
  })

  it('should give whole rows when an earlier caller of the same text plucked', () => {
    const db = open()
    // In better-sqlite3, pluck stays switched on for the statement object, so a reused one must be
    // reset.
    expect(stmt(db, 'SELECT name FROM t WHERE id = ?').pluck().get(2)).toBe('b')
    expect(stmt(db, 'SELECT name FROM t WHERE id = ?').get(2)).toEqual({ name: 'b' })
  })

  it('should keep at most the bound, dropping the oldest text, when ever more texts are asked for', () => {
    const db = open()
    const oldest = stmt(db, 'SELECT 0')
    // Together with SELECT 0 this asks for one text more than the bound, which pushes the oldest
    // out.
    for (let i = 1; i <= maxCachedStatements; i++) stmt(db, `SELECT ${i}`)
    expect(cachedStatementCount(db)).toBe(maxCachedStatements)
    expect(stmt(db, 'SELECT 0')).not.toBe(oldest)
    expect(stmt(db, 'SELECT 0').pluck().get()).toBe(0)
  })
})
