import { afterAll, describe, expect, it } from 'vitest'
import { carsPerTypeListed } from '../db/cars.ts'
import { seedCars, type SeedCar } from '../db/seed-fleet.ts'
import { testServer } from '../test-support.ts'

interface CarRow {
  carId: number
  price: number
  [key: string]: unknown
}

const yuan = (c: SeedCar): number => c.price / 100
const allIds = seedCars.map((c) => c.carId)

describe('carList', () => {
  const ready = testServer({ publicOrigin: 'http://rent.example' })
  afterAll(async () => (await ready).app.close())

  const list = async (query: string) =>
    (await ready).app.inject({ url: `/business/nocheck/car/list?${query}`, headers: { host: 'rent.example' } })
  const ids = async (query: string): Promise<number[]> =>
    ((await list(query)).json().rows as CarRow[]).map((c) => c.carId)

  it('should list the whole fleet with every field the list reads when no filter is given', async () => {
    const body = (await list('')).json()
    expect(body).toMatchObject({ code: 200, msg: '操作成功', total: seedCars.length })
    expect((body.rows as CarRow[]).map((c) => c.carId).sort()).toEqual([...allIds].sort())
    expect(body.rows.find((c: CarRow) => c.carId === 1104)).toEqual({
      carId: 1104,
      carName: '青禾 锦程',
      carImages: ['car-10', 'car-11', 'car-12'].map((p) => `http://rent.example/files/seed/${p}.webp`).join(','),
      gearBox: '自动',
      outputVolume: '2.0T',
      boxNumber: 3,
      seats: 5,
      carFlag: '新车,免押,送油',
      price: 188,
      typeId: 2,
      typeName: '舒适型',
      brandId: 1,
      brandName: '青禾',
      powerMode: 1,
      intake: '涡轮增压',
      tankCapacity: '60L',
      reverseParkingSensors: 0,
      reverseViewCamera: 0,
      drivingRecorder: 0,
    })
  })

  it('should keep the fleet spread over all seven types, with pictures, tags and their absence when seeded', async () => {
    const rows = (await list('')).json().rows as Record<string, string | number>[]
    expect(new Set(rows.map((c) => c.typeId))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    expect(rows.filter((c) => c.typeId === 7).length).toBeGreaterThanOrEqual(3)
    expect(rows.some((c) => c.carImages === '')).toBe(true)
    expect(rows.some((c) => String(c.carImages).split(',').length >= 3)).toBe(true)
    expect(rows.some((c) => c.carFlag === '')).toBe(true)
    // A car listed under its own heading still carries a valid type id.
    expect(rows.find((c) => c.carId === 1205)).toMatchObject({ typeName: '越野SUV', typeId: 3 })
  })

  const has = (letter: string) => (c: SeedCar) => c.kit.includes(letter)

  it.each<[string, string, (c: SeedCar) => boolean]>([
    ['a brand', 'brandId=3', (c) => c.brandId === 3],
    ['petrol', 'powerMode=1', (c) => c.powerMode === 1],
    ['hybrid', 'powerMode=2', (c) => c.powerMode === 2],
    ['electric', 'powerMode=3', (c) => c.powerMode === 3],
    ['a price range', 'upperPrice=250&lowerPrice=150', (c) => yuan(c) >= 150 && yuan(c) <= 250],
    ['a range whose ends are prices of cars', 'upperPrice=218&lowerPrice=218', (c) => yuan(c) === 218],
    ['only a lowest price', 'lowerPrice=350', (c) => yuan(c) >= 350],
    ['only a highest price', 'upperPrice=100', (c) => yuan(c) <= 100],
    ['parking sensors', 'reverseParkingSensors=0', has('P')],
    ['a reversing camera', 'reverseViewCamera=0', has('C')],
    ['a driving recorder', 'drivingRecorder=0', has('R')],
    ['no parking sensors', 'reverseParkingSensors=1', (c) => !has('P')(c)],
    ['all three kits', 'reverseParkingSensors=0&reverseViewCamera=0&drivingRecorder=0', (c) => c.kit === 'PCR'],
    [
      'brand, power and kit',
      'brandId=9&powerMode=3&reverseViewCamera=0',
      (c) => c.brandId === 9 && c.powerMode === 3 && has('C')(c),
    ],
    [
      'brand, price and sort',
      'brandId=3&upperPrice=250&lowerPrice=150&orderByColumn=price&isAsc=asc',
      (c) => c.brandId === 3 && yuan(c) >= 150 && yuan(c) <= 250,
    ],
  ])('should list only the cars of %s when the query is %s', async (_what, query, wanted) => {
    const expected = seedCars.filter(wanted).map((c) => c.carId)
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThan(seedCars.length)
    expect((await ids(query)).sort()).toEqual(expected.sort())
  })

  it.each([
    ['the lowest price is above the highest', 'lowerPrice=300&upperPrice=200'],
    ['the brand is beyond any id a column holds', 'brandId=99999999999999999999'],
  ])('should list nothing when %s', async (_why, query) => {
    expect(await ids(query)).toEqual([])
  })

  it.each([
    ['orderByColumn=price&isAsc=asc', 1],
    ['orderByColumn=price', 1],
    ['orderByColumn=price&isAsc=desc', -1],
  ])('should sort the whole fleet by price when the query is %s', async (query, sign) => {
    const rows = (await list(query)).json().rows as CarRow[]
    expect(rows).toHaveLength(seedCars.length)
    const expected = [...seedCars].sort((a, b) => sign * (a.price - b.price) || a.carId - b.carId).map((c) => c.carId)
    expect(rows.map((c) => c.carId)).toEqual(expected)
    expect(rows[0].price).toBe(sign === 1 ? 88 : 688)
  })

  it.each([
    ['brandId=abc', '品牌格式不正确'],
    ['brandId=0', '品牌不正确'],
    ['brandId=1&brandId=2', '品牌格式不正确'],
    ['powerMode=4', '动力类型不正确'],
    [`powerMode=${encodeURIComponent('汽油')}`, '动力类型格式不正确'],
    ['lowerPrice=-1', '最低价格不正确'],
    ['upperPrice=cheap', '最高价格格式不正确'],
    ['upperPrice=', '最高价格格式不正确'],
    ['orderByColumn=car_name', '排序字段不正确'],
    [`orderByColumn=${encodeURIComponent('price; DROP TABLE cars')}`, '排序字段不正确'],
    ['orderByColumn=price&isAsc=up', '排序方向不正确'],
    ['reverseParkingSensors=2', '倒车雷达不正确'],
    ['drivingRecorder=yes', '行车记录仪格式不正确'],
  ])('should refuse with HTTP 400 and a 500 envelope when the query is %s', async (query, msg) => {
    const reply = await list(query)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
  })

  it('should keep the cars table when a sort column tries to carry SQL', async () => {
    await list(`orderByColumn=${encodeURIComponent('price; DROP TABLE cars')}`)
    expect(await (await ready).count('cars')).toBe(seedCars.length)
  })
})

describe('carInfo', () => {
  const ready = testServer({ publicOrigin: 'http://rent.example' })
  afterAll(async () => (await ready).app.close())

  const get = async (url: string) => (await ready).app.inject({ url, headers: { host: 'rent.example' } })

  it.each([
    [
      1601,
      {
        carName: '松岭 旗舰',
        typeId: 7,
        typeName: '高端租车',
        intake: '涡轮增压',
        tankCapacity: '80L',
        price: 488,
        seats: 5,
        boxNumber: 3,
      },
    ],
    [1602, { typeId: 7, powerMode: 3, outputVolume: '纯电', intake: '—', tankCapacity: '电池 100kWh', carFlag: '' }],
    [
      1003,
      {
        carImages: '',
        carFlag: '免押',
        gearBox: '自动',
        outputVolume: '1.2L',
        intake: '自然吸气',
        tankCapacity: '35L',
      },
    ],
  ])('should give car %s with its intake and tank capacity when it is known', async (carId, fields) => {
    const body = (await get(`/business/nocheck/car/${carId}`)).json()
    expect(body).toMatchObject({ code: 200, msg: '操作成功', data: { carId, ...fields } })
  })

  it('should give every picture as an absolute address when the car has several', async () => {
    const body = (await get('/business/nocheck/car/1601')).json()
    expect(body.data.carImages.split(',')).toEqual(
      ['car-11', 'car-12', 'car-01'].map((p) => `http://rent.example/files/seed/${p}.webp`),
    )
  })

  // the last beyond what an id column holds on PostgreSQL
  it.each(['9999', '99999999999999999999'])(
    'should answer 车辆不存在 when the car %s is not in the fleet',
    async (id) => {
      const reply = await get(`/business/nocheck/car/${id}`)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: 500, msg: '车辆不存在' })
    },
  )

  it.each(['abc', '0', '10x'])('should refuse with a 500 envelope when the id is %s', async (id) => {
    const reply = await get(`/business/nocheck/car/${id}`)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 500, msg: expect.stringContaining('车辆编号') })
  })
})

describe('carList on a fleet larger than the list holds', () => {
  // enough that even a price range leaves more cars of a type than the list holds
  const extra = 10 * carsPerTypeListed
  const ready = (async () => {
    const server = await testServer()
    // two types get more cars than the list holds, priced so that their order by price differs from their order by id
    await server.sql`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${extra})
      INSERT INTO cars (car_name, cartype_id, brand_id, power_mode, gear_box, output_volume, box_number, seats, price,
                        intake, tank_capacity)
      SELECT 'extra', 1 + i % 2, (SELECT MIN(brand_id) FROM car_brands), 1, '自动', '1.5L', 3, 5,
             10000 + ((i * 37) % 200) * 100, '自然吸气', '50L'
        FROM n`
    return server
  })()
  afterAll(async () => (await ready).app.close())

  interface Car {
    carId: number
    typeId: number
    price: number
  }
  const fleet = async (): Promise<Car[]> =>
    (
      await (
        await ready
      ).sql<{ car_id: number; cartype_id: number; price: number }>`
        SELECT car_id, cartype_id, price FROM cars`
    ).map((r) => ({ carId: Number(r.car_id), typeId: Number(r.cartype_id), price: Number(r.price) / 100 }))
  const listed = async (query: string): Promise<Car[]> => {
    const reply = await (await ready).app.inject({ url: `/business/nocheck/car/list?${query}` })
    expect(reply.json()).toMatchObject({ code: 200 })
    return (reply.json().rows as Car[]).map(({ carId, typeId, price }) => ({ carId, typeId, price }))
  }
  /** The first cars of every type by `order`, then all of them by `order`: what the list must hold. */
  const expected = (cars: Car[], order: (a: Car, b: Car) => number): Car[] => {
    const types = [...new Set(cars.map((c) => c.typeId))]
    const firsts = types.flatMap((t) =>
      cars
        .filter((c) => c.typeId === t)
        .sort(order)
        .slice(0, carsPerTypeListed),
    )
    return firsts.sort(order)
  }
  const byTypeAndId = (a: Car, b: Car) => a.typeId - b.typeId || a.carId - b.carId

  it.each<[string, string, (c: Car) => boolean, (a: Car, b: Car) => number]>([
    ['no filter', '', () => true, byTypeAndId],
    ['a price range', 'lowerPrice=0&upperPrice=150', (c) => c.price <= 150, byTypeAndId],
    [
      'price, lowest first',
      'orderByColumn=price&isAsc=asc',
      () => true,
      (a, b) => a.price - b.price || a.carId - b.carId,
    ],
    [
      'price, highest first',
      'orderByColumn=price&isAsc=desc',
      () => true,
      (a, b) => b.price - a.price || a.carId - b.carId,
    ],
    [
      'a price range by price',
      'lowerPrice=120&upperPrice=300&orderByColumn=price',
      (c) => c.price >= 120 && c.price <= 300,
      (a, b) => a.price - b.price || a.carId - b.carId,
    ],
  ])('should hold the first cars of every type in the list order with %s', async (_what, query, fits, order) => {
    const cars = (await fleet()).filter(fits)
    const want = expected(cars, order)
    // the fixture must overflow the bound for the check to mean anything
    expect(cars.filter((c) => c.typeId === 1).length).toBeGreaterThan(carsPerTypeListed)
    const got = await listed(query)
    expect(got).toEqual(want)
    // every type of the fleet keeps its group, the crowded ones at the bound
    expect(new Set(got.map((c) => c.typeId))).toEqual(new Set(cars.map((c) => c.typeId)))
    expect(got.filter((c) => c.typeId === 1)).toHaveLength(carsPerTypeListed)
  })
})
