import { randomInt } from 'node:crypto'
import type { Db } from './engine.ts'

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

export async function findCoupon(db: Db, couponId: number): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('coupon_id', '=', couponId).executeTakeFirst()
}

/** The end of a taken coupon's validity: days from the taking for valid_type '2', else the coupon's own end. */
export function validEndOf(coupon: CouponRow, takeTime: number): number {
  if (coupon.valid_type === '2') return takeTime + coupon.valid_days * day
  return coupon.valid_end_time ?? coupon.end_time
}

/** A verification code shown at the store: twelve random digits. */
const newCode = (): string => String(randomInt(10 ** 11, 10 ** 12))

/**
 * Puts a coupon in a user's wallet with the server's own amounts and validity; the caller runs it inside the
 * transaction of whatever pays for it (a take, an exchange). Returns the new take id.
 */
export async function issueCoupon(db: Db, customerId: number, coupon: CouponRow, now: number): Promise<number> {
  // The code is unique across wallets: a drawn code that is taken (by a row or a concurrent insert) is drawn again.
  for (;;) {
    const row = await db
      .insertInto('take_coupons')
      .values({
        coupon_id: coupon.coupon_id,
        customer_id: customerId,
        take_time: now,
        valid_end: validEndOf(coupon, now),
        code: newCode(),
        status: '0',
      })
      .onConflict((oc) => oc.column('code').doNothing())
      .returning('take_id')
      .executeTakeFirst()
    if (row) return row.take_id
  }
}
