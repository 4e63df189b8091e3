import type { TravelPeriod } from '@/api/types'

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** Writes a local time by a pattern of yyyy, MM, dd, hh (00-23), mm and ss; other characters stay. */
export function formatDate(time: number | Date, pattern: string): string {
  const d = time instanceof Date ? time : new Date(time)
  const fields: Record<string, string> = {
    yyyy: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (group) => fields[group])
}

const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六']

export function getWeekText(date: Date): string {
  return `周${WEEK_DAYS[date.getDay()]}`
}

/** Rebuilds a local date from "yyyy/MM/dd" and "hh:mm" (seconds 0); an unreadable text gives an invalid date. */
export function dateFromTexts(allDate: string, time = '00:00'): Date {
  const [y, m, d] = allDate.split(/[/-]/).map(Number)
  const [h, min] = time.split(':').map(Number)
  return new Date(y, m - 1, d, h, min, 0, 0)
}

const OPEN_HOUR = 8
const CLOSE_HOUR = 19

/** Default rental period: from now within business hours (else the next opening) for two calendar days. */
export function defaultTravelTime(): TravelPeriod {
  const now = new Date()
  const open = new Date(now.getFullYear(), now.getMonth(), now.getDate(), OPEN_HOUR, 0, 0, 0)
  const close = new Date(now.getFullYear(), now.getMonth(), now.getDate(), CLOSE_HOUR, 0, 0, 0)
  let start: Date
  if (now < open) start = open
  else if (now > close) start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, OPEN_HOUR, 0, 0, 0)
  else start = now
  // Calendar arithmetic, not 48 hours of milliseconds, so month and year ends roll over by date.
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 2, start.getHours(), start.getMinutes(), 0, 0)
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
