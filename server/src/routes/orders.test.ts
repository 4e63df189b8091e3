import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { orderFees, seedOrders } from '../db/seed-orders.ts'
import { loginAccount, registerAccount, testServer, type TestServer } from '../test-support.ts'

interface Order {
  orderId: number
  status: string
  [key: string]: unknown
}

let server: TestServer
let demo: string
let other: string
beforeAll(async () => {
  server = await testServer({ publicOrigin: 'http://rent.example' })
  demo = `rd${await loginAccount(server, demoPhone)}`
  other = `rd${await registerAccount(server, '13912345001')}`
})
afterAll(() => server.app.close())

const list = (body: unknown, authorization = demo) =>
  server.postJson('/business/check/order/list', body, { authorization, host: 'rent.example' })
const rows = async (body: unknown, authorization = demo): Promise<Order[]> =>
  (await list(body, authorization)).json().data
const info = (orderId: number | string, authorization = demo) =>
  server.app.inject({ method: 'POST', url: `/business/check/order/${orderId}`, headers: { authorization } })

const firstPage = { orderId: null, params: { status: null, limitBy: 10 }, status: null }
const newestFirst = [...seedOrders].reverse()

describe('orderList', () => {
  it('should answer HTTP 401 when no token is sent', async () => {
    const reply = await server.postJson('/business/check/order/list', firstPage)
    expect(reply.statusCode).toBe(401)
  })

  it('should send the newest order with every field of an order record when the first page is asked for', async () => {
    const reply = (await list(firstPage)).json()
    expect(reply).toMatchObject({ code: 200, msg: '操作成功' })
    expect(reply.data).toHaveLength(10)
    expect(reply.data[0]).toEqual({
      orderId: 14,
      orderNumber: expect.stringMatching(/^RD\d{13}$/),
      status: '0',
      carImages: 'http://rent.example/files/seed/car-01.webp',
      carName: '云栖 畅行',
      leaseDays: 3,
      takeShopName: '徐州彭城广场店',
      takeTime: '2025-05-13 14:00:00',
      returnShopName: '徐州观音机场店',
      returnTime: '2025-05-16 14:00:00',
      totalCost: 644,
      customerId: expect.any(Number),
    })
  })

  it('should page by cursor to the older orders and then to nothing when the last orderId is sent back', async () => {
    const first = await rows(firstPage)
    const second = await rows({ ...firstPage, orderId: first.at(-1)!.orderId })
    const third = await rows({ ...firstPage, orderId: second.at(-1)!.orderId })
    const ids = [...first, ...second].map((o) => o.orderId)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(ids).toHaveLength(seedOrders.length)
    expect(new Set(ids).size).toBe(seedOrders.length)
    expect(third).toEqual([])
  })

  it('should start from the newest order when the cursor is beyond any id', async () => {
    expect(await rows({ ...firstPage, orderId: 1e20 })).toEqual(await rows(firstPage))
  })

  it.each([
    ['全部', firstPage, ['0', '1', '2', '3', '4', '5']],
    ['进行中', { ...firstPage, params: { status: true, limitBy: 10 } }, ['0', '1', '2']],
    ['历史订单', { ...firstPage, status: '5' }, ['5']],
  ])('should list only the states of tab %s when its filter body is sent', async (_tab, body, states) => {
    const got = await rows({ ...body, params: { ...body.params, limitBy: 50 } })
    expect(got.map((o) => o.status)).toEqual(newestFirst.map((o) => o.status).filter((s) => states.includes(s)))
  })

  it('should cap the page at 50 orders when limitBy asks for more', async () => {
    const token = `rd${await registerAccount(server, '13912345002')}`
    const [{ user_id: userId }] = await server.sql<{
      user_id: number
    }>`SELECT user_id FROM users WHERE phone = '13912345002'`
    for (let i = 0; i < 55; i++) {
      await server.sql`INSERT INTO orders (order_number, customer_id, car_id, take_dept_id, return_dept_id, take_time, return_time,
        lease_days, lease_cost, ravel_guarntee_cost, service_charges, oil_service_cost, coupon_cost, total_cost, created_at)
        VALUES (${`CAP${i}`}, ${userId}, 1001, 101, 101, 0, 86400000, 1, 8800, 3000, 2000, 0, 0, 13800, 0)`
    }
    expect(await rows({ ...firstPage, params: { limitBy: 1000 } }, token)).toHaveLength(50)
  })

  it('should list none of the demo orders when another user asks', async () => {
    expect(await rows(firstPage, other)).toEqual([])
  })

  it.each([[{ status: '9' }], [{ orderId: 'abc' }], [{ params: { status: 'yes' } }]])(
    'should refuse with HTTP 400 when the body is %j',
    async (body) => {
      const reply = await list(body)
      expect(reply.statusCode).toBe(400)
      expect(reply.json().code).toBe(500)
    },
  )
})

describe('orderInfo', () => {
  it('should send the fees of the own order as stored, adding up to its total', async () => {
    const reply = (await info(2)).json()
    const fees = orderFees(seedOrders[1])
    expect(reply).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        orderId: 2,
        leaseCost: fees.lease / 100,
        ravelGuarnteeCost: fees.protection / 100,
        serviceCharges: 20,
        oilServiceCost: 80,
        couponCost: 20,
        totalCost: fees.total / 100,
      },
    })
    const d = reply.data
    expect(d.leaseCost + d.ravelGuarnteeCost + d.serviceCharges + d.oilServiceCost - d.couponCost).toBe(d.totalCost)
  })

  it.each([
    ["another user's order", 2, () => other],
    ['an unknown order', 999, () => demo],
    ['an order beyond any id', '100000000000000000000', () => demo],
  ])('should refuse %s with a clear message', async (_case, orderId, token) => {
    expect((await info(orderId, token())).json()).toEqual({ code: 500, msg: '订单不存在' })
  })
})
