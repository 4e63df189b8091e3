/*
 * Checks how texts from queries, paths and bodies become typed values, first on plain records and
 * then through a running server. The first two groups build a plan from a small schema, let
 * readValues change a record in place and look at the result. The last group sends its requests to
 * one shared test server with the token of one registered account, and its favourites counts
 * depend on the order of the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bodyReaderOf, planOf, readValues } from './query-values.ts'
import { registerAccount, testServer, type TestServer } from './test-support.ts'

describe('reading query and path texts', () => {
  // planOf gives undefined when no field needs a reader, hence the non-null assertion. The name
  // field gets no entry in the plan, so its '16' stays text.
  const plan = planOf({
    type: 'object',
    properties: {
      id: { type: 'integer' },
      price: { type: 'number' },
      on: { type: 'boolean' },
      name: { type: 'string' },
      params: { type: 'object', properties: { limitBy: { type: 'integer' } } },
    },
  })!

  // The patterns are anchored, so a space, a plus sign or a hex prefix leaves the text untouched.
  // The exponent separates the two numeric types: '1e1' as an integer stays text, while '1e2' as a
  // price becomes 100.
  it.each([
    ['id', '16', 16],
    ['id', '016', 16],
    ['id', '-3', -3],
    ['id', '0x10', '0x10'],
    ['id', '1e1', '1e1'],
    ['id', ' 16', ' 16'],
    ['id', '16 ', '16 '],
    ['id', '+16', '+16'],
    ['id', '16.0', '16.0'],
    ['id', '', ''],
    ['price', '12.5', 12.5],
    ['price', '1e2', 100],
    ['price', '0x10', '0x10'],
    ['price', 'Infinity', 'Infinity'],
    ['on', 'true', true],
    ['on', '1', '1'],
    ['name', '16', '16'],
  ])('should read %s=%j as %j', (key, text, value) => {
    const data: Record<string, unknown> = { [key]: text }
    readValues(plan, data)
    // toBe does not convert, so 16 and '16' count as different here.
    expect(data[key]).toBe(value)
  })

  // Readers are applied to strings alone: the array under id is skipped although its items are
  // digits, while limitBy is reached through the nested plan and becomes 5.
  it('should read nested records and leave lists alone', () => {
    const data: Record<string, unknown> = { id: ['1', '2'], params: { limitBy: '5' } }
    readValues(plan, data)
    expect(data).toEqual({ id: ['1', '2'], params: { limitBy: 5 } })
  })
})

describe('reading body texts', () => {
  // With bodyReaderOf just the id gets a reader, since its types include integer. The digits
  // pattern has no sign, so '-3' stays text here although a query would turn it into -3.
  const plan = planOf(
    {
      type: 'object',
      properties: {
        id: { type: ['integer', 'null'] },
        price: { type: 'number' },
        on: { type: 'boolean' },
        name: { type: 'string' },
      },
    },
    bodyReaderOf,
  )!

  it.each([
    ['id', '16', 16],
    ['id', '-3', '-3'],
    ['id', '0x10', '0x10'],
    ['id', ' 16', ' 16'],
    ['id', true, true],
    ['price', '12.5', '12.5'],
    ['on', 'true', 'true'],
    ['name', '16', '16'],
  ])('should read %s=%j as %j', (key, text, value) => {
    const data: Record<string, unknown> = { [key]: text }
    readValues(plan, data)
    expect(data[key]).toBe(value)
  })
})

describe('ids in paths and queries', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await testServer()
    token = `rd${await registerAccount(server, '13912347001')}`
  })
  afterAll(() => server.app.close())

  const favourites = () => server.count('bbs_favourites')

  // In the path, %2016 and 16%20 decode to ' 16' and '16 '. The text -16 does become a number, so
  // its refusal cannot rest on the type. These rows need to run before the next test, which leaves
  // a favourite on the same server and would break the count of 0.
  it.each(['0x10', '1e1', '%2016', '16%20', '+16', '16.0', '-16'])(
    'should refuse the favourite of post %s with HTTP 400 and add none, where 16 is the post meant',
    async (id) => {
      const reply = await server.app.inject({
        method: 'POST',
        url: `/business/check/bbs/${id}/1`,
        headers: { authorization: token },
      })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toMatchObject({ code: 500, msg: expect.stringContaining('帖子编号') })
      expect(await favourites()).toBe(0)
    },
  )

  it('should take the favourite of post 16 when the id is written 16', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/business/check/bbs/16/1',
      headers: { authorization: token },
    })
    expect(reply.json()).toMatchObject({ code: 200 })
    expect(await favourites()).toBe(1)
  })

  it.each([
    ['GET', '/business/nocheck/bbs/0x3', '帖子编号格式不正确'],
    ['GET', '/business/nocheck/car/1e3', '车辆编号格式不正确'],
    ['GET', '/business/nocheck/dept/%20101', '门店编号格式不正确'],
    ['POST', '/business/check/order/0x1', '订单编号格式不正确'],
    ['POST', '/business/check/integral/add/0x65/2', '任务编号格式不正确'],
    ['POST', '/business/check/integral/add/101/2.0', '领取方式格式不正确'],
    ['POST', '/business/nocheck/bbs/0x3/3', '帖子编号格式不正确'],
    ['GET', '/business/nocheck/car/list?brandId=0x3', '品牌格式不正确'],
    ['GET', '/business/nocheck/car/list?upperPrice=0x10', '最高价格格式不正确'],
    ['GET', '/business/nocheck/bbs/list?pageNum=1e1', '页码格式不正确'],
    ['GET', '/business/nocheck/dept/list?params[limitBy]=%205', '条数格式不正确'],
    ['POST', '/business/check/integral/detail?pageSize=0x14', '每页条数格式不正确'],
  ])('should refuse %s %s with HTTP 400 and %s', async (method, url, msg) => {
    const reply = await server.app.inject({ method: method as 'GET', url, headers: { authorization: token } })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
  })

  // Validation does not coerce, so a number field left as text would be answered with 400 instead
  // of 200. The predicates take differently shaped replies, which is why the parsed body is cast
  // to never.
  it.each([
    ['/business/nocheck/car/list?brandId=3&upperPrice=250.5', (b: { rows: unknown[] }) => b.rows.length > 0],
    [
      '/business/nocheck/bbs/list?pageNum=2&pageSize=5',
      (b: { data: { pageNum: number; pageSize: number } }) => b.data.pageNum === 2 && b.data.pageSize === 5,
    ],
    [
      '/business/nocheck/index?latitude=33.6&longitude=119.02&params[limitBy]=2',
      (b: { car: unknown[] }) => b.car.length === 2,
    ],
  ])('should still read the decimal numbers of %s', async (url, holds) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(holds(reply.json() as never)).toBe(true)
  })
})
