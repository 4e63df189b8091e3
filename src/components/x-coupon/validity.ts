import type { CouponCard } from '@/records'
import { dateFromTexts, formatDate } from '@/utils/date'

const DAY = 24 * 60 * 60 * 1000

/**
 * The end of a coupon that runs `validDays` days (0 when absent) from its taking, at the same time of day.
 * undefined when the taking time cannot be read.
 */
export function couponEndTime(takeTime: string | undefined, validDays: unknown): string | undefined {
  const m = /^(\d{4}-\d{1,2}-\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(takeTime ?? '')
  if (!m) return undefined
  const days = Number(validDays) || 0
  const start = dateFromTexts(m[1], `${m[2]}:${m[3]}`)
  if (Number.isNaN(start.getTime())) return undefined
  // China time has no summer time, so whole days of milliseconds keep the time of day.
  return formatDate(start.getTime() + Number(m[4] ?? 0) * 1000 + days * DAY, 'yyyy-MM-dd hh:mm:ss')
}

/** "有效期至 " and the end of a coupon: its own end, or `validDays` days after it was taken. */
export function couponValidText(coupon: Pick<CouponCard, 'validEndTime' | 'takeTime' | 'validDays'>): string {
  if (coupon.validEndTime) return `有效期至 ${coupon.validEndTime}`
  const end = couponEndTime(coupon.takeTime, coupon.validDays)
  return `有效期至 ${end ? end.slice(0, 10) : ''}`
}
