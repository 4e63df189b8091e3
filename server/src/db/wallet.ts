import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { stmt } from './statements.ts'

export interface CouponRow {
  coupon_id: number
  title: string
  type: string
  par_value: number
  used_amount: number
  valid_type: string
  valid_days: number
  valid_end_time: number | null
  start_time: number
  end_time: number
  take_limit: number
  on_offer: number
}

const day = 24 * 60 * 60 * 1000

export function findCoupon(db: Database, couponId: number): CouponRow | undefined {
  return stmt(db, 'SELECT * FROM coupons WHERE coupon_id = ?').get(couponId) as CouponRow | undefined
}

/** The end of a taken coupon's validity: days from the taking for valid_type '2', else the coupon's own end. */
export function validEndOf(coupon: CouponRow, takeTime: number): number {
  if (coupon.valid_type === '2') return takeTime + coupon.valid_days * day
  return coupon.valid_end_time ?? coupon.end_time
}

/** A verification code shown at the store: twelve random digits, unique across wallets. */
function newCode(db: Database): string {
  const taken = stmt(db, 'SELECT 1 FROM take_coupons WHERE code = ?').pluck()
  for (;;) {
    const code = String(randomInt(10 ** 11, 10 ** 12))
    if (!taken.get(code)) return code
  }
}

/**
 * Puts a coupon in a user's wallet with the server's own amounts and validity; the caller runs it inside the
 * transaction of whatever pays for it (a take, an exchange). Returns the new take id.
 */
export function issueCoupon(db: Database, customerId: number, coupon: CouponRow, now: number): number {
  const result = stmt(db, `INSERT INTO take_coupons (coupon_id, customer_id, take_time, valid_end, code, status)
    VALUES (?, ?, ?, ?, ?, '0')`).run(coupon.coupon_id, customerId, now, validEndOf(coupon, now), newCode(db))
  return Number(result.lastInsertRowid)
}
