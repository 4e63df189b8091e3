import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../shared/china-time.ts'
import { seedUnitCount } from '../db/seed-units.ts'
import { day, giveCoupon, registerCustomer, testServer, type TestServer } from '../test-support.ts'

let server: TestServer
let nextPhone = 13912348000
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

const at = (days: number) => formatDateTime(start + days * day)
// car 1002 at store 101: three units, so a second order of the same period has a unit too
const body = (days: number, over: Record<string, unknown> = {}) => ({
  carId: 1002,
  takeShop: 101,
  returnShop: 101,
  takeTime: at(days),
  returnTime: at(days + 2),
  travelGuarntee: 2,
  couponTakeId: null,
  invoiceStatus: null,
  oilService: false,
  remark: '',
  ...over,
})
const place = async (b: unknown, who: Customer) =>
  (await server.postJson('/business/check/order', b, { authorization: who.token })).json()
const ordersOf = async (who: Customer) =>
  (
    await server.sql<{
      order_id: number
    }>`SELECT order_id FROM orders WHERE customer_id = ${who.userId} ORDER BY order_id`
  ).map((o) => o.order_id)

describe('an order sent again', () => {
  it('should place one order and name it in both replies when two identical orders arrive at once', async () => {
    expect(seedUnitCount(101, 1002)).toBe(3)
    const who = await customer()
    const replies = await Promise.all([place(body(1), who), place(body(1), who)])
    const orders = await ordersOf(who)
    expect(orders).toHaveLength(1)
    expect(replies[0]).toMatchObject({ code: 200, data: { orderId: orders[0] } })
    expect(replies[1]).toEqual(replies[0])
  })

  it('should answer a retry with a coupon with the first order, the coupon used by it once', async () => {
    const who = await customer()
    const takeId = await giveCoupon(server, who.userId, 103, start)
    const first = await place(body(3, { couponTakeId: takeId }), who)
    server.advance(5_000)
    const again = await place(body(3, { couponTakeId: takeId }), who)
    expect(first.code).toBe(200)
    expect(again).toEqual(first)
    expect(await ordersOf(who)).toEqual([first.data.orderId])
  })

  // each case books its own days, so that the store's three units last
  it.each([
    ['ten seconds have passed', 10, () => server.advance(10_000), {}],
    [
      'the first order has ended',
      13,
      (first: number) => server.sql`UPDATE orders SET status = '5' WHERE order_id = ${first}`,
      {},
    ],
    ['the protection plan differs', 16, () => {}, { travelGuarntee: 1 }],
    ['the waiver differs', 19, () => {}, { oilService: true }],
    ['the remark differs', 22, () => {}, { remark: '下午到店' }],
    ['the return differs', 25, () => {}, { returnTime: at(28) }],
  ] as const)('should place a second order when %s', async (_case, days, between, over) => {
    const who = await customer()
    const first = await place(body(days), who)
    await between(first.data.orderId)
    const second = await place(body(days, over), who)
    expect(second.code).toBe(200)
    expect(second.data.orderId).not.toBe(first.data.orderId)
    expect(await ordersOf(who)).toHaveLength(2)
  })

  it("should place another customer's identical order as their own", async () => {
    const [one, two] = [await customer(), await customer()]
    const replies = await Promise.all([place(body(7), one), place(body(7), two)])
    expect(replies.map((r) => r.code)).toEqual([200, 200])
    expect(replies[0].data.orderId).not.toBe(replies[1].data.orderId)
  })
})
