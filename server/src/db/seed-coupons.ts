/*
 * Fills an empty coupons table with a fixed list of offers and gives the demo user a wallet drawn
 * from them. The listed coupons become rows whose dates are counted from the one moment the caller
 * passes in, and the same rows then serve to work out when the taken coupons end. The coupons are
 * inserted before the takes that refer to them. The demo user has to exist by then, or the wallet
 * is left out.
 */
import type { Db } from './engine.ts'
import { userIdOfPhone } from './seed-support.ts'
import { validEndOf, type CouponRow } from './wallet.ts'

/**
 * In milliseconds, so the moment passed to seedCoupons has to be in milliseconds too.
 */
const day = 24 * 60 * 60 * 1000

/** The coupon the points exchange gives; the exchange's setting defaults to this id. */
export const exchangeCouponId = 900

/**
 * Each entry sets one of validEnd and validDays, and rowOf picks valid_type by whether validDays
 * is there. With neither, the row would be valid_type '1' without an end time.
 */
interface SeedCoupon {
  couponId: number
  title: string
  type: '1' | '2' | '3'
  /** Yuan; stored in fen. */
  value: number
  /** Days from now to the end of validity (valid_type '1'), or the days a taken one runs (valid_type '2'). */
  validEnd?: number
  validDays?: number
  /**
   * Left out, it becomes 1 in the row.
   */
  takeLimit?: number
  /** 'now': in the coupon centre today; 'past': an offer that has closed; 'never': given only by the server. */
  offer: 'now' | 'past' | 'never'
}

/**
 * A negative validEnd makes a coupon that has already run out: 117 ended three days before the
 * seeding.
 */
export const seedCouponList: SeedCoupon[] = [
  { couponId: 101, title: '周末出行满减券', type: '1', value: 50, validEnd: 90, offer: 'now' },
  { couponId: 102, title: '叠加满减券', type: '2', value: 30, validEnd: 90, offer: 'now' },
  { couponId: 103, title: '七日无门槛立减券', type: '3', value: 20, validDays: 7, offer: 'now' },
  { couponId: 104, title: '新人无门槛券', type: '3', value: 10, validEnd: 30, takeLimit: 3, offer: 'now' },
  { couponId: 105, title: '长租满减券', type: '1', value: 100, validDays: 30, offer: 'now' },
  { couponId: 110, title: '春季满减券', type: '1', value: 80, validEnd: 20, offer: 'past' },
  { couponId: 111, title: '会员叠加券', type: '2', value: 40, validEnd: 45, offer: 'past' },
  { couponId: 112, title: '周租无门槛券', type: '3', value: 15, validDays: 7, offer: 'past' },
  { couponId: 113, title: '节日无门槛券', type: '3', value: 25, validEnd: 10, offer: 'past' },
  { couponId: 114, title: '早鸟满减券', type: '1', value: 60, validEnd: 60, offer: 'past' },
  { couponId: 115, title: '开业满减券', type: '1', value: 50, validEnd: 5, offer: 'past' },
  { couponId: 116, title: '试驾无门槛券', type: '3', value: 5, validEnd: 15, offer: 'past' },
  { couponId: 117, title: '冬季叠加券', type: '2', value: 35, validEnd: -3, offer: 'past' },
  { couponId: 118, title: '三日无门槛券', type: '3', value: 10, validDays: 3, offer: 'past' },
  { couponId: 119, title: '限时满减券', type: '1', value: 70, validEnd: -30, offer: 'past' },
  {
    couponId: exchangeCouponId,
    title: '积分兑换无门槛券',
    type: '3',
    value: 15,
    validDays: 30,
    takeLimit: 1000,
    offer: 'never',
  },
]

/** The demo wallet: usable, used and expired coupons of every kind, more than one page of ten. */
export const demoTakes: { couponId: number; takenDaysAgo: number; used?: boolean }[] = [
  { couponId: 112, takenDaysAgo: 2 },
  { couponId: 113, takenDaysAgo: 6 },
  { couponId: 110, takenDaysAgo: 12 },
  { couponId: 104, takenDaysAgo: 1 },
  { couponId: 111, takenDaysAgo: 20 },
  { couponId: 114, takenDaysAgo: 8 },
  { couponId: 115, takenDaysAgo: 15, used: true },
  { couponId: 116, takenDaysAgo: 25, used: true },
  { couponId: 117, takenDaysAgo: 60 },
  { couponId: 118, takenDaysAgo: 40 },
  { couponId: 119, takenDaysAgo: 90 },
]

/**
 * Turns an entry into a table row. A value of 50 yuan is stored as 5000 fen, in both par_value and
 * used_amount. Coupon 104 has validEnd 30, so it gets valid_type '1', valid_days 0 and an end 30
 * days ahead; coupon 103 has validDays 7, so it gets valid_type '2' and a null end.
 */
function rowOf(c: SeedCoupon, now: number): CouponRow {
  // The offer's own period, apart from the coupon's validity: a 'past' offer closed 20 days ago,
  // yet a coupon taken from it may still be valid. A 'never' coupon has an open period too, and
  // on_offer 0 is what marks it.
  const window =
    c.offer === 'now'
      ? [now - 10 * day, now + 60 * day]
      : c.offer === 'past'
        ? [now - 120 * day, now - 20 * day]
        : [now, now + 365 * day]
  return {
    coupon_id: c.couponId,
    title: c.title,
    type: c.type,
    par_value: c.value * 100,
    used_amount: c.value * 100,
    valid_type: c.validDays === undefined ? '1' : '2',
    valid_days: c.validDays ?? 0,
    valid_end_time: c.validEnd === undefined ? null : now + c.validEnd * day,
    start_time: window[0],
    end_time: window[1],
    take_limit: c.takeLimit ?? 1,
    on_offer: c.offer === 'never' ? 0 : 1,
  }
}

/** The demo wallet's verification codes: twelve digits, told apart by their place in the list. */
const demoCode = (i: number): string => String(100000000000 + 7_919 * (i + 1))

export async function seedCoupons(db: Db, demoPhone: string, now: number): Promise<void> {
  // A single coupon of any kind skips the whole seeding, wallet included. Edits to the lists
  // therefore do not reach a filled database, and the demo user must be there on the first run.
  if (await db.selectFrom('coupons').select('coupon_id').limit(1).executeTakeFirst()) return
  const rows = new Map(seedCouponList.map((c) => [c.couponId, rowOf(c, now)]))
  await db
    .insertInto('coupons')
    .values([...rows.values()])
    .execute()

  const demoId = await userIdOfPhone(db, demoPhone)
  if (demoId === undefined) return
  await db
    .insertInto('take_coupons')
    .values(
      demoTakes.map((take, i) => {
        // The lookup cannot miss as long as every id in demoTakes is also in seedCouponList; keep
        // the two in step.
        const coupon = rows.get(take.couponId)!
        const takeTime = now - take.takenDaysAgo * day
        // Expiry has no status here: the expired 117 is stored with '0' like a usable coupon, and
        // only valid_end tells them apart.
        return {
          coupon_id: coupon.coupon_id,
          customer_id: demoId,
          take_time: takeTime,
          valid_end: validEndOf(coupon, takeTime),
          code: demoCode(i),
          status: take.used ? '1' : '0',
        }
      }),
    )
    .execute()
}
