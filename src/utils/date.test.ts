/*
 * Pins the date helpers to the China clock, whatever zone the device is in. Inputs are written as
 * instants with an explicit offset or in UTC, and the expected texts are China wall-clock values.
 * The default rental period is tested both through a faked system clock and through an instant
 * passed in, with cases on either side of the half-hour slots and of opening and closing time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chinaDaysLater, dateFromTexts, defaultTravelTime, formatDate, getWeekText } from './date'

describe('formatDate', () => {
  // The +08:00 offset fixes the instant, so the expected text does not depend on the zone of the
  // machine running the test.
  const moment = new Date('2024-01-05T21:07:03+08:00')

  it('should read a time in milliseconds the same as a Date when given a number', () => {
    expect(formatDate(moment, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-05 21:07:03')
    expect(formatDate(moment.getTime(), 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-05 21:07:03')
  })
})

describe('getWeekText', () => {
  it.each([
    [new Date('2024-06-02T00:00:00+08:00'), '周日'],
    [new Date('2024-06-03T00:00:00+08:00'), '周一'],
    [new Date('2024-06-08T00:00:00+08:00'), '周六'],
  ])('should name %s as %s when asked for its weekday', (date, text) => {
    expect(getWeekText(date)).toBe(text)
  })

  it('should name the weekday of China when the device is still on the day before', () => {
    // Sunday 16:30 in UTC is Monday 00:30 in China.
    expect(getWeekText(new Date('2024-06-02T16:30:00Z'))).toBe('周一')
  })
})

describe('dateFromTexts', () => {
  it.each([
    ['2024/12/30', '19:30', '2024-12-30T11:30:00.000Z'],
    ['2024-12-31', '05:00', '2024-12-30T21:00:00.000Z'],
  ])('should rebuild the China time when given %s and %s', (allDate, time, instant) => {
    // China is eight hours ahead of UTC: 19:30 becomes 11:30 the same day, while 05:00 falls at
    // 21:00 the day before. Both / and - are accepted as separators.
    expect(dateFromTexts(allDate, time).toISOString()).toBe(instant)
  })

  it.each([
    ['', '10:00'],
    ['2024/12/30', 'noon'],
  ])('should give an invalid date when given %j and %j', (allDate, time) => {
    // An empty date leaves month and day undefined, and 'noon' is not a number. Either one fails
    // the finite check, so the result is an invalid Date and no exception is thrown.
    expect(dateFromTexts(allDate, time).getTime()).toBeNaN()
  })
})

describe('China calendar', () => {
  it('should keep the wall-clock time and drop the seconds when moving by calendar days', () => {
    // 2024 is a leap year, so February 28 plus two days passes the 29th and lands on March 1. The
    // 42 seconds are dropped.
    const later = chinaDaysLater(new Date('2024-02-28T21:15:42+08:00'), 2)
    expect(formatDate(later, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-01 21:15:00')
  })
})

describe('defaultTravelTime', () => {
  // Restores the clock even when an assertion fails, so a frozen time does not leak into the next
  // test.
  afterEach(() => {
    vi.useRealTimers()
  })

  // The start is rounded up to a half hour: 12:30:00 stays, 12:30:01 becomes 13:00. Closing time
  // itself still counts, so 18:31 gives 19:00, but 19:00:01 rounds to 19:30 and moves to 08:00 the
  // next day. The last row crosses the year end.
  it.each([
    {
      at: new Date('2024-06-03T07:59:00+08:00'),
      start: ['2024/06/03', '06月03日', '08:00', '周一'],
      end: ['2024/06/05', '06月05日', '08:00', '周三'],
    },
    {
      at: new Date('2024-06-03T12:34:56+08:00'),
      start: ['2024/06/03', '06月03日', '13:00', '周一'],
      end: ['2024/06/05', '06月05日', '13:00', '周三'],
    },
    {
      at: new Date('2024-06-03T12:30:00+08:00'),
      start: ['2024/06/03', '06月03日', '12:30', '周一'],
      end: ['2024/06/05', '06月05日', '12:30', '周三'],
    },
    {
      at: new Date('2024-06-03T12:30:01+08:00'),
      start: ['2024/06/03', '06月03日', '13:00', '周一'],
      end: ['2024/06/05', '06月05日', '13:00', '周三'],
    },
    {
      at: new Date('2024-06-03T18:31:00+08:00'),
      start: ['2024/06/03', '06月03日', '19:00', '周一'],
      end: ['2024/06/05', '06月05日', '19:00', '周三'],
    },
    {
      at: new Date('2024-06-03T19:00:00+08:00'),
      start: ['2024/06/03', '06月03日', '19:00', '周一'],
      end: ['2024/06/05', '06月05日', '19:00', '周三'],
    },
    {
      at: new Date('2024-06-03T19:00:01+08:00'),
      start: ['2024/06/04', '06月04日', '08:00', '周二'],
      end: ['2024/06/06', '06月06日', '08:00', '周四'],
    },
    {
      at: new Date('2024-12-30T10:00:00+08:00'),
      start: ['2024/12/30', '12月30日', '10:00', '周一'],
      end: ['2025/01/01', '01月01日', '10:00', '周三'],
    },
  ])('should give $start to $end when the clock reads $at', ({ at, start, end }) => {
    vi.useFakeTimers()
    // The function is called without an argument below, so its default reads Date.now() from this
    // faked clock.
    vi.setSystemTime(at)
    const period = defaultTravelTime()
    expect([period.startAllDate, period.startDate, period.startTime, period.startWeek]).toEqual(start)
    expect([period.endAllDate, period.endDate, period.endTime, period.endWeek]).toEqual(end)
  })

  it.each([
    // 20:30 in China is 12:30 on a phone set to UTC and 05:30 in Los Angeles
    ['2026-05-20T12:30:00Z', ['2026/05/21', '05月21日', '08:00', '周四'], ['2026/05/23', '05月23日', '08:00', '周六']],
    // 07:30 in China is 23:30 of the day before on a UTC phone
    ['2026-05-19T23:30:00Z', ['2026/05/20', '05月20日', '08:00', '周三'], ['2026/05/22', '05月22日', '08:00', '周五']],
    ['2026-05-20T02:10:00Z', ['2026/05/20', '05月20日', '10:30', '周三'], ['2026/05/22', '05月22日', '10:30', '周五']],
  ])('should follow the China clock when the instant is %s', (instant, start, end) => {
    // Passing the instant makes fake timers unnecessary. In the last row 02:10 UTC is 10:10 in
    // China, which rounds up to 10:30.
    const period = defaultTravelTime(Date.parse(instant))
    expect([period.startAllDate, period.startDate, period.startTime, period.startWeek]).toEqual(start)
    expect([period.endAllDate, period.endDate, period.endTime, period.endWeek]).toEqual(end)
  })

  it('should list the period fields in their travelling order when built', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-06-03T12:00:00+08:00'))
    // Object.keys follows insertion order, so this fixes the order in which the returned object
    // literal lists its fields.
    expect(Object.keys(defaultTravelTime())).toEqual([
      'startAllDate',
      'startDate',
      'startTime',
      'startWeek',
      'endAllDate',
      'endDate',
      'endTime',
      'endWeek',
    ])
  })
})
