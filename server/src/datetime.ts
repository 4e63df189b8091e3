// Times travel as "yyyy-MM-dd HH:mm:ss" wall-clock text of the firm's own zone (China, UTC+8, no summer time),
// whatever zone the server itself runs in.

const zoneOffsetMs = 8 * 60 * 60 * 1000
export const dayMs = 24 * 60 * 60 * 1000

export const dateTimePattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$'

const pad = (n: number): string => String(n).padStart(2, '0')

export function formatDateTime(ms: number): string {
  const d = new Date(ms + zoneOffsetMs)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The instant of a wall-clock text, or undefined when the text is not that form or names no real time (02-30, 24:00). */
export function parseDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number)
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined
  // Not Date.UTC: it reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute, second, 0)
  // An impossible day rolls over into the next month; a rolled date is not the one written.
  if (date.getUTCDate() !== day) return undefined
  return date.getTime() - zoneOffsetMs
}

/** Midnight, China time, of the day the instant falls on. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + zoneOffsetMs) / dayMs) * dayMs - zoneOffsetMs
}
