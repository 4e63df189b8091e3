/*
 * Checks the store list's helpers: the paths it opens, the height of its panes, the reading of a
 * store reply and the loading order of pictures. The platform modules are replaced before the
 * helpers are loaded, and one test freezes the clock because the car list path depends on the
 * current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { offContract } from '@/api/fixtures'
import { parseQuery } from '@/platform/navigator/url'
import type { Dept, DeptGroup } from '@/api/types'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ push: vi.fn(), stack: vi.fn(() => []) }))

const { deptInfoOutcome, listHeight, storeCarsPath, storeDetailPath, storePictureLoad } = await import('./store')

// Puts the real clock back even when the test with the frozen one fails.
afterEach(() => {
  vi.useRealTimers()
})

describe('store paths', () => {
  it('should open the car list with the default period worked out at the tap', () => {
    // At 20:30 in the evening the default period begins the next morning at 08:00 and ends two
    // days later at the same time.
    vi.useFakeTimers({ now: new Date('2026-05-10T20:30:00+08:00') })
    const path = storeCarsPath({ deptId: 101, deptName: '淮安A&B #1店', city: '淮安' })
    expect(path.startsWith('./store_cars?')).toBe(true)
    // Parsing the query back, instead of comparing its text, shows that the & and # in the store
    // name survive the trip.
    expect(parseQuery(path.slice(path.indexOf('?') + 1))).toEqual({
      startAllDate: '2026/05/11',
      startDate: '05月11日',
      startTime: '08:00',
      startWeek: '周一',
      endAllDate: '2026/05/13',
      endDate: '05月13日',
      endTime: '08:00',
      endWeek: '周三',
      deptId: '101',
      deptName: '淮安A&B #1店',
      cityName: '淮安',
    })
  })

  it('should open the detail by the store id', () => {
    expect(storeDetailPath({ deptId: 101 })).toBe('./store_detail?deptId=101')
  })
})

describe('listHeight', () => {
  it('should leave out the status bar and the search bar', () => {
    expect(listHeight(760, 20, 54)).toBe(686)
  })
})

describe('deptInfoOutcome', () => {
  const dept = { deptId: 101, deptName: '淮安万达店', city: '淮安' }
  it.each([
    ['code 200 with the store', { code: 200, data: dept }, { dept }],
    ['code "200" with the store', { code: '200', data: dept }, { dept }],
    ['code 200 without data', { code: 200 }, { dept: {} }],
    ['another code with a message', { code: 500, msg: '门店已停用' }, { message: '门店已停用' }],
    ['another code without a message', { code: 500, msg: '' }, { message: '加载失败' }],
  ])('should read %s', (_case, reply, outcome) => {
    expect(deptInfoOutcome(offContract(reply))).toEqual(outcome)
  })
})

describe('storePictureLoad', () => {
  const store = (deptId: number): Dept => ({
    deptId,
    deptName: `店${deptId}`,
    city: '',
    deptAddress: '',
    businessHour: '08:00-19:00',
    latitude: 0,
    longitude: 0,
    phone: '',
  })
  // Places run across groups: 淮安 holds 0 and 1, 徐州 holds 2 and 3, the empty 盐城 adds none, and 宿迁
  // holds 4. With three stores in view, places 3 and 4 are lazy.
  const groups: DeptGroup[] = [
    { city: '淮安', rows: [store(1), store(2)] },
    { city: '徐州', rows: [store(3), store(4)] },
    { city: '盐城', rows: [] },
    { city: '宿迁', rows: [store(5)] },
  ]
  it.each([
    [0, 0, 'first'],
    [0, 1, 'eager'],
    // counted over the groups before it: the second city's first card is the third of the list
    [1, 0, 'eager'],
    [1, 1, 'lazy'],
    [3, 0, 'lazy'],
  ] as const)('should load the picture of group %i card %i as %s', (group, index, load) => {
    // The group is taken from the same array because the helper finds it by identity; an equal
    // copy would be passed over and all rows counted.
    expect(storePictureLoad(groups, groups[group], index)).toBe(load)
  })
})
