// Rental times are China time (UTC+8, no summer time) whatever zone the phone or the server runs in: the stores'
// clock. Instants are epoch milliseconds; a wall clock is read by shifting by the fixed offset and taking the UTC
// fields, so the device's or the host's zone never enters.

export const DAY_MS = 86_400_000
export const CHINA_OFFSET_MS = 8 * 3_600_000

/** The form in which both sides send a time: "yyyy-MM-dd HH:mm:ss", China wall clock. */
export const dateTimePattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$'

/** The China wall clock of an instant. */
export interface ChinaClock {
  year: number
  /** 0 for January, as Date counts months */
  monthIndex: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 for Sunday */
  weekday: number
}

export function chinaClock(ms: number): ChinaClock {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    monthIndex: d.getUTCMonth(),
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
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
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** Writes a China time by a pattern of yyyy, MM, dd, hh (00-23), mm and ss; other characters stay. */
export function formatChinaTime(ms: number, pattern: string): string {
  const c = chinaClock(ms)
  const fields: Record<string, string> = {
    yyyy: pad(c.year, 4),
    MM: pad(c.monthIndex + 1),
    dd: pad(c.day),
    hh: pad(c.hour),
    mm: pad(c.minute),
    ss: pad(c.second),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (group) => fields[group])
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** "yyyy-MM-dd HH:mm:ss" of an instant, the form of `dateTimePattern`. */
export function formatDateTime(ms: number): string {
  // written straight from one shifted date: lists write two of these per row
  const d = new Date(ms + CHINA_OFFSET_MS)
  const date = `${pad(d.getUTCFullYear(), 4)}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
  return `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The instant of a wall-clock text, or undefined when the text is not that form or names no real time (02-30, 24:00). */
export function parseDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined
  const ms = chinaTime(year, month - 1, day, hour, minute, second)
  // An impossible day rolls over into the next month; a rolled date is not the one written.
  return chinaClock(ms).day === day ? ms : undefined
}
