/*
 * Checks the China-time helpers against fixed instants: writing by pattern, writing and reading
 * the date-time form, and calendar steps. Inputs state their offset or are China wall-clock text,
 * so the zone of the machine running the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  chinaDayStart,
  chinaTime,
  dateTimePattern,
  formatChinaTime,
  formatDateTime,
  parseDateTime,
} from './china-time.ts'

describe('formatChinaTime', () => {
  const moment = Date.parse('2024-01-05T21:07:03+08:00')

  it.each([
    ['yyyy/MM/dd', '2024/01/05'],
    ['MM月dd日', '01月05日'],
    ['hh:mm', '21:07'],
    ['yyyy-MM-dd', '2024-01-05'],
    ['yyyy-MM-dd hh:mm:ss', '2024-01-05 21:07:03'],
  ])('should write %s as %s', (pattern, expected) => {
    expect(formatChinaTime(moment, pattern)).toBe(expected)
  })

  // 16:00 UTC is midnight in China: 2024-12-31T16:00Z plus 8 hours turns day, month and year at
  // once.
  it.each([
    ['2024-06-03T23:30:00Z', '2024-06-04 07:30:00'],
    ['2024-12-31T16:00:00Z', '2025-01-01 00:00:00'],
    ['2024-06-03T15:59:59Z', '2024-06-03 23:59:59'],
  ])('should write China time when the instant is %s, whatever the device zone', (instant, expected) => {
    expect(formatChinaTime(Date.parse(instant), 'yyyy-MM-dd hh:mm:ss')).toBe(expected)
  })

  it.each([
    ['2024-06-03T23:30:00Z', '2024-06-04 07:30:00'],
    ['2024-12-31T16:00:00Z', '2025-01-01 00:00:00'],
    ['2024-02-29T01:02:03Z', '2024-02-29 09:02:03'],
    ['0099-12-31T02:00:00Z', '0099-12-31 10:00:00'],
  ])('should write the date-time form of %s as the pattern writes it', (instant, expected) => {
    const ms = Date.parse(instant)
    expect(formatDateTime(ms)).toBe(expected)
    // `formatDateTime` builds its text without calling `formatChinaTime`, so this keeps the two
    // writers in step.
    expect(formatDateTime(ms)).toBe(formatChinaTime(ms, 'yyyy-MM-dd hh:mm:ss'))
  })

  it('should pad midnight to 00 when the hour is 0', () => {
    expect(formatChinaTime(Date.parse('2024-12-31T00:00:00+08:00'), 'hh:mm:ss')).toBe('00:00:00')
  })
})

describe('date-time texts', () => {
  it.each(['2025-05-20 10:00:00', '2024-02-29 23:59:59', '2026-01-01 00:00:00', '0099-12-31 10:00:00'])(
    'should read %s back to the same text',
    (text) => {
      const ms = parseDateTime(text)
      expect(ms).toBeDefined()
      expect(formatDateTime(ms!)).toBe(text)
      expect(formatDateTime(ms!)).toMatch(new RegExp(dateTimePattern))
    },
  )

  it('should read the text as China time whatever zone the server runs in', () => {
    expect(parseDateTime('2025-05-01 10:00:00')).toBe(Date.UTC(2025, 4, 1, 2, 0, 0))
  })

  it('should keep the year as written when it is below 100', () => {
    // `Date.UTC` would take 99 as 1999 but 100 as 100; a gap of exactly one day shows both years
    // are read as written.
    expect(parseDateTime('0100-01-01 10:00:00')! - parseDateTime('0099-12-31 10:00:00')!).toBe(24 * 60 * 60 * 1000)
  })

  // 2025-02-29 passes the range checks but rolls over to 1 March, and day 1 is not 29. Month 13
  // and hour 24 stop at the range checks; the `T` and the one-digit month fail the pattern.
  it.each([
    '2025-02-29 10:00:00',
    '2025-04-31 10:00:00',
    '2025-00-10 10:00:00',
    '2025-13-10 10:00:00',
    '2025-05-20 24:00:00',
    '2025-05-20 10:60:00',
    '2025-05-20 10:00:60',
    '2025-05-20T10:00:00',
    '2025-5-20 10:00:00',
    '',
  ])('should refuse %j when it names no real time or is not the form', (text) => {
    expect(parseDateTime(text)).toBeUndefined()
  })
})

describe('China calendar', () => {
  it('should roll a day past the month end into the next month when building a time', () => {
    // Month index 11 is December, so day 32 becomes 1 January; 09:30 less 8 hours is 01:30 UTC.
    expect(new Date(chinaTime(2024, 11, 32, 9, 30)).toISOString()).toBe('2025-01-01T01:30:00.000Z')
  })

  // 15:59:59Z is 23:59:59 in China, so its day began at 16:00Z on the 2nd; one second later is
  // itself the start of the next day.
  it.each([
    ['2024-06-03T17:00:00Z', '2024-06-03T16:00:00.000Z'],
    ['2024-06-03T16:00:00Z', '2024-06-03T16:00:00.000Z'],
    ['2024-06-03T15:59:59Z', '2024-06-02T16:00:00.000Z'],
  ])('should start the China day at 16:00 UTC of the day before when the instant is %s', (instant, midnight) => {
    expect(new Date(chinaDayStart(Date.parse(instant))).toISOString()).toBe(midnight)
  })
})
