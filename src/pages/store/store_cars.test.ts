import { describe, expect, it, vi } from 'vitest'
import type { CarRecord, CarType } from '@/api/types'
import {
  carDetailUrl,
  carFlags,
  carQueryText,
  changeSearchItem,
  configLine,
  firstPicture,
  groupCars,
  handleRangeChange,
  headerOf,
  initialCondition,
  movedHandle,
  onBrandClick,
  onMoreConfigClick,
  onMorePowerClick,
  onPriceClick,
  onSearchOk,
  onZongheClick,
  priceLabel,
  carListLoader,
  reloadCarTypeGroups,
  startTypeId,
  type SearchCondition,
} from './store_cars'

type Step = (s: SearchCondition) => SearchCondition
const run = (...steps: Step[]): SearchCondition => steps.reduce((s, step) => step(s), initialCondition())
const query = (...steps: Step[]): string => carQueryText(run(...steps).search)

const brand = (brandId: number | string): Step => (s) => onBrandClick(s, { brandId })
const preset = (index: number): Step => (s) => onPriceClick(s, index)
const sort = (value: '' | 'asc' | 'desc'): Step => (s) => onZongheClick(s, value)
const drag = (range: [number, number], cause: 'left' | 'right' = 'right'): Step => (s) => handleRangeChange(s, range, cause)
const auto = (range: [number, number]): Step => (s) => handleRangeChange(s, range, 'auto')
const config = (field: 'reverseParkingSensors' | 'reverseViewCamera' | 'drivingRecorder'): Step => (s) =>
  onMoreConfigClick(s, field)
const power = (index: number): Step => (s) => onMorePowerClick(s, index)
const ok: Step = onSearchOk

describe('car list query text', () => {
  it.each<[string, Step[], string]>([
    ['no filter is set', [], ''],
    ['brand 3, preset "150 - 250" and ascending sort are confirmed', [brand(3), preset(2), sort('asc'), ok],
      'brandId=3&upperPrice=250&lowerPrice=150&orderByColumn=price&isAsc=asc'],
    ['"确定" is tapped without touching the price', [ok], 'upperPrice=350&lowerPrice=0'],
    ['preset "不限" is confirmed', [preset(0), ok], ''],
    ['preset "350以上" is confirmed', [preset(4), ok], 'lowerPrice=350'],
    ['preset "0 - 150" is confirmed', [preset(1), ok], 'upperPrice=150&lowerPrice=0'],
    ['a configuration tag is selected then deselected and confirmed', [config('reverseViewCamera'), config('reverseViewCamera'), preset(0), ok], ''],
    ['a configuration tag is confirmed and later deselected and confirmed', [preset(0), config('drivingRecorder'), ok, config('drivingRecorder'), ok], ''],
    ['two configuration tags are confirmed', [preset(0), config('drivingRecorder'), config('reverseParkingSensors'), ok],
      'reverseParkingSensors=0&drivingRecorder=0'],
    ['a power type is confirmed', [preset(0), power(3), ok], 'powerMode=3'],
    ['the chosen power type is tapped again and confirmed', [preset(0), power(2), power(2), ok], ''],
    ['the sort goes back to "默认排序"', [sort('desc'), sort('')], ''],
    ['the chosen brand is tapped again', [brand(3), brand(3)], ''],
    ['another brand is tapped', [brand(3), brand('5')], 'brandId=5'],
  ])('should send %s', (_what, steps, text) => {
    expect(query(...steps)).toBe(text)
  })

  it('should apply the price and the marks only at "确定" when the panel is closed', () => {
    const s = run(preset(2), config('reverseParkingSensors'), power(1))
    expect(carQueryText(s.search)).toBe('')
    expect(carQueryText(onSearchOk(s).search)).toBe('powerMode=1&upperPrice=250&lowerPrice=150&reverseParkingSensors=0')
  })

  it('should escape a value when it holds query characters', () => {
    expect(query(brand('a&b=c'))).toBe('brandId=a%26b%3Dc')
  })

  it.each([
    ['the sort', sort('asc')],
    ['a brand', brand(3)],
    ['"确定"', ok],
  ])('should close the panel area when %s is chosen', (_what, step) => {
    expect(run((s) => changeSearchItem(s, 0), step).isShow).toBe(false)
  })
})

describe('filter bar', () => {
  it.each<[string, number[], number, boolean]>([
    ['an item is tapped while closed', [2], 2, true],
    ['the open item is tapped again', [2, 2], 2, false],
    ['another item is tapped while open', [2, 0], 0, true],
    ['an item is tapped after the area was closed', [2, 2, 1], 1, true],
  ])('should show the right panel when %s', (_what, taps, index, isShow) => {
    const s = taps.reduce((acc, i) => changeSearchItem(acc, i), initialCondition())
    expect({ index: s.index, isShow: s.isShow }).toEqual({ index, isShow })
  })
})

describe('price panel', () => {
  it.each<[string, Step[], number, [number, number]]>([
    ['a preset is tapped', [preset(3)], 3, [250, 350]],
    ['the highlighted preset is tapped again', [preset(3), preset(3)], -1, [250, 350]],
    ['another preset is tapped', [preset(3), preset(1)], 1, [0, 150]],
    ['the slider reports the preset range back', [preset(2), auto([150, 250])], 2, [150, 250]],
    ['a handle is dragged after a preset', [preset(2), drag([150, 300])], -1, [150, 300]],
    ['the left handle is dragged after a preset', [preset(2), drag([100, 250], 'left')], -1, [100, 250]],
    ['the slider reports its start range', [auto([0, 350])], -1, [0, 350]],
  ])('should keep highlight and range right when %s', (_what, steps, index, range) => {
    const s = run(...steps)
    expect(s.price).toEqual({ index, rangeValue: range })
  })

  it('should send a dragged range when confirmed', () => {
    expect(query(preset(2), drag([150, 360]), ok)).toBe('lowerPrice=150')
  })

  it('should leave the preset table alone when a preset range is dragged', () => {
    run(preset(2), (s) => {
      s.price.rangeValue[0] = 90
      return s
    })
    expect(run(preset(2)).price.rangeValue).toEqual([150, 250])
  })

  it.each([
    [[0, 350], [10, 350], 'left'],
    [[0, 350], [0, 200], 'right'],
  ])('should tell the moved handle from %j to %j', (before, after, side) => {
    expect(movedHandle(before, after)).toBe(side)
  })

  it.each([
    [360, '不限'],
    [350, '350'],
    [0, '0'],
  ])('should label %i as %s', (value, label) => {
    expect(priceLabel(value)).toBe(label)
  })
})

describe('grouping by car type', () => {
  const types: CarType[] = [
    { cartypeId: 7, name: '经济型', lowerPrice: 99 },
    { cartypeId: 8, name: 'SUV', lowerPrice: null },
    { cartypeId: '9', name: '豪华型' },
  ]
  const car = (o: Partial<CarRecord>): CarRecord => ({ carId: 1, carName: '车', ...o })

  it('should list every type in order with its cars when some types have none', () => {
    const list = groupCars([car({ carId: 1, typeName: '豪华型', typeId: 99 }), car({ carId: 2, typeName: '经济型' })], types)
    expect(list.map((t) => [t.cartypeId, t.rows.map((c) => c.carId)])).toEqual([[7, [2]], [8, []], ['9', [1]]])
  })

  it.each<[string, Partial<CarRecord>, number | string | null]>([
    ['the type name matches', { typeName: '经济型', typeId: 123 }, 7],
    ['only the type id matches', { typeName: '旧名称', typeId: 8 }, 8],
    ['the type id is text for a number id', { typeName: '旧名称', typeId: '7' }, 7],
    ['a number type id meets a text id', { typeId: 9 }, '9'],
    ['neither name nor id matches', { typeName: '旧名称', typeId: 55 }, null],
    ['the car has no type at all', {}, null],
  ])('should place a car when %s', (_what, fields, placedIn) => {
    const list = groupCars([car(fields)], types)
    const holder = list.find((t) => t.rows.length > 0)
    expect(holder?.cartypeId ?? null).toBe(placedIn)
  })

  it('should keep the cars in reply order when several share a type', () => {
    const list = groupCars([car({ carId: 3, typeName: 'SUV' }), car({ carId: 1, typeName: 'SUV' })], types)
    expect(list[1].rows.map((c) => c.carId)).toEqual([3, 1])
  })

  it('should copy the types when the list is built', () => {
    const list = groupCars([], types)
    list[0].name = '改'
    expect(types[0].name).toBe('经济型')
    expect(types[0]).not.toHaveProperty('rows')
  })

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

describe('reloading the cars', () => {
  const types: CarType[] = [{ cartypeId: 7, name: '经济型' }]
  const previous = [{ cartypeId: 7, name: '经济型', rows: [{ carId: 1 }] }]

  it('should send the query text of the filter when loading', async () => {
    const request = vi.fn().mockResolvedValue({ code: 200, rows: [] })
    await reloadCarTypeGroups(request, run(brand(3)).search, types, previous)
    expect(request).toHaveBeenCalledWith('brandId=3')
  })

  it.each([
    ['the reply is 200', { code: 200, rows: [{ carId: 5, typeName: '经济型' }] }, [[7, [5]]]],
    ['the reply is "200" without rows', { code: '200' }, [[7, []]]],
    ['the reply is not 200', { code: 500, msg: '出错', rows: [{ carId: 5, typeName: '经济型' }] }, []],
  ])('should build the list when %s', async (_what, reply, shape) => {
    const list = await reloadCarTypeGroups(() => Promise.resolve(reply), initialCondition().search, types, previous)
    expect(list.map((t) => [t.cartypeId, t.rows.map((c) => c.carId)])).toEqual(shape)
  })

  it('should keep the list when the request fails', async () => {
    const list = await reloadCarTypeGroups(() => Promise.reject(new Error('offline')), initialCondition().search, types, previous)
    expect(list).toBe(previous)
  })
})

describe('car types arriving after the cars', () => {
  const types: CarType[] = [{ cartypeId: 7, name: '经济型' }, { cartypeId: 8, name: 'SUV' }]
  const shape = (list: { cartypeId?: unknown; rows: CarRecord[] }[]) => list.map((t) => [t.cartypeId, t.rows.map((c) => c.carId)])

  it('should place the cars of the last reply when the car types arrive after it', async () => {
    const loader = carListLoader(() => Promise.resolve({ code: 200, rows: [{ carId: 5, typeName: 'SUV' }] }))
    const early = await loader.reload(initialCondition().search, [], [])
    expect(early).toEqual([])
    expect(shape(loader.regroup(types, early))).toEqual([[7, []], [8, [5]]])
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 500, rows: [{ carId: 5, typeName: 'SUV' }] })],
    ['never answered', () => Promise.reject(new Error('offline'))],
  ])('should leave the list alone when the types arrive and the cars were %s', async (_what, request) => {
    const loader = carListLoader(request)
    const current = await loader.reload(initialCondition().search, [], [])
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
    expect([header.deptName, header.startTime, header.endTime]).toEqual(['淮安万达店', '12.01 09:30', '12.03 18:00'])
  })

  it('should keep the whole query when the header is built', () => {
    expect(headerOf(received).data).toEqual(received)
  })

  it('should hand the received query on unchanged when a car is opened', () => {
    const data = { deptName: 'A&B #1', startDate: '05月20日', cityName: '淮安' }
    const url = carDetailUrl(12, data)
    expect(url.startsWith('./store_car_detail?carId=12&')).toBe(true)
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    expect(Object.fromEntries(params)).toEqual({ carId: '12', ...data })
  })
})

describe('car card', () => {
  it.each([
    ['a.png,b.png', 'a.png'],
    ['', '/static/default.png'],
    [undefined, '/static/default.png'],
  ])('should show the first picture of %j', (images, picture) => {
    expect(firstPicture(images)).toBe(picture)
  })

  it('should run the configuration together when all fields are set', () => {
    expect(configLine({ gearBox: '自动', outputVolume: '1.5L', boxNumber: 3, seats: '5' })).toBe('自动1.5L/3厢/5座')
  })

  it.each([
    ['省油,新车', ['省油', '新车']],
    ['', []],
    [undefined, []],
  ])('should split the flags %j', (flag, flags) => {
    expect(carFlags(flag)).toEqual(flags)
  })
})
