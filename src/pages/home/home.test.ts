/*
 * Checks the rules behind the home screen without mounting it: the city and store picker, the
 * rental period, the paths to the car pages and the shaping of server data. Most tests chain the
 * functions, feeding the picker or rental record one returns into the next, until an opening gives
 * either a path or a refusal. Paths are parsed back into fields, so that both content and field
 * order can be compared. Tests that depend on the current time set a fake clock, which is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dept, offContract, post as wholePost } from '@/api/fixtures'
import type { Dept, DeptGroup } from '@/api/types'
import { parseQuery } from '@/platform/navigator/url'

// Only the few platform calls listed here exist for the module under test, so nothing real is
// shown or navigated.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ push: vi.fn(), stack: vi.fn(() => []) }))

/**
 * Imported with await at this point, so that the module loads with the mocks above already in
 * place.
 */
const {
  carDetailPath,
  carListOpening,
  emptyPicker,
  emptyRental,
  homeData,
  periodChange,
  periodPreset,
  pickerTexts,
  positionFailureText,
  rentalQueryText,
  selectDefaultStore,
  waterfallItems,
  withColumnChange,
  withDefaultPeriod,
  withDefaultStore,
  withStoreGroups,
} = await import('./home')

const store = (deptId: number, deptName: string, city = '淮安'): Dept => dept({ deptId, deptName, city })
/**
 * Stores 101 and 103 share a name on purpose, and the last city is empty. The order matters: the
 * expected selections are indexes into these lists.
 */
const groups = (): DeptGroup[] => [
  { city: '淮安', rows: [store(101, '淮安万达店'), store(102, '淮安东站店'), store(103, '淮安万达店')] },
  { city: '连云港', rows: [store(201, '连云港港城店', '连云港')] },
  { city: '宿迁', rows: [] },
]
/**
 * A picker that has its store list but has not been given a default store.
 */
const loaded = () => withStoreGroups(emptyPicker(), groups())
/**
 * Parses what follows the first "?". Without one, indexOf gives -1 and the slice starts at 0, so
 * the whole text is parsed.
 */
const queryOf = (path: string) => parseQuery(path.slice(path.indexOf('?') + 1))

afterEach(() => {
  // Done here and not in the tests, so that a failing test cannot leave the fake clock running for
  // the next one.
  vi.useRealTimers()
})

describe('selectDefaultStore', () => {
  // A selection is the city index, then the store index. Of two stores with the same name the last
  // one wins, hence [0, 2]. An unknown name falls back to index 0, and a city without stores shows
  // the default store's own name as its only entry.
  it.each([
    ['the name matches one store', { city: '连云港', deptName: '连云港港城店' }, [1, 0], ['连云港港城店']],
    [
      'several stores carry the name',
      { city: '淮安', deptName: '淮安万达店' },
      [0, 2],
      ['淮安万达店', '淮安东站店', '淮安万达店'],
    ],
    [
      'no store carries the name',
      { city: '淮安', deptName: '淮安新店' },
      [0, 0],
      ['淮安万达店', '淮安东站店', '淮安万达店'],
    ],
    ['the city has no stores', { city: '宿迁', deptName: '宿迁店' }, [2, 0], ['宿迁店']],
  ])('should select %s', (_case, dept, selection, storeColumn) => {
    const picker = selectDefaultStore(loaded(), dept)
    expect(picker.selection).toEqual(selection)
    expect(picker.columns[1]).toEqual(storeColumn)
  })

  it('should leave the picker unchanged when the default store is in an unknown city', () => {
    // Turned to the second city first, so that an unwanted reset to [0, 0] would show as a
    // difference.
    const before = withColumnChange(loaded(), 0, 1)
    expect(selectDefaultStore(before, { city: '南京', deptName: '南京店' })).toEqual(before)
  })
})

describe('default store and store list arriving in either order', () => {
  const dept = { deptId: 102, city: '淮安', deptName: '淮安东站店' }

  it('should select the default store once the store list arrives after the home data', () => {
    // There are no groups to search yet, so the picker must remember the default store and show
    // empty texts until a list comes.
    const early = withDefaultStore(emptyPicker(), dept)
    expect(pickerTexts(early)).toEqual({ city: '', store: '' })
    const later = withStoreGroups(early, groups())
    expect(later.selection).toEqual([0, 1])
    expect(pickerTexts(later)).toEqual({ city: '淮安', store: '淮安东站店' })
  })

  it('should select the default store at once when the store list is already there', () => {
    expect(withDefaultStore(loaded(), dept).selection).toEqual([0, 1])
  })

  it("should keep the user's choice when a later store list arrives after the default was selected", () => {
    // Turning to the second city gives [1, 0]. The default has already been used, so the refresh
    // must not bring back [0, 1].
    const turned = withColumnChange(withDefaultStore(loaded(), dept), 0, 1)
    const refreshed = withStoreGroups(turned, groups())
    expect(refreshed.selection).toEqual([1, 0])
    expect(refreshed.columns).toEqual([['淮安', '连云港', '宿迁'], ['连云港港城店']])
  })

  it('should keep waiting when an empty store list arrives first', () => {
    // An empty list must not use up the waiting default, or the real list that follows would open
    // on the first store instead of [0, 1].
    const early = withStoreGroups(withDefaultStore(emptyPicker(), dept), [])
    expect(early.columns[0]).toEqual([])
    expect(withStoreGroups(early, groups()).selection).toEqual([0, 1])
  })

  it("should not share the state store's records with the picker", () => {
    const list = groups()
    const picker = withStoreGroups(emptyPicker(), list)
    // Changing the source record after it was handed over proves that the picker holds copies,
    // down to the single store.
    list[0].rows[0].deptName = 'changed'
    expect(picker.groups[0].rows[0].deptName).toBe('淮安万达店')
  })
})

describe('withColumnChange', () => {
  it.each([
    ['a city with stores', 0, 1, [1, 0], ['连云港港城店']],
    ['a city without stores', 0, 2, [2, 0], []],
  ])('should refill the store column when turning to %s', (_case, column, index, selection, storeColumn) => {
    // Starts from store index 1, so the reset to 0 on a change of city is visible. An empty city
    // also gets 0, an index that then points at no store.
    const picker = withColumnChange(
      selectDefaultStore(loaded(), { city: '淮安', deptName: '淮安东站店' }),
      column,
      index,
    )
    expect(picker.selection).toEqual(selection)
    expect(picker.columns[1]).toEqual(storeColumn)
  })

  it('should change only the store index when the store column is turned', () => {
    const before = withColumnChange(loaded(), 0, 0)
    // The arguments are the column, then the index within it: column 1 is the stores, and 2 is the
    // third of them.
    const after = withColumnChange(before, 1, 2)
    expect(after.selection).toEqual([0, 2])
    expect(after.columns).toEqual(before.columns)
  })
})

describe('carListOpening', () => {
  // Worked out from the real clock while the tests are being collected, so the tests of this group
  // compare field names and store values but no dates.
  const period = withDefaultPeriod(emptyRental())
  const dept = { deptId: 101, city: '淮安', deptName: '淮安万达店' }

  it.each([
    ['the selected city has no stores', withColumnChange(loaded(), 0, 2)],
    ['the store list is not there yet', emptyPicker()],
  ])('should refuse kind 1 with "门店不存在" when %s', (_case, picker) => {
    // The default store passed as the last argument does not step in: kind 1 needs a store
    // selected in the picker.
    expect(carListOpening(period, 1, picker, dept)).toEqual({ refusal: '门店不存在' })
  })

  it("should send the picker's store in the fixed field order when kind 1", () => {
    const opening = carListOpening(period, 1, withColumnChange(loaded(), 0, 1), dept)
    // The result is either a path or a refusal. The check narrows the type and makes an unexpected
    // refusal fail with a clear message.
    if (!('path' in opening)) throw new Error('refused')
    expect(opening.path.startsWith('../store/store_cars?')).toBe(true)
    const query = queryOf(opening.path)
    // Object.keys gives these names in the order they were parsed, so the comparison fixes the
    // order in the path. No typeId appears, as none was set.
    expect(Object.keys(query)).toEqual([
      'startDate',
      'startWeek',
      'startTime',
      'endDate',
      'endWeek',
      'endTime',
      'isAnotherPlace',
      'carRentNumber',
      'startAllDate',
      'endAllDate',
      'cityName',
      'deptId',
      'deptName',
    ])
    // Parsed values are all text, hence 'false' and '1'. The store is 201 from the picker,
    // although 101 was passed as the default.
    expect(query).toMatchObject({
      isAnotherPlace: 'false',
      carRentNumber: '1',
      cityName: '连云港',
      deptId: '201',
      deptName: '连云港港城店',
    })
  })

  it('should keep typeId 7 of a kind 2 opening for a later kind 1', () => {
    const high = carListOpening(period, 2, loaded(), dept)
    if (!('record' in high)) throw new Error('refused')
    expect(queryOf(high.path)).toMatchObject({ typeId: '7', cityName: '淮安', deptId: '101', deptName: '淮安万达店' })
    // The record returned by the first opening is passed on, which is how typeId lives on while
    // the store changes from 101 to 201.
    const plain = carListOpening(high.record, 1, withColumnChange(loaded(), 0, 1), dept)
    if (!('path' in plain)) throw new Error('refused')
    const query = queryOf(plain.path)
    expect(query).toMatchObject({ typeId: '7', deptId: '201' })
    expect(Object.keys(query).at(-1)).toBe('typeId')
  })

  it('should send empty store texts when kind 2 runs before the default store arrived', () => {
    // Kind 2 takes its store from the last argument, so an empty picker is no reason to refuse,
    // and missing fields become empty texts.
    const opening = carListOpening(period, 2, emptyPicker(), {})
    if (!('path' in opening)) throw new Error('refused')
    expect(queryOf(opening.path)).toMatchObject({ cityName: '', deptId: '', deptName: '', typeId: '7' })
  })

  it('should carry a store name with "&" and "#" through the query text unchanged', () => {
    // Left unencoded, "&" would cut the name short and "#" would begin a fragment. Reading the
    // same name back shows that it was encoded.
    const name = '淮安A&B #2店'
    const picker = withStoreGroups(emptyPicker(), [{ city: '淮安', rows: [store(105, name)] }])
    const opening = carListOpening(period, 1, picker, dept)
    if (!('path' in opening)) throw new Error('refused')
    expect(opening.path).not.toContain('#')
    expect(queryOf(opening.path).deptName).toBe(name)
  })
})

describe('period', () => {
  // A choice as the selector reports it: the time comes in a list, and the record keeps its single
  // entry as startTime.
  const start = { allDate: '2026/05/10', date: '05月10日', week: '周日', times: ['10:30'] }
  const record = {
    ...emptyRental(),
    startAllDate: '2026/05/10',
    startDate: '05月10日',
    startTime: '10:30',
    startWeek: '周日',
  }

  it('should preset the selector with the side being changed, a return no earlier than four hours after the pick-up', () => {
    const r = { ...record, endAllDate: '2026/05/12', endDate: '05月12日', endTime: '18:00' }
    expect(periodPreset(r, 0)).toEqual({ date: '05月10日', allDate: '2026/05/10', times: ['10:30'] })
    // Only the return side has a lower limit: 10:30 plus four hours is 14:30, given as
    // milliseconds for that instant at +08:00.
    expect(periodPreset(r, 1)).toEqual({
      date: '05月12日',
      allDate: '2026/05/12',
      times: ['18:00'],
      notBefore: Date.parse('2026-05-10T14:30:00+08:00'),
    })
  })

  it('should move the return two days on when a pick-up is chosen', () => {
    // The old return on the 20th is later than the pick-up and is still replaced: the 10th plus
    // two days gives the 12th, at the pick-up's own time, 10:30.
    const change = periodChange({ ...record, endAllDate: '2026/05/20', endTime: '09:00' }, 0, start)
    expect(change).toMatchObject({ record: { endAllDate: '2026/05/12', endDate: '05月12日', endTime: '10:30' } })
  })

  // With the pick-up at 10:30 the limit is 14:30 and is itself allowed: 14:00 is 3.5 hours and
  // refused, 14:30 is exactly 4 and accepted.
  it.each([
    ['3 h 30 min after the pick-up', '2026/05/10', '14:00', false],
    ['before the pick-up', '2026/05/09', '18:00', false],
    ['exactly 4 h after the pick-up', '2026/05/10', '14:30', true],
  ])('should accept a return %s: %s', (_case, allDate, time, accepted) => {
    const change = periodChange(record, 1, { allDate, date: '05月10日', week: '周日', times: [time] })
    expect('record' in change).toBe(accepted)
    if (!accepted) expect(change).toEqual({ refusal: '最低4小时起租' })
  })

  it('should reset only the period when opened or refreshed at 20:30', () => {
    // At 20:30 the pick-up moves to 08:00 the next morning, the 11th, and the return follows two
    // days later, on the 13th. The offset in the text fixes the instant whatever the machine's
    // time zone.
    vi.useFakeTimers({ now: new Date('2026-05-10T20:30:00+08:00') })
    // The store and typeId are set beforehand to show that a new period leaves them alone.
    const kept = { ...emptyRental(), cityName: '淮安', deptId: 101, deptName: '淮安万达店', typeId: '7' }
    expect(withDefaultPeriod(kept)).toMatchObject({
      startDate: '05月11日',
      startTime: '08:00',
      startWeek: '周一',
      endDate: '05月13日',
      endTime: '08:00',
      endWeek: '周三',
      deptId: 101,
      typeId: '7',
    })
  })
})

describe('carDetailPath', () => {
  it('should open a recommended car with the default period worked out at the tap', () => {
    vi.useFakeTimers({ now: new Date('2026-05-10T07:00:00+08:00') })
    const card = withDefaultPeriod(emptyRental())
    // The clock moves on after the card's period was set. The path must follow the tap, so it
    // starts on the 13th at 08:00, while the card still says the 10th.
    vi.setSystemTime(new Date('2026-05-12T20:30:00+08:00'))
    const path = carDetailPath({ carId: 9 }, { deptId: 101, city: '淮安', deptName: '淮安万达店' })
    expect(path.startsWith('../store/store_car_detail?carId=9&')).toBe(true)
    const query = queryOf(path)
    expect(card.startDate).toBe('05月10日')
    expect(query).toMatchObject({
      startAllDate: '2026/05/13',
      startTime: '08:00',
      endAllDate: '2026/05/15',
      cityName: '淮安',
      deptId: '101',
    })
    // The detail page's query leaves out these two fields, which a car list path can carry.
    expect(query).not.toHaveProperty('isAnotherPlace')
    expect(query).not.toHaveProperty('typeId')
  })
})

describe('waterfallItems', () => {
  // The images text is a comma-separated list, and its first entry becomes the picture. Missing
  // and empty text both give an empty url.
  it.each([
    ['without images', undefined, ''],
    ['with empty images', '', ''],
    ['with several images', '/a.png,/b.png', '/a.png'],
  ])('should give the picture address of a post %s', (_case, images, url) => {
    expect(waterfallItems([wholePost({ bbsId: 1, images })])[0].url).toBe(url)
  })

  it('should map the post fields onto the item', () => {
    const post = {
      bbsId: 3,
      images: '/p.png',
      title: '周末',
      city: '淮安',
      avatar: '/h.png',
      nickName: '小明',
      viewsNumbers: 12,
    }
    // The item renames fields, with city becoming address and viewsNumbers becoming stars, and
    // keeps the whole post in allData.
    expect(waterfallItems([post])).toEqual([
      {
        url: '/p.png',
        title: '周末',
        address: '淮安',
        headUrl: '/h.png',
        username: '小明',
        stars: 12,
        allData: post,
        bbsId: 3,
      },
    ])
  })
})

describe('home data', () => {
  it('should give empty lists and record when the reply lacks them', () => {
    // A null dept and absent lists become empty values, so code using the result needs no null
    // checks.
    expect(homeData(offContract({ code: 200, dept: null }))).toEqual({ posts: [], cars: [], dept: {} })
  })

  // Code 2 decides before the message is looked at, so even a time-out reads as location off. A
  // failure that is neither gives null: there is no text to show.
  it.each([
    ['a refusal', { errMsg: 'getLocation:fail auth deny' }, '访问位置被拒绝'],
    ['location off', { code: 2, errMsg: 'getLocation:fail' }, '位置不可用'],
    ['a time-out with code 2', { code: 2, errMsg: 'getLocation:fail timeout' }, '位置不可用'],
    ['another failure', { errMsg: 'getLocation:fail' }, null],
  ])('should word a position failure of %s', (_case, err, text) => {
    expect(positionFailureText(err)).toBe(text)
  })

  it('should keep the record order whatever order the fields were set in', () => {
    // typeId is set first here and must still come out last: the record's fixed order counts, not
    // the order of assignment.
    const text = rentalQueryText({ typeId: '7', ...emptyRental(), deptName: 'x', cityName: 'c', deptId: 1 })
    expect(
      text
        .split('&')
        .slice(-4)
        .map((p) => p.split('=')[0]),
    ).toEqual(['cityName', 'deptId', 'deptName', 'typeId'])
  })
})
