/*
 * Checks the contents of the seeded catalogue as the routes send it: stores, car types, brands,
 * protection plans and single stores, together with the refusals for bad queries and ids. Each
 * block starts one server, and its tests only read, so they do not depend on their order. Unlike
 * tests that change the data, they can name exact prices, ids and addresses.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { testServer } from '../test-support.ts'

const cities = ['淮安', '连云港', '盐城', '宿迁', '徐州', '常州', '苏州']

describe('catalogue lists', () => {
  const ready = testServer({ publicOrigin: 'http://rent.example:8080' })
  afterAll(async () => (await ready).app.close())

  // The Host header agrees with the server's publicOrigin, port included, and the photo addresses
  // expected below begin with that origin.
  const get = async (url: string, host = 'rent.example:8080') => (await ready).app.inject({ url, headers: { host } })

  it('should list stores of every city but 宿迁 with absolute photo addresses when asked without parameters', async () => {
    const body = (await get('/business/nocheck/dept/list')).json()
    expect(body).toMatchObject({ code: 200, msg: '操作成功' })
    const rows = body.rows as Record<string, unknown>[]
    // Runs both ways: six cities must have at least one store, while 宿迁 must have none. The line
    // after it rules out a store in a city outside the list.
    for (const city of cities) expect(rows.some((d) => d.city === city)).toBe(city !== '宿迁')
    expect(rows.every((d) => cities.includes(d.city as string))).toBe(true)
    for (const d of rows) {
      expect(d).toMatchObject({
        deptId: expect.any(Number),
        deptName: expect.stringContaining(d.city as string),
        deptAddress: expect.any(String),
        businessHour: '08:00-19:00',
        phone: expect.any(String),
      })
      // The two bounds also catch swapped coordinates: with 33.5975 and 119.0213 exchanged, the
      // longitude would be about 33 and fail the check against 116.
      expect(d.latitude).toBeGreaterThan(30)
      expect(d.longitude).toBeGreaterThan(116)
    }
    // Looks for the key itself, as a store without photos leaves it out instead of sending an
    // empty string. Both kinds must occur in the seed, which the next two checks make sure of.
    const withPhotos = rows.filter((d) => 'photos' in d)
    expect(withPhotos.length).toBeGreaterThan(0)
    expect(withPhotos.length).toBeLessThan(rows.length)
    expect(rows.find((d) => d.deptName === '淮安万达店')!.photos).toBe(
      'http://rent.example:8080/files/seed/store-01.webp,http://rent.example:8080/files/seed/store-02.webp,http://rent.example:8080/files/seed/store-03.webp',
    )
  })

  it('should list only that city when a city is given', async () => {
    const rows = (await get(`/business/nocheck/dept/list?city=${encodeURIComponent('苏州')}`)).json().rows as {
      city: string
    }[]
    expect(rows.length).toBeGreaterThan(0)
    // The length check before this is needed, since `every` is true on an empty list.
    expect(rows.every((d) => d.city === '苏州')).toBe(true)
  })

  it('should list the seven car types when asked, each with the lowest price of its cars', async () => {
    const body = (await get('/business/nocheck/cartype/list')).json()
    expect(body.code).toBe(200)
    expect(body.rows.map((t: { cartypeId: number; name: string }) => [t.cartypeId, t.name])).toEqual([
      [1, '经济型'],
      [2, '舒适型'],
      [3, 'SUV'],
      [4, '商务车'],
      [5, '新能源'],
      [6, '豪华型'],
      [7, '高端租车'],
    ])
    // Prices in yuan, in the order of the type ids above: the third, 168, belongs to SUV and the
    // last, 488, to 高端租车. A change to the seeded prices that moves the cheapest car of a type must
    // be followed here.
    expect(body.rows.map((t: { lowerPrice: unknown }) => t.lowerPrice)).toEqual([88, 128, 168, 218, 98, 388, 488])
  })

  it('should list brands with id and name when asked', async () => {
    const body = (await get('/business/nocheck/carbrand/list')).json()
    expect(body.code).toBe(200)
    expect(body.rows.length).toBeGreaterThanOrEqual(8)
    // toEqual allows no further keys, so a brand row that gained a field with a value would fail
    // here.
    for (const b of body.rows) expect(b).toEqual({ brandId: expect.any(Number), name: expect.any(String) })
  })

  it('should give the three protection plans in data when asked', async () => {
    const body = (await get('/business/nocheck/travel/list')).json()
    expect(body).toMatchObject({ code: 200, msg: '操作成功' })
    // Plans travel in `data`, unlike the other lists of this block, which use `rows`; a reply
    // carrying both would fail.
    expect(body.rows).toBeUndefined()
    expect(body.data.map((g: { title: string }) => g.title)).toEqual(['基础保障', '优享保障', '尊享保障'])
    for (const g of body.data) {
      expect(g).toMatchObject({
        guarnteeId: expect.any(Number),
        content: expect.stringContaining('<p>'),
        price: expect.any(Number),
      })
    }
    // Sorted, so the test asks for one plan at 0.8 and two at full price without fixing which is
    // which. The default sort compares numbers as text, which gives the right order for these
    // values.
    expect(body.data.map((g: { discount: number }) => g.discount).sort()).toEqual([0.8, 1, 1])
  })

  it.each([
    ['/business/nocheck/dept/list?params[limitBy]=many', '条数格式不正确'],
    [`/business/nocheck/dept/list?city=${'城'.repeat(21)}`, '城市过长'],
    ['/business/nocheck/cartype/list?params[descBy]=up', '排序方向不正确'],
    ['/business/nocheck/carbrand/list?params[limitBy]=-1', '条数不正确'],
    ['/business/nocheck/travel/list?params=plain', '查询选项格式不正确'],
  ])('should refuse with HTTP 400 and a 500 envelope when the query is %s', async (url, msg) => {
    const reply = await get(url)
    // A query that does not fit is refused by status as well as by envelope. One case sends a city
    // of 21 characters; another sends `params` as plain text where bracketed options are expected.
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
  })
})

describe('deptInfo', () => {
  const ready = testServer({ publicOrigin: 'http://rent.example' })
  afterAll(async () => (await ready).app.close())

  const get = async (url: string) => (await ready).app.inject({ url, headers: { host: 'rent.example' } })

  it('should give the store with its coordinates and absolute photos when the id is known', async () => {
    const body = (await get('/business/nocheck/dept/101')).json()
    // The whole envelope is compared, so an extra field in the store would show up. The photos are
    // one string joined by commas, not an array.
    expect(body).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        deptId: 101,
        deptName: '淮安万达店',
        city: '淮安',
        deptAddress: expect.stringContaining('淮安市'),
        businessHour: '08:00-19:00',
        phone: '0517-83961001',
        latitude: 33.5975,
        longitude: 119.0213,
        photos: ['store-01', 'store-02', 'store-03'].map((p) => `http://rent.example/files/seed/${p}.webp`).join(','),
      },
    })
  })

  it('should leave photos out when the store has none', async () => {
    const body = (await get('/business/nocheck/dept/103')).json()
    expect(body.data.deptName).toBe('淮安涟水机场店')
    expect(body.data).not.toHaveProperty('photos')
  })

  // the last beyond what an id column holds on PostgreSQL
  it.each(['401', '999999', '99999999999999999999'])(
    'should answer 门店不存在 when the store %s is not there',
    async (id) => {
      const reply = await get(`/business/nocheck/dept/${id}`)
      // An id that is well formed but unknown is an ordinary answer: status 200, with the refusal
      // only in the envelope's code. Callers must read that code to tell it from a found store.
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: 500, msg: '门店不存在' })
    },
  )

  it.each(['abc', '12abc', '0', '-5', '1.5'])('should refuse with a 500 envelope when the id is %s', async (id) => {
    const reply = await get(`/business/nocheck/dept/${id}`)
    // Ids that are not positive whole numbers get status 400 instead. "12abc" must not be read as
    // 12, nor "1.5" as 1. Only the field's name is checked in the message, so its ending may
    // differ between cases.
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 500, msg: expect.stringContaining('门店编号') })
  })
})
