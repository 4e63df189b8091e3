import type { CouponRecord } from '@/api/types'
import { couponEndTime } from '@/components/x-coupon/validity'

/** The coupon as the detail shows it, from its screen parameters. */
export function couponOfQuery(query: Record<string, string>): CouponRecord {
  const coupon: CouponRecord = { ...query }
  if (coupon.validType === '2') {
    const end = couponEndTime(coupon.takeTime, coupon.validDays)
    if (end !== undefined) coupon.validEndTime = end
  }
  return coupon
}
