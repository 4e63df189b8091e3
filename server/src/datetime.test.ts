/*
 * Checks that real times survive reading and writing back unchanged, that they are read as China
 * time, and that other texts yield undefined.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime, parseDateTime } from './datetime.ts'

describe('date-time texts', () => {
  it.each(['2025-05-20 10:00:00', '2024-02-29 23:59:59', '2026-01-01 00:00:00'])(
    'should read %s back to the same text',
    (text) => {
      const ms = parseDateTime(text)
      expect(ms).toBeDefined()
      expect(formatDateTime(ms!)).toBe(text)
    },
  )

  it('should read the text as China time whatever zone the server runs in', () => {
    // Months count from 0 in Date.UTC, so 4 is May; 10:00 in China is 02:00 UTC.
    expect(parseDateTime('2025-05-01 10:00:00')).toBe(Date.UTC(2025, 4, 1, 2, 0, 0))
  })

  it('should keep the year as written when it is below 100', () => {
    // Date.UTC takes years 0 to 99 as 1900 to 1999, which would put these two neighbouring days
    // centuries apart.
    expect(parseDateTime('0100-01-01 10:00:00')! - parseDateTime('0099-12-31 10:00:00')!).toBe(24 * 60 * 60 * 1000)
  })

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
