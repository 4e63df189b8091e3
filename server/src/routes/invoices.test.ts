import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { orderFees, seedOrders, seedTitles } from '../db/seed-orders.ts'
import { loginAccount, registerAccount, testServer, type TestServer } from '../test-support.ts'

let server: TestServer
let demo: string
let other: string
let demoId: number
let otherId: number
beforeAll(async () => {
  server = await testServer()
  demo = `rd${await loginAccount(server, demoPhone)}`
  other = `rd${await registerAccount(server, '13912345101')}`
  const idOf = async (phone: string) =>
    (await server.sql<{ user_id: number }>`SELECT user_id FROM users WHERE phone = ${phone}`)[0].user_id
  demoId = await idOf(demoPhone)
  otherId = await idOf('13912345101')
})
afterAll(() => server.app.close())

const post = (url: string, body: unknown, authorization = demo) => server.postJson(url, body, { authorization })
const titlePage = '/business/check/invoice/list?pageNum=1&pageSize=10&orderByColumn=is_default&isAsc=desc'
const historyPage = '/business/check/invoice/history/list?pageNum=1&pageSize=10&orderByColumn=create_time&isAsc=desc'
const titles = async (authorization = demo, body: unknown = {}) =>
  (await post(titlePage, body, authorization)).json().data
const noInvoiceIds = async (authorization = demo): Promise<number[]> =>
  (await post('/business/check/order/no/invoice', {}, authorization))
    .json()
    .data.map((o: { orderId: number }) => o.orderId)
const titleRow = async (invoiceId: number) =>
  (await server.sql`SELECT * FROM invoice_titles WHERE invoice_id = ${invoiceId}`)[0]
const invoiceBody = (orderId: number, invoiceId: number, more: Record<string, unknown> = {}) => ({
  orderId,
  customerId: demoId,
  invoiceId,
  invoiceMoney: 1,
  invoiceType: '0',
  status: '0',
  delFlag: '0',
  ...more,
})

const invoicedIds = seedOrders.flatMap((o, i) => (o.invoiced ? [i + 1] : []))

describe('invoiceOrderList', () => {
  it('should list every own order without invoice, newest first, as order records', async () => {
    const reply = (await post('/business/check/order/no/invoice', {})).json()
    expect(reply).toMatchObject({ code: 200, msg: '操作成功' })
    const expected = seedOrders
      .map((_, i) => i + 1)
      .filter((id) => !invoicedIds.includes(id))
      .reverse()
    expect(reply.data.map((o: { orderId: number }) => o.orderId)).toEqual(expected)
    expect(Object.keys(reply.data[0]).sort()).toEqual([
      'carImages',
      'carName',
      'customerId',
      'leaseDays',
      'orderId',
      'orderNumber',
      'returnShopName',
      'returnTime',
      'status',
      'takeShopName',
      'takeTime',
      'totalCost',
    ])
  })

  it('should list nothing for a user without orders', async () => {
    expect(await noInvoiceIds(other)).toEqual([])
  })
})

describe('invoiceList', () => {
  it('should send the own titles default first as a page record', async () => {
    const data = await titles()
    expect(data).toEqual({
      rows: [
        { invoiceId: 1, ...seedTitles[0] },
        { invoiceId: 2, ...seedTitles[1] },
      ],
      total: 2,
      pageNum: 1,
      pageSize: 10,
      pages: 1,
    })
  })

  it("should send the caller's own titles whatever customerId the body carries", async () => {
    expect((await titles(other, { customerId: demoId, pageNum: 1 })).rows).toEqual([])
    expect((await titles(demo, { customerId: otherId })).total).toBe(2)
  })

  it('should answer one empty page when the user has no titles', async () => {
    expect(await titles(other)).toEqual({ rows: [], total: 0, pageNum: 1, pageSize: 10, pages: 1 })
  })
})

describe('invoiceSave', () => {
  const save = (body: unknown, authorization = demo) => post('/business/check/invoice/save', body, authorization)

  it.each([
    [{ invoiceId: null, type: '1', name: '   ', taxNumber: '', isDefault: 'N' }, '请输入发票抬头'],
    [{ invoiceId: null, type: '0', name: '', taxNumber: '', isDefault: 'N' }, '请输入发票抬头'],
    [{ invoiceId: null, type: '0', name: '某公司', taxNumber: ' ', isDefault: 'N' }, '请输入税号'],
  ])('should refuse %j with %s and store nothing', async (body, msg) => {
    const before = await server.count('invoice_titles')
    expect((await save(body)).json()).toEqual({ code: 500, msg })
    expect(await server.count('invoice_titles')).toBe(before)
  })

  it.each([
    [{ invoiceId: null, type: '1', name: 'x'.repeat(101), taxNumber: '', isDefault: 'N' }],
    [{ invoiceId: null, type: '2', name: '某人', taxNumber: '', isDefault: 'N' }],
    [{ invoiceId: null, type: '1', name: '某人', taxNumber: '9'.repeat(31), isDefault: 'N' }],
  ])('should refuse with HTTP 400 when the body is %j', async (body) => {
    expect((await save(body)).statusCode).toBe(400)
  })

  it('should save a personal title without tax number for the caller', async () => {
    const reply = (
      await save({ invoiceId: null, type: '1', name: '李四&<b>', taxNumber: '', isDefault: 'N' }, other)
    ).json()
    expect(reply.code).toBe(200)
    expect(await titleRow(reply.data)).toMatchObject({
      customer_id: otherId,
      name: '李四&<b>',
      type: '1',
      is_default: 'N',
    })
  })

  it('should leave only the new title default when one is saved as default', async () => {
    const reply = (await save({ invoiceId: null, type: '0', name: '新公司', taxNumber: '91X', isDefault: 'Y' })).json()
    const rows = (await titles()).rows
    expect(rows[0]).toMatchObject({ invoiceId: reply.data, isDefault: 'Y' })
    expect(rows.filter((t: { isDefault: string }) => t.isDefault === 'Y')).toHaveLength(1)
  })

  it('should change an own title in place when its invoiceId is sent', async () => {
    const reply = (await save({ invoiceId: 2, type: '1', name: '王小明（改）', taxNumber: '', isDefault: 'N' })).json()
    expect(reply).toMatchObject({ code: 200, data: 2 })
    expect(await titleRow(2)).toMatchObject({ customer_id: demoId, name: '王小明（改）' })
  })

  it("should refuse to change another user's title and leave it as it was", async () => {
    const before = await titleRow(1)
    const reply = (await save({ invoiceId: 1, type: '1', name: '抢来的', taxNumber: '', isDefault: 'Y' }, other)).json()
    expect(reply).toEqual({ code: 500, msg: '发票抬头不存在' })
    expect(await titleRow(1)).toEqual(before)
  })

  it('should refuse to change a title beyond any id, as an unknown one', async () => {
    const reply = (await save({ invoiceId: 1e20, type: '1', name: '某人', taxNumber: '', isDefault: 'N' })).json()
    expect(reply).toEqual({ code: 500, msg: '发票抬头不存在' })
  })
})

describe('makeInvoice', () => {
  const make = (body: unknown, authorization = demo) => post('/business/check/order/make/invoice', body, authorization)
  const invoiceOf = async (orderId: number) => (await server.sql`SELECT * FROM invoices WHERE order_id = ${orderId}`)[0]

  it("should store the order's own total and the title's name whatever amount and customer the body says", async () => {
    const reply = await make(invoiceBody(4, 2, { invoiceMoney: 0.01, customerId: otherId }))
    expect(reply.json()).toEqual({ code: 200, msg: '操作成功' })
    expect(await invoiceOf(4)).toMatchObject({
      customer_id: demoId,
      title_id: 2,
      invoice_name: '王小明（改）',
      invoice_money: orderFees(seedOrders[3]).total,
    })
    expect(await noInvoiceIds()).not.toContain(4)
  })

  it('should refuse a second invoice for the same order and keep the first', async () => {
    const before = await invoiceOf(4)
    expect((await make(invoiceBody(4, 1))).json()).toEqual({ code: 500, msg: '该订单已开票' })
    expect(await invoiceOf(4)).toEqual(before)
  })

  it.each([
    ["another user's order", () => make(invoiceBody(5, 1), other), '订单不存在'],
    [
      "another user's title",
      async () => {
        const mine = (
          await post(
            '/business/check/invoice/save',
            { invoiceId: null, type: '1', name: '他人', taxNumber: '', isDefault: 'N' },
            other,
          )
        ).json().data
        return make(invoiceBody(5, mine))
      },
      '发票抬头不存在',
    ],
    ['an unknown order', () => make(invoiceBody(999, 1)), '订单不存在'],
    ['an order beyond any id', () => make(invoiceBody(1e20, 1)), '订单不存在'],
    ['a title beyond any id', () => make(invoiceBody(5, 1e20)), '发票抬头不存在'],
  ])('should refuse an invoice for %s and store none', async (_case, act, msg) => {
    const before = await server.count('invoices')
    expect((await act()).json()).toEqual({ code: 500, msg })
    expect(await server.count('invoices')).toBe(before)
    expect(await invoiceOf(5)).toBeUndefined()
  })
})

describe('invoiceHistoryList', () => {
  it('should send the own invoices newest first as a page record', async () => {
    const reply = (
      await post(historyPage, { orderByColumn: 'create_time', isAsc: 'desc', pageSize: 10, pageNum: 1 })
    ).json()
    expect(reply).toMatchObject({
      code: 200,
      data: { total: invoicedIds.length + 1, pageNum: 1, pageSize: 10, pages: 1 },
    })
    const rows = reply.data.rows
    expect(rows[0]).toEqual({
      recordId: expect.any(Number),
      orderId: 4,
      invoiceId: 2,
      invoiceName: '王小明（改）',
      invoiceType: '0',
      invoiceMoney: orderFees(seedOrders[3]).total / 100,
      createTime: '2025-05-01 10:00:00',
    })
    const times = rows.map((r: { createTime: string }) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('should page the history by pageNum and pageSize', async () => {
    const page2 = (await post(historyPage.replace('pageNum=1&pageSize=10', 'pageNum=2&pageSize=3'), {})).json().data
    expect(page2).toMatchObject({ total: 4, pageNum: 2, pageSize: 3, pages: 2 })
    expect(page2.rows).toHaveLength(1)
  })

  it("should send none of the demo user's invoices to another user", async () => {
    expect((await post(historyPage, {}, other)).json().data.rows).toEqual([])
  })
})

describe('makeInvoice racing', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  it("should issue one invoice for the order's own total when 20 requests for it arrive at once", async () => {
    const token = `rd${await loginAccount(server, demoPhone)}`
    const orderId = seedOrders.findIndex((o) => !o.invoiced) + 1
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        server
          .postJson(
            '/business/check/order/make/invoice',
            { orderId, invoiceId: 1 + (i % 2), invoiceType: '0' },
            { authorization: token },
          )
          .then((r) => r.json()),
      ),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200)).toEqual(Array(19).fill({ code: 500, msg: '该订单已开票' }))
    expect(await server.sql`SELECT invoice_money FROM invoices WHERE order_id = ${orderId}`).toEqual([
      { invoice_money: orderFees(seedOrders[orderId - 1]).total },
    ])
  })
})
