/*
 * Checks how the car list screen sorts cars under their types, reloads them, reports an empty list
 * and passes its query on. Cars and types arrive separately and in either order, so the tests
 * cover grouping by itself first and then the loader that regroups the last reply when types come
 * late. Failed requests and refused replies are told apart, because one keeps the old list and the
 * other empties it. No screen is mounted; requests are plain functions returning prepared replies.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CarListReply } from '@shared/contract/cars'
import { car as wholeCar, carType, offContract } from '@/api/fixtures'
import type { CarRecord, CarType } from '@/api/types'
import { initialCondition, onBrandClick, type SearchCondition } from '@/components/cars/carFilters'
import {
  carDetailUrl,
  carListStatus,
  groupCars,
  headerOf,
  carListLoader,
  reloadCarTypeGroups,
  startTypeId,
} from './store_cars'

type Step = (s: SearchCondition) => SearchCondition
/**
 * Applies the steps from left to right, starting from a fresh initial condition, so no filter
 * leaks between tests.
 */
const run = (...steps: Step[]): SearchCondition => steps.reduce((s, step) => step(s), initialCondition())

/**
 * Builds a step that clicks one brand. The record holds only the id, and offContract gets this
 * incomplete shape past the type check.
 */
const brand =
  (brandId: number | string): Step =>
  (s) =>
    onBrandClick(s, offContract({ brandId }))

describe('grouping by car type', () => {
  // ids as text and records cut short, as a server may send them
  const types = offContract<CarType[]>([
    { cartypeId: 7, name: '经济型', lowerPrice: 99 },
    { cartypeId: 8, name: 'SUV', lowerPrice: null },
    { cartypeId: '9', name: '豪华型' },
  ])
  // Fields in the argument win over the defaults, and typeName and typeId stay absent unless a
  // test gives them.
  const car = (o: object): CarRecord => offContract({ carId: 1, carName: '车', ...o })

  it('should list every type in order with its cars when some types have none', () => {
    const list = groupCars(
      [car({ carId: 1, typeName: '豪华型', typeId: 99 }), car({ carId: 2, typeName: '经济型' })],
      types,
    )
    // Type 8 keeps its place with no cars, and the order follows the types, not the cars. Car 1
    // has an id of 99 that fits nothing, but its name is enough.
    expect(list.map((t) => [t.cartypeId, t.rows.map((c) => c.carId)])).toEqual([
      [7, [2]],
      [8, []],
      ['9', [1]],
    ])
  })

  // A matching name is enough even when the id fits no type. Failing that, ids are compared
  // without regard to number or text, so '7' meets 7 and 9 meets '9'. A car that fits neither way
  // lands in the section 'other' and is not dropped.
  it.each<[string, object, number | string | null]>([
    ['the type name matches', { typeName: '经济型', typeId: 123 }, 7],
    ['only the type id matches', { typeName: '旧名称', typeId: 8 }, 8],
    ['the type id is text for a number id', { typeName: '旧名称', typeId: '7' }, 7],
    ['a number type id meets a text id', { typeId: 9 }, '9'],
    ['neither name nor id matches', { typeName: '旧名称', typeId: 55 }, 'other'],
    ['the car has no type at all', {}, 'other'],
  ])('should place a car when %s', (_what, fields, placedIn) => {
    const list = groupCars([car(fields)], types)
    // Only one car goes in, so the single section with rows is the one it was placed in.
    const holder = list.find((t) => t.rows.length > 0)
    expect(holder?.cartypeId ?? null).toBe(placedIn)
  })

  it('should keep the cars in reply order when several share a type', () => {
    const list = groupCars([car({ carId: 3, typeName: 'SUV' }), car({ carId: 1, typeName: 'SUV' })], types)
    // Car 3 stays ahead of car 1, so the rows are not sorted by id. Index 1 is the second type,
    // the SUVs.
    expect(list[1].rows.map((c) => c.carId)).toEqual([3, 1])
  })

  it('should copy the types when the list is built', () => {
    const list = groupCars([], types)
    // Writing to the result must not reach the caller's types, which are used again for later
    // groupings.
    list[0].name = '改'
    expect(types[0].name).toBe('经济型')
    expect(types[0]).not.toHaveProperty('rows')
  })

  // The text '8' gives back the type's own id, the number 8. An empty or unknown id falls back to
  // the first type in the list.
  it.each<[string, string, number | string | undefined]>([
    ['the query names a type by text', '8', 8],
    ['the query names no type', '', 7],
    ['the query names an unknown type', '42', 7],
  ])('should start on the right type when %s', (_what, typeId, start) => {
    expect(startTypeId(types, typeId)).toBe(start)
  })

  it('should start on nothing when there are no types', () => {
    expect(startTypeId([], '8')).toBeUndefined()
  })
})

describe('grouping the seed fleet', () => {
  // the seed's types, and a mix of its cars: the SUVs with 1205 listed under a name of its own
  const types: CarType[] = [
    { cartypeId: 1, name: '经济型', lowerPrice: 88 },
    { cartypeId: 3, name: 'SUV', lowerPrice: 168 },
    { cartypeId: 7, name: '高端租车', lowerPrice: 488 },
  ]
  // Each row is car id, type id, type name and price; as const keeps the rows as tuples so they
  // destructure with exact types. Car 1205 has a name no type uses but the id 3, so it belongs to
  // the SUVs. Car 1901 matches by neither and must end up in 'other'.
  const fleet: CarRecord[] = (
    [
      [1001, 1, '经济型', 88],
      [1002, 1, '经济型', 98],
      [1201, 3, 'SUV', 218],
      [1202, 3, 'SUV', 168],
      [1203, 3, 'SUV', 238],
      [1204, 3, 'SUV', 178],
      [1205, 3, '越野SUV', 258],
      [1206, 3, 'SUV', 198],
      [1601, 7, '高端租车', 488],
      [1901, 99, '老爷车', 150],
    ] as const
  ).map(([carId, typeId, typeName, price]) => wholeCar({ carId, typeId, typeName, price }))
  // Sorts a copy, because sort works in place and the fleet is shared by all tests of this block.
  const byPrice = (dir: 1 | -1) => [...fleet].sort((a, b) => dir * (Number(a.price) - Number(b.price)))
  const ids = (rows: CarRecord[]) => rows.map((c) => c.carId)

  it.each<[string, CarRecord[]]>([
    ['the default order', fleet],
    ['"价格从低到高"', byPrice(1)],
    ['"价格从高到低"', byPrice(-1)],
  ])('should list every car once in reply order under its type when the reply comes in %s', (_order, reply) => {
    const list = groupCars(reply, types)
    expect(list.map((t) => [t.cartypeId, t.name])).toEqual([
      [1, '经济型'],
      [3, 'SUV'],
      [7, '高端租车'],
      ['other', '其他'],
    ])
    // Filtering the reply itself keeps its order, so the expectation follows each sorting. Id 99
    // belongs only to car 1901 and so stands for the 'other' section.
    const expected = [1, 3, 7, 99].map((typeId) => ids(reply.filter((c) => c.typeId === typeId)))
    expect(list.map((t) => ids(t.rows))).toEqual(expected)
  })

  it('should keep all six SUVs when the dearest one is listed under its own name', () => {
    // By falling price the SUVs run 258, 238, 218, 198, 178, 168, and the 258 is car 1205, placed
    // by its id.
    expect(ids(groupCars(byPrice(-1), types)[1].rows)).toEqual([1205, 1203, 1201, 1206, 1204, 1202])
  })

  it('should end without the extra section when every car fits a type', () => {
    // The first eight cars leave out 1601 and 1901. Type 7 is still listed, now empty, and 'other'
    // does not appear without cars.
    expect(groupCars(fleet.slice(0, 8), types).map((t) => t.cartypeId)).toEqual([1, 3, 7])
  })
})

describe('empty car list', () => {
  const group = (rows: CarRecord[]) => ({ cartypeId: 1, name: '经济型', lowerPrice: null, rows })

  // An empty list gives 5 only once a load has finished; before that it gives 0. A single car in
  // any section is enough for 0.
  it.each<[number, string, boolean, ReturnType<typeof group>[]]>([
    [0, 'no load has finished yet', false, []],
    [5, 'a load gave no types at all', true, []],
    [5, 'every type is empty', true, [group([]), group([])]],
    [0, 'one type holds a car', true, [group([]), group([wholeCar({ carId: 1 })])]],
  ])('should give status %i when %s', (status, _what, loaded, list) => {
    expect(carListStatus(loaded, list)).toBe(status)
  })
})

describe('reloading the cars', () => {
  const types = [carType({ cartypeId: 7, name: '经济型' })]
  // Holds a car, so that a kept list can be told from one rebuilt out of an empty reply.
  const previous = [{ ...types[0], rows: [wholeCar({ carId: 1 })] }]

  it('should send the query text of the filter when loading', async () => {
    const request = vi.fn().mockResolvedValue({ code: 200, rows: [] })
    await reloadCarTypeGroups(request, run(brand(3)).search, types, previous)
    expect(request).toHaveBeenCalledWith('brandId=3')
  })

  // The code counts as success as a number or as text, and missing rows leave every type empty. A
  // refusal gives no sections at all, even when it carries rows.
  it.each([
    ['the reply is 200', { code: 200, rows: [{ carId: 5, typeName: '经济型' }] }, [[7, [5]]]],
    ['the reply is "200" without rows', { code: '200' }, [[7, []]]],
    ['the reply is not 200', { code: 500, msg: '出错', rows: [{ carId: 5, typeName: '经济型' }] }, []],
  ])('should build the list when %s', async (_what, reply, shape) => {
    const list = await reloadCarTypeGroups(
      () => Promise.resolve(offContract<CarListReply>(reply)),
      initialCondition().search,
      types,
      previous,
    )
    expect(list.map((t) => [t.cartypeId, t.rows.map((c) => c.carId)])).toEqual(shape)
  })

  it('should keep the list when the request fails', async () => {
    const list = await reloadCarTypeGroups(
      () => Promise.reject(new Error('offline')),
      initialCondition().search,
      types,
      previous,
    )
    // toBe asks for the very same array, so a failed request must return the previous list and not
    // a copy.
    expect(list).toBe(previous)
  })
})

describe('car types arriving after the cars', () => {
  const types = [carType({ cartypeId: 7, name: '经济型' }), carType({ cartypeId: 8, name: 'SUV' })]
  // the cars of a reply cut to the fields the placing reads
  const sent = (reply: object) => Promise.resolve(offContract<CarListReply>(reply))
  const shape = (list: { cartypeId?: unknown; rows: CarRecord[] }[]) =>
    list.map((t) => [t.cartypeId, t.rows.map((c) => c.carId)])

  it('should place the cars of the last reply when the car types arrive after it', async () => {
    const loader = carListLoader(() => sent({ code: 200, rows: [{ carId: 5, typeName: 'SUV' }] }))
    // No types are known yet, so the only car goes to 'other'. The regroup below moves it to type
    // 8 from the cars the loader kept.
    const early = await loader.reload(initialCondition().search, () => [], [])
    expect(shape(early)).toEqual([['other', [5]]])
    expect(shape(loader.regroup(types, early))).toEqual([
      [7, []],
      [8, [5]],
    ])
  })

  it('should place the cars by the types that arrived while the cars were on their way', async () => {
    // The types are filled in while the request runs. They are passed to reload as a function so
    // that they can be read after the reply; a value taken at the call would still be empty and
    // put the car in 'other'.
    let known: CarType[] = []
    const loader = carListLoader(async () => {
      known = types
      return sent({ code: 200, rows: [{ carId: 5, typeName: 'SUV' }] })
    })
    expect(shape(await loader.reload(initialCondition().search, () => known, []))).toEqual([
      [7, []],
      [8, [5]],
    ])
  })

  // Neither a refusal nor a failure leaves cars to place, so regroup must return the list it was
  // given, untouched, and must not use the rows of the refused reply.
  it.each([
    ['refused', () => sent({ code: 500, rows: [{ carId: 5, typeName: 'SUV' }] })],
    ['never answered', () => Promise.reject(new Error('offline'))],
  ])('should leave the list alone when the types arrive and the cars were %s', async (_what, request) => {
    const loader = carListLoader(request)
    const current = await loader.reload(initialCondition().search, () => [], [])
    expect(loader.regroup(types, current)).toBe(current)
  })
})

describe('header and onward step', () => {
  const received = {
    deptName: '淮安万达店',
    startDate: '12月01日',
    startTime: '09:30',
    endDate: '12月03日',
    endTime: '18:00',
    typeId: '7',
  }

  it('should shorten the period when the query has Chinese dates', () => {
    const header = headerOf(received)
    // The period is reduced to month, day and hour: '12月01日' with '09:30' becomes '12.01 09:30'.
    expect([header.deptName, header.startTime, header.endTime]).toEqual(['淮安万达店', '12.01 09:30', '12.03 18:00'])
  })

  it('should keep the whole query when the header is built', () => {
    // The header shows only some of the fields, so the query is kept whole for the next screen,
    // typeId included.
    expect(headerOf(received).data).toEqual(received)
  })

  it('should hand the received query on unchanged when a car is opened', () => {
    // The '&', '#' and space in the store name would cut the query short or split it if they were
    // not encoded.
    const data = { deptName: 'A&B #1', startDate: '05月20日', cityName: '淮安' }
    const url = carDetailUrl(12, data)
    expect(url.startsWith('./store_car_detail?carId=12&')).toBe(true)
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    // Parsing the address back must give the same texts; the car id went in as a number and
    // returns as '12'.
    expect(Object.fromEntries(params)).toEqual({ carId: '12', ...data })
  })
})
