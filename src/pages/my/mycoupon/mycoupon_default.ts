import type { TakenCoupon } from '@shared/contract/coupons'
import { couponEndTime } from '@/components/x-coupon/validity'

/** A taken coupon read back from the detail's screen parameters: every field as text. */
export type CouponTexts = Partial<Record<keyof TakenCoupon, string>>

/** The coupon as the detail shows it, from its screen parameters. */
export function couponOfQuery(query: Record<string, string>): CouponTexts {
  const coupon: CouponTexts = { ...query }
  if (coupon.validType === '2') {
    const end = couponEndTime(coupon.takeTime, coupon.validDays)
    if (end !== undefined) coupon.validEndTime = end
  }
  return coupon
}
