import type { TravelPeriod } from '@/records'

// Rental times are China time (UTC+8, no summer time) whatever zone the phone is set to: a traveller's
// phone on another zone must still see the stores' clock. Every date rule reads and writes through these
// helpers, which shift by the fixed offset and use the UTC fields, so the device zone never enters.

export const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

const msOf = (time: number | Date): number => (time instanceof Date ? time.getTime() : time)

/** The China wall clock of an instant, in the UTC fields of the returned date. */
function chinaClock(time: number | Date): Date {
  return new Date(msOf(time) + CHINA_OFFSET_MS)
}

/**
 * The instant of a China wall-clock time. Fields out of range roll over by the calendar
 * (day 32 is the 1st of the next month), which is what "two days later" needs.
 */
export function chinaTime(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0): number {
  const d = new Date(0)
  // setUTCFullYear rather than Date.UTC, which reads the years 0 to 99 as 1900 to 1999
  d.setUTCFullYear(year, monthIndex, day)
  d.setUTCHours(hour, minute, second, 0)
  return d.getTime() - CHINA_OFFSET_MS
}

/** Midnight in China of the day the instant falls on. */
export function chinaDayStart(time: number | Date): number {
  const c = chinaClock(time)
  return chinaTime(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate())
}

/** Writes a China time by a pattern of yyyy, MM, dd, hh (00-23), mm and ss; other characters stay. */
export function formatDate(time: number | Date, pattern: string): string {
  const c = chinaClock(time)
  const fields: Record<string, string> = {
    yyyy: pad(c.getUTCFullYear(), 4),
    MM: pad(c.getUTCMonth() + 1),
    dd: pad(c.getUTCDate()),
    hh: pad(c.getUTCHours()),
    mm: pad(c.getUTCMinutes()),
    ss: pad(c.getUTCSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (group) => fields[group])
}

const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六']

/** The weekday in China of the date. */
export function getWeekText(date: number | Date): string {
  return `周${WEEK_DAYS[chinaClock(date).getUTCDay()]}`
}

/** Rebuilds a China time from "yyyy/MM/dd" and "hh:mm" (seconds 0); an unreadable text gives an invalid date. */
export function dateFromTexts(allDate: string, time = '00:00'): Date {
  const [y, m, d] = allDate.split(/[/-]/).map(Number)
  const [h, min] = time.split(':').map(Number)
  if (![y, m, d, h, min].every(Number.isFinite)) return new Date(NaN)
  return new Date(chinaTime(y, m - 1, d, h, min))
}

/** The same China wall-clock time a number of calendar days later, seconds 0. */
export function chinaDaysLater(time: number | Date, days: number): Date {
  const c = chinaClock(time)
  return new Date(
    chinaTime(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate() + days, c.getUTCHours(), c.getUTCMinutes()),
  )
}

const OPEN_HOUR = 8
const CLOSE_HOUR = 19
const SLOT_MS = 30 * 60_000

/**
 * Default rental period: from the first half-hour slot at or after now within business hours (else the next
 * opening) for two calendar days. On the slot grid because the stores, and the server, take no other times.
 */
export function defaultTravelTime(now: number = Date.now()): TravelPeriod {
  const today = chinaDayStart(now)
  const open = today + OPEN_HOUR * 3_600_000
  const close = today + CLOSE_HOUR * 3_600_000
  const slot = today + Math.ceil((now - today) / SLOT_MS) * SLOT_MS
  let start: number
  if (slot < open) start = open
  else if (slot > close) start = chinaDaysLater(open, 1).getTime()
  else start = slot
  // Calendar arithmetic, not 48 hours of milliseconds, so month and year ends roll over by date.
  const end = chinaDaysLater(start, 2)
  return {
    startAllDate: formatDate(start, 'yyyy/MM/dd'),
    startDate: formatDate(start, 'MM月dd日'),
    startTime: formatDate(start, 'hh:mm'),
    startWeek: getWeekText(start),
    endAllDate: formatDate(end, 'yyyy/MM/dd'),
    endDate: formatDate(end, 'MM月dd日'),
    endTime: formatDate(end, 'hh:mm'),
    endWeek: getWeekText(end),
  }
}
