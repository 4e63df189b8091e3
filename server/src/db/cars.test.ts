import { CompiledQuery } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { testClusterUrl, testServer } from '../test-support.ts'
import { listCars, type CarFilter } from './cars.ts'

// SQLite plans a query from its text alone, so the plan checked here is the one every request runs.
describe.skipIf(Boolean(testClusterUrl))('car list query plan', () => {
  const ready = testServer()
  afterAll(async () => (await ready).app.close())

  /** The plan of the query the car list runs for `filter`, one line per step. */
  async function planOf(filter: CarFilter): Promise<string[]> {
    const { app } = await ready
    const db = app.db
    const run: CompiledQuery[] = []
    const execute = db.executeQuery.bind(db)
    db.executeQuery = ((query: CompiledQuery) => (run.push(query), execute(query))) as typeof db.executeQuery
    try {
      await listCars(db, filter)
    } finally {
      db.executeQuery = execute
    }
    const list = run.at(-1)!
    const plan = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${list.sql}`, [...list.parameters]),
    )
    return plan.rows.map((r) => r.detail)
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
