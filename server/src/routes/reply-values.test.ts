import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'

// Replies are written by their schemas: a value at the edge of its declared type must reach the phone as it is,
// whether the reply was kept (the catalogue) or built for the request.
describe('reply values at the edges of their types', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
    await server.sql`UPDATE car_types SET lower_price = NULL WHERE cartype_id = 7`
    await server.sql`UPDATE cars SET price = 9850 WHERE car_id = 1002`
  })
  afterAll(() => server.app.close())

  const get = async (url: string) => (await server.app.inject({ url })).json()
  const carOf = (rows: { carId: number; price: number }[]) => rows.find((c) => c.carId === 1002)

  it.each<[string, string, (body: any) => unknown, unknown]>([
    ['a car type without a "from" price', '/business/nocheck/cartype/list', (b) => b.rows[6].lowerPrice, null],
    ['a price with fen in a kept car', '/business/nocheck/car/1002', (b) => b.data.price, 98.5],
    ['a price with fen in the kept fleet', '/business/nocheck/car/list', (b) => carOf(b.rows)?.price, 98.5],
    ['a price with fen in a filtered list', '/business/nocheck/car/list?brandId=2', (b) => carOf(b.rows)?.price, 98.5],
    [
      'a price with fen among the recommended cars',
      '/business/nocheck/index?latitude=33.6&longitude=119',
      (b) => carOf(b.car)?.price,
      98.5,
    ],
  ])('should send %s as it is', async (_what, url, read, expected) => {
    expect(read(await get(url))).toBe(expected)
  })
})
