import type { TravelPeriod } from '@/records'
import { chinaClock, chinaDayStart, chinaTime, formatChinaTime } from '@shared/china-time'

// The phone's own texts of China time (weekdays, the selector's "yyyy/MM/dd" and "hh:mm", the default period),
// built on the clock both sides share. Screens hand Dates as often as milliseconds, so these take either.

const msOf = (time: number | Date): number => (time instanceof Date ? time.getTime() : time)

/** Writes a China time by a pattern of yyyy, MM, dd, hh (00-23), mm and ss; other characters stay. */
export function formatDate(time: number | Date, pattern: string): string {
  return formatChinaTime(msOf(time), pattern)
}

const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六']

/** The weekday in China of the date. */
export function getWeekText(date: number | Date): string {
  return `周${WEEK_DAYS[chinaClock(msOf(date)).weekday]}`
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
  const c = chinaClock(msOf(time))
  return new Date(chinaTime(c.year, c.monthIndex, c.day + days, c.hour, c.minute))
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
