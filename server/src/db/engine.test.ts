import { describe, expect, it } from 'vitest'
import { inTransaction, openSqlite } from './engine.ts'

describe('the SQLite connection handed out in turns', () => {
  it('should keep a query out of a transaction that is still open, and serve every one of many waiting in order', async () => {
    const { db } = openSqlite(':memory:')
    await db.schema.createTable('marks').addColumn('n', 'integer').execute()
    const seen: string[] = []
    let release!: () => void
    const held = new Promise<void>((resolve) => { release = resolve })
    const writer = inTransaction(db, async (trx) => {
      await trx.insertInto('marks' as never).values({ n: 1 } as never).execute()
      await held
      seen.push('commit')
    })
    // asked while the transaction holds the connection: none may run inside it
    const readers = Array.from({ length: 50 }, (_, i) => db.selectFrom('marks' as never).selectAll().execute().then((rows) => {
      seen.push(`read ${i}: ${rows.length}`)
    }))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(seen).toEqual([])
    release()
    await Promise.all([writer, ...readers])
    expect(seen).toEqual(['commit', ...Array.from({ length: 50 }, (_, i) => `read ${i}: 1`)])
    await db.destroy()
  })
})
