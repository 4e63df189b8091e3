import { afterAll, describe, expect, it } from 'vitest'
import { testClusterUrl } from '../test-support.ts'
import { openSqlite } from './engine.ts'
import { migrate } from './migrations.ts'
import { placeOrder } from './place-order.ts'
import { seed } from './seed.ts'

const day = 24 * 60 * 60 * 1000
// 10:00 China time
const start = Date.UTC(2025, 4, 1, 2, 0, 0)

// SQLite plans a query from its text alone, so the plans checked here are the ones every placement runs.
describe.skipIf(Boolean(testClusterUrl))('order placement query plans', () => {
  const { db, raw } = openSqlite(':memory:')
  const ready = (async () => {
    migrate(raw)
    await seed(db, start)
  })()
  afterAll(() => db.destroy())

  /** The plan of every read a placement runs, one step per line. */
  async function plansOfPlacement(): Promise<string[]> {
    await ready
    const texts: string[] = []
    const prepare = raw.prepare.bind(raw)
    raw.prepare = ((text: string) => (texts.push(text), prepare(text))) as typeof raw.prepare
    try {
      const outcome = await placeOrder(
        db,
        {
          customerId: 1,
          carId: 1002,
          takeDeptId: 101,
          returnDeptId: 101,
          takeTime: start + day,
          returnTime: start + 3 * day,
          guarnteeId: 2,
          oilService: false,
          takeId: null,
          invoiceTitleId: null,
          remark: '',
        },
        { now: start, maxRentalDays: 90, serviceChargeFen: 3000, oilServiceFeeFen: 2000 },
      )
      expect(outcome).toHaveProperty('placed')
    } finally {
      raw.prepare = prepare
    }
    return texts
      .filter((text) => /^select/i.test(text))
      .flatMap((text) => {
        const values = Array<number>(text.split('?').length - 1).fill(0)
        return (prepare(`EXPLAIN QUERY PLAN ${text}`).all(...values) as { detail: string }[]).map((r) => r.detail)
      })
  }

  it("should find the booked units and an order sent again by the car's orders ending after the period starts", async () => {
    const onOrders = (await plansOfPlacement()).filter((step) => /\borders\b/.test(step))
    expect(onOrders).toEqual(
      expect.arrayContaining([
        expect.stringContaining('orders_by_car_return (car_id=? AND return_time>?)'),
        expect.stringContaining('orders_by_car_return (car_id=? AND return_time=?'),
      ]),
    )
    // walking all of a car's orders, or all of a customer's, is what made a placement grow with the history
    expect(onOrders.filter((step) => !step.includes('orders_by_car_return'))).toEqual([])
  })
})
