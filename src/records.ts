// Records the phone keeps for itself: the rental query handed from screen to screen, the hand-over to the order
// confirmation, the task being done, the coupon as a card shows it. They sit below every layer, beside the
// server's records in shared/.
import type { OfferedCoupon, TakenCoupon } from '@shared/contract/coupons'

/** Rental parameters handed along the booking road; every value arrives as text. A type, not an interface: it goes into query texts, which take any flat record. */
export type RentalQuery = {
  startAllDate: string
  startDate: string
  startTime: string
  startWeek: string
  endAllDate: string
  endDate: string
  endTime: string
  endWeek: string
  cityName?: string
  deptId?: string | number
  deptName?: string
  isAnotherPlace?: string | boolean
  carRentNumber?: string | number
  typeId?: string
  carId?: string | number
}

/** The default period fields of a rental, in their travelling order. */
export type TravelPeriod = Pick<
  RentalQuery,
  'startAllDate' | 'startDate' | 'startTime' | 'startWeek' | 'endAllDate' | 'endDate' | 'endTime' | 'endWeek'
>

/** Hand-over from the car detail to the order confirmation: the car as its detail showed it, and the rental. */
export interface CarConfirm<Car> {
  carInfo: Car
  formData: RentalQuery
}

/** A flat record of query parameters. */
export type QueryRecord = Record<string, unknown>

/** The points task the user set out to do, awarded when its action succeeds; empty when there is none. */
export interface TaskRecord {
  taskId?: number | string
  /** the task's kind */
  taskName?: string
}

/**
 * A coupon as a card shows it: one taken (the wallet, the order confirmation) or one on offer (the coupon centre).
 * A card may be drawn before its record is there, so every field may be missing.
 */
export type CouponCard = Partial<TakenCoupon> & Partial<Omit<OfferedCoupon, 'status'>>
