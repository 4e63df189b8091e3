import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateFromTexts, defaultTravelTime, formatDate, getWeekText } from './date'

describe('formatDate', () => {
  const moment = new Date(2024, 0, 5, 21, 7, 3)

  it.each([
    ['yyyy/MM/dd', '2024/01/05'],
    ['MM月dd日', '01月05日'],
    ['hh:mm', '21:07'],
    ['yyyy-MM-dd', '2024-01-05'],
    ['yyyy-MM-dd hh:mm:ss', '2024-01-05 21:07:03'],
  ])('should write %s as %s when given a Date', (pattern, expected) => {
    expect(formatDate(moment, pattern)).toBe(expected)
  })

  it('should read a time in milliseconds the same as a Date when given a number', () => {
    expect(formatDate(moment.getTime(), 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-05 21:07:03')
  })

  it('should pad midnight to 00 when the hour is 0', () => {
    expect(formatDate(new Date(2024, 11, 31, 0, 0, 0), 'hh:mm:ss')).toBe('00:00:00')
  })
})

describe('getWeekText', () => {
  it.each([
    [new Date(2024, 5, 2), '周日'],
    [new Date(2024, 5, 3), '周一'],
    [new Date(2024, 5, 8), '周六'],
  ])('should name %s as %s when asked for its weekday', (date, text) => {
    expect(getWeekText(date)).toBe(text)
  })
})

describe('dateFromTexts', () => {
  it('should rebuild the local date when given yyyy/MM/dd and hh:mm', () => {
    expect(dateFromTexts('2024/12/30', '19:30').getTime()).toBe(new Date(2024, 11, 30, 19, 30, 0).getTime())
  })
})

describe('defaultTravelTime', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    {
      at: new Date(2024, 5, 3, 7, 59, 0),
      start: ['2024/06/03', '06月03日', '08:00', '周一'],
      end: ['2024/06/05', '06月05日', '08:00', '周三'],
    },
    {
      at: new Date(2024, 5, 3, 12, 34, 56),
      start: ['2024/06/03', '06月03日', '12:34', '周一'],
      end: ['2024/06/05', '06月05日', '12:34', '周三'],
    },
    {
      at: new Date(2024, 5, 3, 19, 0, 0),
      start: ['2024/06/03', '06月03日', '19:00', '周一'],
      end: ['2024/06/05', '06月05日', '19:00', '周三'],
    },
    {
      at: new Date(2024, 5, 3, 19, 0, 1),
      start: ['2024/06/04', '06月04日', '08:00', '周二'],
      end: ['2024/06/06', '06月06日', '08:00', '周四'],
    },
    {
      at: new Date(2024, 11, 30, 10, 0, 0),
      start: ['2024/12/30', '12月30日', '10:00', '周一'],
      end: ['2025/01/01', '01月01日', '10:00', '周三'],
    },
  ])('should give $start to $end when the clock reads $at', ({ at, start, end }) => {
    vi.useFakeTimers()
    vi.setSystemTime(at)
    const period = defaultTravelTime()
    expect([period.startAllDate, period.startDate, period.startTime, period.startWeek]).toEqual(start)
    expect([period.endAllDate, period.endDate, period.endTime, period.endWeek]).toEqual(end)
  })

  it('should list the period fields in their travelling order when built', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 3, 12, 0, 0))
    expect(Object.keys(defaultTravelTime())).toEqual([
      'startAllDate', 'startDate', 'startTime', 'startWeek', 'endAllDate', 'endDate', 'endTime', 'endWeek',
    ])
  })
})
