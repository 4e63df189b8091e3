/*
 * Checks the logic of the car detail screen without mounting it. The store picker is followed from
 * its first build through a turned column to the store it yields, with the index pair as the link
 * between these steps. The rental period is followed from the query through a changed start or end
 * to the date-times sent for counting days. Refusals come back as message texts in place of a
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dept as wholeDept } from '@/api/fixtures'
import type { Dept, DeptGroup } from '@/api/types'
import type { RentalQuery } from '@/records'
import type { TimeChoice } from '@/utils/period'
import {
  STORE_MISSING,
  bindMultiPickerColumnChange,
  choosePeriod,
  chosenStore,
  daysQuery,
  formDataFromQuery,
  imagesOf,
  initXYDeptList,
  selectorPreset,
} from './store_car_detail'

const dept = (deptId: number, deptName: string, city: string): Dept => wholeDept({ deptId, deptName, city })

/**
 * The empty city sits in the middle, so the tests can tell a city without stores from one that is
 * missing, and index 2 shows that empty cities keep their place.
 */
const groups = (): DeptGroup[] => [
  { city: '淮安', rows: [dept(101, '淮安万达店', '淮安'), dept(102, '淮安东站店', '淮安')] },
  { city: '宿迁', rows: [] },
  { city: '徐州', rows: [dept(301, '徐州火车站店', '徐州'), dept(302, '徐州彭城店', '徐州')] },
]

/**
 * Exactly two days, 10:00 to 10:00; overrides are spread last so that they win.
 */
const period = (o: Partial<RentalQuery> = {}): RentalQuery => ({
  startAllDate: '2025/05/20',
  startDate: '05月20日',
  startTime: '10:00',
  startWeek: '周二',
  endAllDate: '2025/05/22',
  endDate: '05月22日',
  endTime: '10:00',
  endWeek: '周四',
  ...o,
})

/**
 * The label is cut from the date, '2025/05/20' giving '05月20日', but the weekday is not worked out:
 * pass it where a test depends on it.
 */
const choice = (allDate: string, time: string, week = '周二'): TimeChoice => {
  const [, m, d] = allDate.split('/')
  return { allDate, date: `${m}月${d}日`, week, times: [time] }
}

describe('initXYDeptList', () => {
  // The index pair is city, then store within that city. A city that is not found makes both 0,
  // even if the named store exists elsewhere, as with 南京 and 徐州彭城店.
  it.each([
    ['the query city and store', '徐州', '徐州彭城店', [2, 1], ['徐州火车站店', '徐州彭城店']],
    [
      'the first city when the query city is not in the list',
      '南京',
      '徐州彭城店',
      [0, 0],
      ['淮安万达店', '淮安东站店'],
    ],
    [
      'the first store when the query store is not in its city',
      '徐州',
      '淮安东站店',
      [2, 0],
      ['徐州火车站店', '徐州彭城店'],
    ],
    [
      'the first city and store when the query names neither',
      undefined,
      undefined,
      [0, 0],
      ['淮安万达店', '淮安东站店'],
    ],
  ])('should start at %s when the picker is built', (_what, cityName, deptName, multiIndex, stores) => {
    const picker = initXYDeptList(groups(), { cityName, deptName })
    expect(picker.multiIndex).toEqual(multiIndex)
    expect(picker.multiArray).toEqual([['淮安', '宿迁', '徐州'], stores])
  })

  it('should build no columns when the store list is empty', () => {
    expect(initXYDeptList([], { cityName: '淮安' })).toEqual({ multiArray: [], multiIndex: [0, 0] })
  })
})

describe('bindMultiPickerColumnChange', () => {
  // Starts at [0, 1]. The store index must fall back to 0 because 1 pointed into the old city's
  // list, which the new column replaces.
  it("should show the new city's stores from the first when the city column turns", () => {
    const start = initXYDeptList(groups(), { cityName: '淮安', deptName: '淮安东站店' })
    const turned = bindMultiPickerColumnChange(groups(), start, 0, 2)
    expect(turned).toEqual({
      multiArray: [
        ['淮安', '宿迁', '徐州'],
        ['徐州火车站店', '徐州彭城店'],
      ],
      multiIndex: [2, 0],
    })
  })

  it('should keep the city when the store column turns', () => {
    const start = initXYDeptList(groups(), { cityName: '徐州' })
    expect(bindMultiPickerColumnChange(groups(), start, 1, 1).multiIndex).toEqual([2, 1])
  })
})

describe('chosenStore', () => {
  it("should give the group's city and the store when both exist", () => {
    expect(chosenStore(groups(), [2, 1])).toEqual({ city: '徐州', store: dept(302, '徐州彭城店', '徐州') })
  })

  // The last row has two stores, at indexes 0 and 1, so 2 is the first one past the end.
  it.each([
    ['a city without stores is chosen', groups(), [1, 0]],
    ['there are no cities', [], [0, 0]],
    ["the store index is past the city's stores", groups(), [0, 2]],
  ] as [string, DeptGroup[], [number, number]][])('should refuse with "门店不存在" when %s', (_what, list, index) => {
    expect(chosenStore(list, index)).toBe(STORE_MISSING)
  })

  // Turning to 宿迁 gives [1, 0], an index pair that is well formed but has no store behind it.
  it('should refuse when the city column turned to a city without stores', () => {
    const turned = bindMultiPickerColumnChange(groups(), initXYDeptList(groups(), {}), 0, 1)
    expect(chosenStore(groups(), turned.multiIndex)).toBe('门店不存在')
  })
})

describe('choosePeriod', () => {
  it('should move the end to two days later at the new start time when the start is chosen', () => {
    const next = choosePeriod(period({ startDate: '05月18日' }), 0, choice('2025/05/20', '10:00'))
    expect(next).toMatchObject({
      startAllDate: '2025/05/20',
      startDate: '05月20日',
      startTime: '10:00',
      endAllDate: '2025/05/22',
      endDate: '05月22日',
      endTime: '10:00',
      endWeek: '周四',
    })
  })

  // 210 minutes is under the 240 required. The result is then a text instead of a period, so a
  // caller has to tell the two apart.
  it('should refuse with "最低4小时起租" when the end lies 3 h 30 min after the start', () => {
    expect(choosePeriod(period(), 1, choice('2025/05/20', '13:30'))).toBe('最低4小时起租')
  })

  // The limit is inclusive: 10:00 to 14:00 is exactly 240 minutes and passes, and the start is
  // left as it was.
  it('should accept the end when it lies exactly 4 h after the start', () => {
    expect(choosePeriod(period(), 1, choice('2025/05/20', '14:00', '周二'))).toMatchObject({
      startTime: '10:00',
      endAllDate: '2025/05/20',
      endDate: '05月20日',
      endTime: '14:00',
      endWeek: '周二',
    })
  })
})

describe('selectorPreset', () => {
  // Just the return end carries notBefore: the pick-up at 10:00 plus four hours is 14:00 at
  // +08:00, in milliseconds.
  it.each([
    [0, { date: '05月20日', allDate: '2025/05/20', times: ['10:00'] }],
    [
      1,
      { date: '05月22日', allDate: '2025/05/22', times: ['18:30'], notBefore: Date.parse('2025-05-20T14:00:00+08:00') },
    ],
  ] as const)(
    "should hand over the edited end's date and time, a return no earlier than four hours after the pick-up, when editing %s",
    (end, preset) => {
      expect(selectorPreset(period({ endTime: '18:30' }), end)).toEqual(preset)
    },
  )
})

describe('daysQuery', () => {
  // Slashes become dashes and seconds are added, so '2025/05/22' with '18:30' is sent as
  // '2025-05-22 18:30:00'.
  it('should send both ends as server date-times when counting days', () => {
    expect(daysQuery(period({ endTime: '18:30' }))).toEqual({
      takeTime: '2025-05-20 10:00:00',
      returnTime: '2025-05-22 18:30:00',
    })
  })
})

describe('imagesOf', () => {
  // Splitting '' or 'a,' on commas leaves an empty piece; it must be dropped, or the gallery would
  // get a picture without an address.
  it.each([
    ['a,b', ['a', 'b']],
    ['a', ['a']],
    ['', []],
    [undefined, []],
    ['a,', ['a']],
  ])('should read %j as %j when splitting the pictures', (carImages, images) => {
    expect(imagesOf({ carImages })).toEqual(images)
  })
})

describe('formDataFromQuery', () => {
  // Keeps the frozen clock of the last test from leaking into others.
  afterEach(() => vi.useRealTimers())

  it('should keep every query text when the query carries a period', () => {
    const query = { ...period(), carId: '7', deptName: 'A&B#店' } as Record<string, string>
    expect(formDataFromQuery(query)).toEqual(query)
  })

  // At 10:00 in the morning the default period still starts the same day, and it ends two days
  // later; the given carId is kept beside it.
  it('should fill a missing period with the default when the query has none', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2025-05-20T10:00:00+08:00'))
    expect(formDataFromQuery({ carId: '7' })).toMatchObject({ carId: '7', startDate: '05月20日', endDate: '05月22日' })
  })
})
