import { afterAll, describe, expect, it } from 'vitest'
import { testClusterUrl } from '../test-support.ts'
import { listCars, type CarFilter } from './cars.ts'
import { openSqlite } from './engine.ts'
import { migrate } from './migrations.ts'
import { seed } from './seed.ts'

// SQLite plans a query from its text alone, so the plan checked here is the one every request runs.
describe.skipIf(Boolean(testClusterUrl))('car list query plan', () => {
  const opened: { destroy(): Promise<void> }[] = []
  afterAll(() => Promise.all(opened.map((db) => db.destroy())))

  /** The plan of the query the car list runs for `filter`, one line per step. */
  async function planOf(filter: CarFilter): Promise<string[]> {
    // a database of its own, so that the list's statement is prepared (and seen) here rather than kept from before
    const { db, raw } = openSqlite(':memory:')
    opened.push(db)
    migrate(raw)
    await seed(db, Date.UTC(2025, 4, 1, 2, 0, 0))
    const texts: string[] = []
    const prepare = raw.prepare.bind(raw)
    raw.prepare = ((text: string) => (texts.push(text), prepare(text))) as typeof raw.prepare
    try {
      await listCars(db, filter)
    } finally {
      raw.prepare = prepare
    }
    const list = texts.filter((text) => /^select/i.test(text)).at(-1)!
    const values = Array<number>(list.split('?').length - 1).fill(0)
    return (prepare(`EXPLAIN QUERY PLAN ${list}`).all(...values) as { detail: string }[]).map((r) => r.detail)
  }

  it.each<[string, CarFilter, string]>([
    ['no filter', {}, 'cars_by_type_and_id'],
    ['a price range', { lowerPrice: 0, upperPrice: 350 }, 'cars_by_type_and_id'],
    ['the order by price', { orderBy: { column: 'price', direction: 'asc' } }, 'cars_by_type_and_price'],
    ['a brand', { brandId: 3 }, 'cars_by_brand'],
  ])(
    'should take the cars type by type through an index, never a pass over the table, with %s',
    async (_what, filter, index) => {
      const plan = await planOf(filter)
      expect(plan.some((step) => step.includes(index))).toBe(true)
      // a whole-table pass over the cars is what made the list grow with the fleet
      expect(plan.filter((step) => /^SCAN c\b/.test(step))).toEqual([])
    },
  )
})
