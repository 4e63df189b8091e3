import type { Database } from 'better-sqlite3'
import { formatDateTime } from '../datetime.ts'
import { stmt } from './statements.ts'
import { findCoupon, issueCoupon, validEndOf, type CouponRow } from './wallet.ts'
import type { Page } from '../paging.ts'

/** A taken coupon as the wallet lists it; money in yuan, times as China wall-clock texts. */
export interface TakenCouponRecord {
  takeId: number
  couponId: number
  title: string
  type: string
  parValue: number
  usedAmount: number
  /** '0' usable, '1' used, '2' expired (worked out at the time of asking). */
  status: string
  validEndTime: string
  validType: string
  validDays: number
  takeTime: string
  code: string
}

/** A coupon on offer in the coupon centre. */
export interface OfferedCouponRecord {
  couponId: number
  title: string
  type: string
  parValue: number
  usedAmount: number
  validType: string
  validDays: number
  startTime: string
  /** The last moment a coupon taken from this offer can be used. */
  endTime: string
  takeLimit: number
  /** Always '0': an offer can be taken, so its card shows the usable look. */
  status: '0'
}

export interface PageWanted {
  pageNum: number
  /** Undefined: the whole list as one page. */
  pageSize?: number
  orderBy?: string
  direction: 'asc' | 'desc'
}

/**
 * Wallet filters. '1' is the history: everything that can no longer be spent, used or expired alike;
 * '2' the expired ones alone.
 */
export type WalletFilter = '0' | '1' | '2' | null

const statusNow = `CASE WHEN t.status = '1' THEN '1' WHEN t.valid_end < @now THEN '2' ELSE '0' END`

const walletFilters: Record<Exclude<WalletFilter, null>, string> = {
  '0': `t.status = '0' AND t.valid_end >= @now`,
  '1': `(t.status = '1' OR t.valid_end < @now)`,
  '2': `t.status = '0' AND t.valid_end < @now`,
}

// Sort columns by the names the client sends; only these ever reach the SQL text.
export const walletSortColumns = {
  status: 'status_now',
  take_time: 't.take_time',
  valid_end_time: 't.valid_end',
  par_value: 'c.par_value',
} as const

export const offerSortColumns = {
  start_time: 'c.start_time',
  end_time: 'c.end_time',
  par_value: 'c.par_value',
  used_amount: 'c.used_amount',
} as const

const yuan = (fen: number): number => fen / 100

function paged<T>(total: number, wanted: PageWanted, fetch: (limit: number, offset: number) => T[]): Page<T> {
  const pageSize = wanted.pageSize ?? Math.max(total, 1)
  const pages = Math.max(1, Math.ceil(total / pageSize))
  const rows = fetch(pageSize, (wanted.pageNum - 1) * pageSize)
  return { rows, total, pageNum: wanted.pageNum, pageSize, pages }
}

interface TakenRow {
  take_id: number
  coupon_id: number
  title: string
  type: string
  par_value: number
  used_amount: number
  status_now: string
  valid_end: number
  valid_type: string
  valid_days: number
  take_time: number
  code: string
}

const takenColumns = `t.take_id, t.coupon_id, c.title, c.type, c.par_value, c.used_amount, ${statusNow} AS status_now,
  t.valid_end, c.valid_type, c.valid_days, t.take_time, t.code`

function toTaken(row: TakenRow): TakenCouponRecord {
  return {
    takeId: row.take_id,
    couponId: row.coupon_id,
    title: row.title,
    type: row.type,
    parValue: yuan(row.par_value),
    usedAmount: yuan(row.used_amount),
    status: row.status_now,
    validEndTime: formatDateTime(row.valid_end),
    validType: row.valid_type,
    validDays: row.valid_days,
    takeTime: formatDateTime(row.take_time),
    code: row.code,
  }
}

export function listWallet(db: Database, customerId: number, filter: WalletFilter, wanted: PageWanted, now: number): Page<TakenCouponRecord> {
  const where = `t.customer_id = @customerId${filter ? ` AND ${walletFilters[filter]}` : ''}`
  const params = { customerId, now }
  const total = stmt(db, `SELECT COUNT(*) FROM take_coupons t WHERE ${where}`).pluck().get(params) as number
  const column = walletSortColumns[(wanted.orderBy ?? 'status') as keyof typeof walletSortColumns] ?? walletSortColumns.status
  const direction = wanted.direction === 'desc' ? 'DESC' : 'ASC'
  return paged(total, wanted, (limit, offset) =>
    (stmt(db, `SELECT ${takenColumns} FROM take_coupons t JOIN coupons c ON c.coupon_id = t.coupon_id
      WHERE ${where} ORDER BY ${column} ${direction}, t.valid_end ASC, t.take_id ASC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as TakenRow[]).map(toTaken))
}

/** The coupons the user can spend now, soonest to end first. */
export function usableCoupons(db: Database, customerId: number, now: number): TakenCouponRecord[] {
  return listWallet(db, customerId, '0', { pageNum: 1, orderBy: 'valid_end_time', direction: 'asc' }, now).rows
}

const offerWhere = `c.on_offer = 1 AND c.start_time <= @now AND c.end_time >= @now
  AND (SELECT COUNT(*) FROM take_coupons t WHERE t.coupon_id = c.coupon_id AND t.customer_id = @customerId) < c.take_limit`

function toOffered(row: CouponRow): OfferedCouponRecord {
  return {
    couponId: row.coupon_id,
    title: row.title,
    type: row.type,
    parValue: yuan(row.par_value),
    usedAmount: yuan(row.used_amount),
    validType: row.valid_type,
    validDays: row.valid_days,
    startTime: formatDateTime(row.start_time),
    // A coupon that runs for days from its taking lasts longest when taken at the offer's close.
    endTime: formatDateTime(validEndOf(row, row.end_time)),
    takeLimit: row.take_limit,
    status: '0',
  }
}

/** Coupons on offer now that this user may still take (one taken up to its limit is left out). */
export function listOffers(db: Database, customerId: number, wanted: PageWanted, now: number): Page<OfferedCouponRecord> {
  const params = { customerId, now }
  const total = stmt(db, `SELECT COUNT(*) FROM coupons c WHERE ${offerWhere}`).pluck().get(params) as number
  const column = offerSortColumns[(wanted.orderBy ?? 'start_time') as keyof typeof offerSortColumns] ?? offerSortColumns.start_time
  const direction = wanted.direction === 'desc' ? 'DESC' : 'ASC'
  return paged(total, wanted, (limit, offset) =>
    (stmt(db, `SELECT c.* FROM coupons c WHERE ${offerWhere} ORDER BY ${column} ${direction}, c.coupon_id ASC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as CouponRow[]).map(toOffered))
}

export type TakeRefusal = 'notFound' | 'notOnOffer' | 'limitReached'
export type TakeOutcome = { taken: number } | { refused: TakeRefusal; coupon?: CouponRow }

/** Takes a coupon from the centre with the server's own row; the check and the issue are one transaction. */
export function takeCoupon(db: Database, customerId: number, couponId: number, now: number): TakeOutcome {
  return db.transaction((): TakeOutcome => {
    const coupon = findCoupon(db, couponId)
    if (!coupon || coupon.on_offer !== 1) return { refused: 'notFound' }
    if (coupon.start_time > now || coupon.end_time < now) return { refused: 'notOnOffer', coupon }
    const taken = stmt(db, 'SELECT COUNT(*) FROM take_coupons WHERE coupon_id = ? AND customer_id = ?').pluck().get(couponId, customerId) as number
    if (taken >= coupon.take_limit) return { refused: 'limitReached', coupon }
    return { taken: issueCoupon(db, customerId, coupon, now) }
  }).immediate()
}
