import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../shared/china-time.ts'
import { modelsNotHeld, seedUnitCount } from '../db/seed-units.ts'
import {
  day,
  giveCoupon as giveCouponTo,
  registerAccount,
  registerCustomer,
  testServer,
  type TestServer,
} from '../test-support.ts'

let server: TestServer
let nextPhone = 13912346000
// the test server's clock, which does not move in this file
const start = Date.UTC(2025, 4, 1, 2, 0, 0)

beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

interface Customer {
  token: string
  userId: number
}

const customer = (): Promise<Customer> => registerCustomer(server, String(nextPhone++))

/** China wall-clock text `days` days (and `hours` hours) after the server's start. */
const at = (days: number, hours = 0) => formatDateTime(start + days * day + hours * 60 * 60 * 1000)

// 1002 at 淮安万达店: 98 a day; plan 2 is 50 at 0.8.
const body = (over: Record<string, unknown> = {}) => ({
  carId: 1002,
  takeShop: 101,
  returnShop: 101,
  takeTime: at(1),
  returnTime: at(3),
  travelGuarntee: 2,
  couponTakeId: null,
  invoiceStatus: null,
  ...over,
})

const place = (b: unknown, who: Customer) => server.postJson('/business/check/order', b, { authorization: who.token })
const placed = async (b: unknown, who: Customer) => (await place(b, who)).json()
const ordersOf = (who: Customer) => server.sql`SELECT * FROM orders WHERE customer_id = ${who.userId} ORDER BY order_id`

function giveCoupon(who: Customer, couponId: number, now = start): Promise<number> {
  return giveCouponTo(server, who.userId, couponId, now)
}
const couponState = async (takeId: number) =>
  (
    await server.sql<{
      status: string
      order_id: number | null
    }>`SELECT status, order_id FROM take_coupons WHERE take_id = ${takeId}`
  )[0]

/** A free store/car pair with exactly `units` units, with no order of any test on it. */
function pairWith(units: number, carId: number): { deptId: number; carId: number } {
  for (const deptId of [101, 102, 103, 201, 202, 301, 302, 501, 502, 503, 601, 602, 701, 702, 703]) {
    if (seedUnitCount(deptId, carId) === units && !modelsNotHeld.some((m) => m.deptId === deptId && m.carId === carId))
      return { deptId, carId }
  }
  throw new Error('no such pair')
}

describe('otherFee', () => {
  it('should send the service charge and the waiver price of the settings in yuan when asked', async () => {
    const who = await customer()
    const reply = (await server.postJson('/business/check/other/fee', {}, { authorization: who.token })).json()
    expect(reply).toEqual({ code: 200, msg: '操作成功', data: { chargeFee: 20, oilFee: 80 } })
  })

  it("should send the operator's fees when the server is built with others", async () => {
    const other = await testServer({ serviceChargeFen: 1550, oilServiceFeeFen: 3000 })
    const token = `rd${await registerAccount(other, '13912349999')}`
    expect((await other.postJson('/business/check/other/fee', {}, { authorization: token })).json().data).toEqual({
      chargeFee: 15.5,
      oilFee: 30,
    })
    await other.app.close()
  })
})

describe('order', () => {
  it('should price and store the order itself and give the fee record and remark to orderInfo when the order is good', async () => {
    const who = await customer()
    const reply = await placed(body({ oilService: true, remark: '  下午到店  ', totalCost: 1, customerId: 1 }), who)
    expect(reply).toMatchObject({
      code: 200,
      data: { orderId: expect.any(Number), orderNumber: expect.stringMatching(/^RD\d{13}$/) },
    })

    const info = (
      await server.app.inject({
        method: 'POST',
        url: `/business/check/order/${reply.data.orderId}`,
        headers: { authorization: who.token },
      })
    ).json()
    // 98 × 2 + ceil(50 × 2 × 0.8) + 80 + 20
    expect(info.data).toEqual({
      orderId: reply.data.orderId,
      leaseCost: 196,
      ravelGuarnteeCost: 80,
      serviceCharges: 20,
      oilServiceCost: 80,
      couponCost: 0,
      totalCost: 376,
      remark: '下午到店',
    })
    const list = (
      await server.postJson('/business/check/order/list', { orderId: null }, { authorization: who.token })
    ).json().data
    expect(list).toEqual([
      expect.objectContaining({
        orderId: reply.data.orderId,
        status: '0',
        totalCost: 376,
        leaseDays: 2,
        customerId: who.userId,
      }),
    ])
  })

  it.each([
    ['08:00 to 19:00', 1006, '2025-05-02 08:00:00', '2025-05-04 19:00:00'],
    ['19:00 to 08:00', 1001, '2025-05-02 19:00:00', '2025-05-04 08:00:00'],
  ])('should place an order from and to the first and last slots: %s', async (_case, carId, takeTime, returnTime) => {
    const who = await customer()
    expect(await placed(body({ carId, takeTime, returnTime }), who)).toMatchObject({ code: 200 })
    expect(await ordersOf(who)).toHaveLength(1)
  })

  it('should count the rental days as the day count does, every started day whole', async () => {
    const who = await customer()
    const days = (
      await server.postJson(
        '/business/check/cx/days',
        { takeTime: at(2), returnTime: at(4, 5) },
        { authorization: who.token },
      )
    ).json().data
    const reply = await placed(body({ carId: 1003, takeTime: at(2), returnTime: at(4, 5), travelGuarntee: 1 }), who)
    expect((await ordersOf(who)).map((o) => o.lease_days)).toEqual([days])
    expect(days).toBe(3)
    expect(reply.code).toBe(200)
  })

  it('should take a usable coupon off the total and mark it used by that order when it is sent', async () => {
    const who = await customer()
    const takeId = await giveCoupon(who, 101) // type 1, 50 off from 50
    const reply = await placed(body({ carId: 1004, couponTakeId: takeId }), who)
    expect(reply.code).toBe(200)
    expect((await ordersOf(who))[0]).toMatchObject({
      coupon_cost: 5000,
      total_cost: 11800 * 2 + 8000 + 2000 - 5000,
      take_id: takeId,
    })
    expect(await couponState(takeId)).toEqual({ status: '1', order_id: reply.data.orderId })
  })

  it("should keep the invoice title with the order when the caller's own title is sent", async () => {
    const who = await customer()
    const [{ invoice_id: title }] = await server.sql<{
      invoice_id: number
    }>`INSERT INTO invoice_titles (customer_id, type, name, created_at)
      VALUES (${who.userId}, '1', '张三', 0) RETURNING invoice_id`
    expect((await placed(body({ carId: 1005, invoiceStatus: title }), who)).code).toBe(200)
    expect((await ordersOf(who))[0].invoice_title_id).toBe(title)
  })

  const notHeld = modelsNotHeld[0]
  it.each([
    [
      'a car the store does not hold',
      () => body({ carId: notHeld.carId, takeShop: notHeld.deptId, returnShop: notHeld.deptId }),
      '该门店暂无此车型',
    ],
    ['an unknown car', () => body({ carId: 999 }), '车辆不存在'],
    ['an unknown store', () => body({ takeShop: 999 }), '门店不存在'],
    ['an unknown protection plan', () => body({ travelGuarntee: 99 }), '请选择租车保障·安全出行'],
    // ids beyond what an id column holds name nothing, as unknown ones do
    ['a car beyond any id', () => body({ carId: 1e20 }), '车辆不存在'],
    ['a return store beyond any id', () => body({ returnShop: 1e20 }), '门店不存在'],
    ['an unknown car and a plan beyond any id', () => body({ carId: 999, travelGuarntee: 1e20 }), '车辆不存在'],
    ['a protection plan beyond any id', () => body({ travelGuarntee: 1e20 }), '请选择租车保障·安全出行'],
    ['an invoice title beyond any id', () => body({ invoiceStatus: 1e20 }), '发票抬头不存在'],
    ['a coupon beyond any id', () => body({ couponTakeId: 1e20 }), '优惠券不存在'],
    ['a return before the pick-up', () => body({ takeTime: at(3), returnTime: at(1) }), '还车时间必须晚于取车时间'],
    ['a pick-up in the past', () => body({ takeTime: at(-1), returnTime: at(1) }), '取车时间已过，请重新选择'],
    ['a rental under four hours', () => body({ takeTime: at(1), returnTime: at(1, 3) }), '最低4小时起租'],
    ["another user's invoice title", () => body({ invoiceStatus: 1 }), '发票抬头不存在'],
    [
      'a pick-up at 03:00',
      () => body({ takeTime: '2025-05-02 03:00:00', returnTime: '2025-05-04 10:00:00' }),
      '取车时间只能选择08:00至19:00的整点或半点',
    ],
    ['a pick-up at 07:30', () => body({ takeTime: '2025-05-02 07:30:00' }), '取车时间只能选择08:00至19:00的整点或半点'],
    ['a pick-up at 19:30', () => body({ takeTime: '2025-05-02 19:30:00' }), '取车时间只能选择08:00至19:00的整点或半点'],
    ['a pick-up at 10:15', () => body({ takeTime: '2025-05-02 10:15:00' }), '取车时间只能选择08:00至19:00的整点或半点'],
    [
      'a pick-up at 10:30 with seconds',
      () => body({ takeTime: '2025-05-02 10:30:05' }),
      '取车时间只能选择08:00至19:00的整点或半点',
    ],
    [
      'a return at 03:00',
      () => body({ returnTime: '2025-05-04 03:00:00' }),
      '还车时间只能选择08:00至19:00的整点或半点',
    ],
    [
      'a return at 19:30',
      () => body({ returnTime: '2025-05-04 19:30:00' }),
      '还车时间只能选择08:00至19:00的整点或半点',
    ],
  ])('should refuse %s and write nothing', async (_case, make, msg) => {
    const who = await customer()
    expect(await placed(make(), who)).toEqual({ code: 500, msg })
    expect(await ordersOf(who)).toEqual([])
  })

  it.each([
    ["another user's coupon", async () => giveCoupon(await customer(), 103), '优惠券不存在'],
    [
      'a used coupon',
      async (who: Customer) => {
        const takeId = await giveCoupon(who, 103)
        await server.sql`UPDATE take_coupons SET status = '1' WHERE take_id = ${takeId}`
        return takeId
      },
      '优惠券已使用',
    ],
    ['an expired coupon', async (who: Customer) => giveCoupon(who, 103, start - 30 * day), '优惠券已过期'],
    ['a combinable coupon alone', async (who: Customer) => giveCoupon(who, 102), '叠加满减券不能单独使用'],
  ])('should refuse %s, write no order and leave the coupon as it was', async (_case, make, msg) => {
    const who = await customer()
    const takeId = await make(who)
    const before = await couponState(takeId)
    expect(await placed(body({ couponTakeId: takeId }), who)).toEqual({ code: 500, msg })
    expect(await ordersOf(who)).toEqual([])
    expect(await couponState(takeId)).toEqual(before)
  })

  it.each([
    // 1401 at 98 a day for 5 h is one day: 98 + 30 + 20 = 148 before a coupon
    ['type 1 whose threshold is the total', 148, '1', 200],
    ['type 1 above the total', 148.01, '1', '不满足满减条件'],
    ['type 3 equal to the total', 148, '3', 200],
    ['type 3 above the total', 149, '3', '总价必须大于优惠券'],
  ])('should judge a %s against the total before the coupon', async (_case, amount, type, outcome) => {
    const fen = Math.round(amount * 100)
    const [{ coupon_id: couponId }] = await server.sql<{
      coupon_id: number
    }>`INSERT INTO coupons (title, type, par_value, used_amount,
      valid_type, valid_days, start_time, end_time) VALUES ('测试券', ${type}, ${fen}, ${fen}, '2', 7, 0, ${start + 30 * day}) RETURNING coupon_id`
    const who = await customer()
    const takeId = await giveCoupon(who, couponId)
    const reply = await placed(
      body({ carId: 1401, travelGuarntee: 1, takeTime: at(5), returnTime: at(5, 5), couponTakeId: takeId }),
      who,
    )
    if (outcome === 200) {
      expect(reply.code).toBe(200)
      expect((await ordersOf(who))[0].total_cost).toBe(14800 - fen)
    } else {
      expect(reply).toEqual({ code: 500, msg: outcome })
      expect((await couponState(takeId)).status).toBe('0')
    }
  })

  it.each([
    [{ carId: 'abc' }],
    [{ takeTime: '2025-05-02' }],
    [{ takeTime: '2025-02-30 10:00:00' }],
    [{ remark: 'x'.repeat(51) }],
    [{ travelGuarntee: undefined }],
  ])('should refuse with HTTP 400 and write nothing when the body has %j', async (over) => {
    const who = await customer()
    const reply = await place(body(over), who)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().code).toBe(500)
    expect(await ordersOf(who)).toEqual([])
  })

  it('should answer HTTP 401 when no token is sent', async () => {
    expect((await server.postJson('/business/check/order', body())).statusCode).toBe(401)
  })
})

describe('availability', () => {
  it('should refuse a booking with a clear message when every unit is taken for an overlapping period', async () => {
    const { deptId, carId } = pairWith(2, 1101)
    const period = { carId, takeShop: deptId, returnShop: deptId, takeTime: at(10), returnTime: at(12) }
    for (let i = 0; i < 2; i++) expect((await placed(body(period), await customer())).code).toBe(200)

    const late = await customer()
    expect(await placed(body({ ...period, takeTime: at(11), returnTime: at(13) }), late)).toEqual({
      code: 500,
      msg: '该车型在所选时间已约满，请选择其他时间或车型',
    })
    expect(await ordersOf(late)).toEqual([])
    // a period that starts when the others end, and the same car at another store, are free
    expect((await placed(body({ ...period, takeTime: at(12), returnTime: at(14) }), late)).code).toBe(200)
    const elsewhere = pairWith(1, carId)
    expect(
      (await placed(body({ ...period, takeShop: elsewhere.deptId, returnShop: elsewhere.deptId }), late)).code,
    ).toBe(200)
  })

  it('should free the unit of an order that has ended its rental', async () => {
    const { deptId, carId } = pairWith(1, 1102)
    const period = { carId, takeShop: deptId, returnShop: deptId, takeTime: at(15), returnTime: at(16) }
    const first = await placed(body(period), await customer())
    expect((await placed(body(period), await customer())).code).toBe(500)
    await server.sql`UPDATE orders SET status = '5' WHERE order_id = ${first.data.orderId}`
    expect((await placed(body(period), await customer())).code).toBe(200)
  })
})

describe('orders racing', () => {
  // As many phones send them through several instances: on PostgreSQL each is a transaction of its own connection.
  const racers = 20
  const crowd = (send: (i: number) => Promise<{ code: number; msg: string; data?: { orderId: number } }>) =>
    Promise.all(Array.from({ length: racers }, (_, i) => send(i)))
  const cars = [
    1001, 1002, 1003, 1004, 1005, 1006, 1101, 1102, 1103, 1104, 1105, 1106, 1201, 1202, 1203, 1204, 1205, 1301, 1302,
    1303,
  ]

  it.each([
    [
      'customers for the last unit of a model',
      async () => {
        const { deptId, carId } = pairWith(1, 1103)
        const period = { carId, takeShop: deptId, returnShop: deptId, takeTime: at(20), returnTime: at(22) }
        const customers = await Promise.all(Array.from({ length: racers }, () => customer()))
        const replies = await crowd((i) => placed(body(period), customers[i]))
        return {
          replies,
          orders: await server.sql`SELECT order_id FROM orders WHERE car_id = ${carId} AND take_dept_id = ${deptId}`,
        }
      },
      '该车型在所选时间已约满，请选择其他时间或车型',
    ],
    // each order a model of its own, so that only the coupon stands between them
    [
      'orders of different cars with one coupon',
      async () => {
        const who = await customer()
        const takeId = await giveCoupon(who, 103)
        const replies = await crowd((i) =>
          placed(
            body({
              carId: cars[i],
              takeShop: 702,
              returnShop: 702,
              couponTakeId: takeId,
              takeTime: at(25),
              returnTime: at(26),
            }),
            who,
          ),
        )
        const orders = await ordersOf(who)
        expect(await couponState(takeId)).toEqual({ status: '1', order_id: orders[0]?.order_id })
        return { replies, orders }
      },
      '优惠券已使用',
    ],
    // a store with three units of the model, so that an order let through twice would be written twice
    [
      'identical orders of one customer',
      async () => {
        const { deptId, carId } = pairWith(3, 1104)
        const who = await customer()
        const replies = await crowd(() =>
          placed(body({ carId, takeShop: deptId, returnShop: deptId, takeTime: at(27), returnTime: at(28) }), who),
        )
        return { replies, orders: await ordersOf(who) }
      },
      null,
    ],
  ] as const)('should write one order when %s race', async (_case, race, refusal) => {
    const { replies, orders } = await race()
    expect(orders).toHaveLength(1)
    const orderId = orders[0].order_id
    const placedReplies = replies.filter((r) => r.code === 200)
    expect(new Set(placedReplies.map((r) => r.data?.orderId))).toEqual(new Set([orderId]))
    // the others are refused for the one reason, or, sent again, answered with the one order
    if (refusal === null) expect(placedReplies).toHaveLength(racers)
    else expect(replies.filter((r) => r.code !== 200)).toEqual(Array(racers - 1).fill({ code: 500, msg: refusal }))
  })
})

describe('store units', () => {
  it('should hold one to three units of every car at every store but the few models a store lacks', async () => {
    const rows = await server.sql<{
      dept_id: number
      car_id: number
      units: number
    }>`SELECT dept_id, car_id, units FROM store_units`
    const stores = await server.count('depts')
    const cars = await server.count('cars')
    expect(rows).toHaveLength(stores * cars - modelsNotHeld.length)
    expect(new Set(rows.map((r) => r.units))).toEqual(new Set([1, 2, 3]))
    for (const m of modelsNotHeld) expect(rows.some((r) => r.dept_id === m.deptId && r.car_id === m.carId)).toBe(false)
  })
})
