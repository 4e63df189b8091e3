import { describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { inTransaction, openSqlite, preparedQuery, sharedCommits, sqliteWriteCount, type Db } from './engine.ts'
import { migrate } from './migrations.ts'

describe('the SQLite connection handed out in turns', () => {
  it('should keep a query out of a transaction that is still open, and serve every one of many waiting in order', async () => {
    const { db } = openSqlite(':memory:')
    await db.schema.createTable('marks').addColumn('n', 'integer').execute()
    const seen: string[] = []
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const writer = inTransaction(db, async (trx) => {
      await trx
        .insertInto('marks' as never)
        .values({ n: 1 } as never)
        .execute()
      await held
      seen.push('commit')
    })
    // asked while the transaction holds the connection: none may run inside it
    const readers = Array.from({ length: 50 }, (_, i) =>
      db
        .selectFrom('marks' as never)
        .selectAll()
        .execute()
        .then((rows) => {
          seen.push(`read ${i}: ${rows.length}`)
        }),
    )
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(seen).toEqual([])
    release()
    await Promise.all([writer, ...readers])
    expect(seen).toEqual(['commit', ...Array.from({ length: 50 }, (_, i) => `read ${i}: 1`)])
    await db.destroy()
  })
})

describe('a prepared query', () => {
  it('should run with each call its own values, and refuse a build that does not use a value as it came', async () => {
    const { db, raw } = openSqlite(':memory:')
    migrate(raw)
    await db
      .insertInto('car_brands')
      .values([
        { brand_id: 1, name: 'a' },
        { brand_id: 2, name: 'b' },
        { brand_id: 3, name: 'a' },
      ])
      .execute()
    const named = preparedQuery((d: Db, name: string, below: number) =>
      d
        .selectFrom('car_brands')
        .select('brand_id')
        .where('name', '=', name)
        .where('brand_id', '<', below)
        .orderBy('brand_id'),
    )
    expect(await named(db, 'a', 9)).toEqual([{ brand_id: 1 }, { brand_id: 3 }])
    expect(await named(db, 'b', 9)).toEqual([{ brand_id: 2 }])
    expect(await named(db, 'a', 2)).toEqual([{ brand_id: 1 }])
    const altered = preparedQuery((d: Db, id: number) =>
      d
        .selectFrom('car_brands')
        .selectAll()
        .where('brand_id', '=', Number(id) + 1),
    )
    await expect(altered(db, 1)).rejects.toThrow(/as it is/)
    await db.destroy()
  })

  it('should wait behind an open transaction, see its own shared transaction, and count what it writes', async () => {
    const { db, raw } = openSqlite(':memory:')
    migrate(raw)
    const brands = preparedQuery((d: Db) => d.selectFrom('car_brands').select('brand_id').orderBy('brand_id'))
    const addBrand = preparedQuery((d: Db, id: number, name: string) =>
      d.insertInto('car_brands').values({ brand_id: id, name }),
    )
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const writer = inTransaction(db, async (trx) => {
      await addBrand(trx, 1, 'a')
      await held
    })
    let read: unknown
    const reader = brands(db).then((rows) => (read = rows))
    await new Promise((resolve) => setTimeout(resolve, 20))
    // nothing of the open transaction is seen, not even that it has begun
    expect(read).toBeUndefined()
    release()
    await Promise.all([writer, reader])
    expect(read).toEqual([{ brand_id: 1 }])

    const shared = sharedCommits(async (trx, id: number) => {
      await addBrand(trx, id, 'b')
      return (await brands(trx)).map((r) => r.brand_id)
    })
    expect(await Promise.all([shared(db, 2), shared(db, 3)])).toEqual([
      [1, 2],
      [1, 2, 3],
    ])
    const writes = sqliteWriteCount(db)!
    await addBrand(db, 4, 'c')
    expect(sqliteWriteCount(db)).toBe(writes + 1)
    expect(await brands(db)).toHaveLength(4)
    await db.destroy()
  })
})

describe('works sharing a commit', () => {
  /** A database with a table of marks, and how many commits it has run. */
  async function marksDatabase() {
    const { db, raw } = openSqlite(':memory:')
    await sql`CREATE TABLE marks (n INTEGER NOT NULL)`.execute(db)
    await sql`CREATE TABLE owners (id INTEGER PRIMARY KEY)`.execute(db)
    await sql`CREATE TABLE owned (owner INTEGER REFERENCES owners(id) DEFERRABLE INITIALLY DEFERRED)`.execute(db)
    let commits = 0
    const prepare = raw.prepare.bind(raw)
    // statements are prepared once and kept: the commit's runs are counted
    raw.prepare = ((text: string) => {
      const statement = prepare(text)
      if (!/^commit/i.test(text)) return statement
      const run = statement.run.bind(statement)
      return Object.assign(statement, { run: (...values: unknown[]) => ((commits += 1), run(...values)) })
    }) as typeof raw.prepare
    const marks = async () =>
      (await sql<{ n: number }>`SELECT n FROM marks ORDER BY n`.execute(db)).rows.map((r) => r.n)
    return { db, commits: () => commits, marks }
  }

  // each mark counts the marks before it; 2 throws after writing, 5 leaves a row that breaks the commit
  const mark = sharedCommits(async (trx, n: number) => {
    const before = (await sql<{ k: number }>`SELECT count(*) AS k FROM marks`.execute(trx)).rows[0].k
    await sql`INSERT INTO marks (n) VALUES (${n})`.execute(trx)
    if (n === 2) throw new Error('refused')
    if (n === 5) await sql`INSERT INTO owned (owner) VALUES (99)`.execute(trx)
    return before
  })
  const outcomes = (settled: PromiseSettledResult<number>[]) =>
    settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).message))

  it('should run works sent together in one transaction, each after the ones before, and take back the rows of one that throws alone', async () => {
    const { db, commits, marks } = await marksDatabase()
    const settled = await Promise.allSettled([1, 2, 3, 4].map((n) => mark(db, n)))
    expect(outcomes(settled)).toEqual([0, 'refused', 1, 2])
    expect(await marks()).toEqual([1, 3, 4])
    expect(commits()).toBe(1)
    // as many as a full set of connections sends at once share one commit, and each is answered
    const many = await Promise.allSettled(Array.from({ length: 30 }, (_, i) => mark(db, 10 + i)))
    expect(outcomes(many)).toEqual(Array.from({ length: 30 }, (_, i) => 3 + i))
    expect(commits()).toBe(2)
    // far more take a few commits, so the first of them is not kept waiting for all the rest
    const more = await Promise.allSettled(Array.from({ length: 100 }, (_, i) => mark(db, 100 + i)))
    expect(outcomes(more)).toEqual(Array.from({ length: 100 }, (_, i) => 33 + i))
    expect(commits()).toBeGreaterThan(3)
    expect(commits()).toBeLessThan(100)
    await db.destroy()
  })

  it('should fail every work of a transaction whose commit fails, leave none of their rows and run the next ones', async () => {
    const { db, marks } = await marksDatabase()
    const settled = await Promise.allSettled([1, 5, 3].map((n) => mark(db, n)))
    expect(outcomes(settled)).toEqual(Array(3).fill(expect.stringContaining('FOREIGN KEY')))
    expect(await marks()).toEqual([])
    expect(outcomes(await Promise.allSettled([mark(db, 6)]))).toEqual([0])
    await db.destroy()
  })

  it('should keep the works of two databases each in its own', async () => {
    const [one, two] = [await marksDatabase(), await marksDatabase()]
    await Promise.all([mark(one.db, 1), mark(two.db, 3), mark(one.db, 4)])
    expect([await one.marks(), await two.marks()]).toEqual([[1, 4], [3]])
    await Promise.all([one.db.destroy(), two.db.destroy()])
  })
})
