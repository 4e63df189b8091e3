import { describe, expect, it } from 'vitest'
import { inTransaction, openSqlite, preparedQuery, type Db } from './engine.ts'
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
})
