import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type {
  OfferedCoupon,
  OfferSort,
  TakenCoupon,
  WalletFilter,
  WalletSort,
} from '../../../shared/contract/coupons.ts'
import { formatDateTime } from '../../../shared/china-time.ts'
import type { Page } from '../paging.ts'
import { isStoredId, forUpdate, inTransaction, preparedQuery, type Db } from './engine.ts'
import type { Schema } from './schema.ts'
import { issueCoupon, validEndOf, type CouponRow } from './wallet.ts'

export interface PageWanted {
  pageNum: number
  /** Undefined: the whole list as one page. */
  pageSize?: number
  orderBy?: string
  direction: 'asc' | 'desc'
}

/** A take's state at `now`: '1' used, '2' past its end though unused, '0' usable. */
const statusNow = (now: number) =>
  sql<string>`CASE WHEN t.status = '1' THEN '1' WHEN t.valid_end < ${now} THEN '2' ELSE '0' END`

type TakeWhere = ExpressionBuilder<Schema & { t: Schema['take_coupons'] }, 't'>

// what a held coupon shows, in the wallet and in the user record alike
const takenColumns = (now: number) =>
  [
    't.take_id',
    't.coupon_id',
    'c.title',
    'c.type',
    'c.par_value',
    'c.used_amount',
    statusNow(now).as('status_now'),
    't.valid_end',
    'c.valid_type',
    'c.valid_days',
    't.take_time',
    't.code',
  ] as const

const walletFilters: Record<Exclude<WalletFilter, null>, (eb: TakeWhere, now: number) => Expression<SqlBool>> = {
  '0': (eb, now) => eb.and([eb('t.status', '=', '0'), eb('t.valid_end', '>=', now)]),
  '1': (eb, now) => eb.or([eb('t.status', '=', '1'), eb('t.valid_end', '<', now)]),
  '2': (eb, now) => eb.and([eb('t.status', '=', '0'), eb('t.valid_end', '<', now)]),
}

// Sort columns by the names the client sends; only these ever reach the SQL text.
const walletSortColumns: Record<WalletSort, string> = {
  status: 'status_now',
  take_time: 't.take_time',
  valid_end_time: 't.valid_end',
  par_value: 'c.par_value',
}

const offerSortColumns: Record<OfferSort, string> = {
  start_time: 'c.start_time',
  end_time: 'c.end_time',
  par_value: 'c.par_value',
  used_amount: 'c.used_amount',
}

const yuan = (fen: number): number => fen / 100

async function paged<T>(
  total: number,
  wanted: PageWanted,
  fetch: (limit: number, offset: number) => Promise<T[]>,
): Promise<Page<T>> {
  const pageSize = wanted.pageSize ?? Math.max(total, 1)
  const pages = Math.max(1, Math.ceil(total / pageSize))
  const rows = await fetch(pageSize, (wanted.pageNum - 1) * pageSize)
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

function toTaken(row: TakenRow): TakenCoupon {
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

/** The wallet's two queries for one filter and order: the count and a page. */
function walletQueries(filter: WalletFilter, column: string, direction: 'asc' | 'desc') {
  const takes = (db: Db, customerId: number, now: number) =>
    db
      .selectFrom('take_coupons as t')
      .where('t.customer_id', '=', customerId)
      .$if(filter !== null, (q) => q.where((eb) => walletFilters[filter!](eb, now)))
  // without a filter the count does not depend on the time
  const countAll = preparedQuery((db: Db, customerId: number) =>
    takes(db, customerId, 0).select((eb) => eb.fn.countAll().as('n')),
  )
  const countFiltered = preparedQuery((db: Db, customerId: number, now: number) =>
    takes(db, customerId, now).select((eb) => eb.fn.countAll().as('n')),
  )
  return {
    count: (db: Db, customerId: number, now: number) =>
      filter === null ? countAll(db, customerId) : countFiltered(db, customerId, now),
    page: preparedQuery((db: Db, customerId: number, now: number, limit: number, offset: number) =>
      takes(db, customerId, now)
        .innerJoin('coupons as c', 'c.coupon_id', 't.coupon_id')
        .select(takenColumns(now))
        .orderBy(sql.ref(column), direction)
        .orderBy('t.valid_end', 'asc')
        .orderBy('t.take_id', 'asc')
        .limit(limit)
        .offset(offset),
    ),
  }
}

// a few filters times a few orders: the user record asks for one of them on every signed-in screen
const walletShapes = new Map<string, ReturnType<typeof walletQueries>>()

export async function listWallet(
  db: Db,
  customerId: number,
  filter: WalletFilter,
  wanted: PageWanted,
  now: number,
): Promise<Page<TakenCoupon>> {
  const column =
    walletSortColumns[(wanted.orderBy ?? 'status') as keyof typeof walletSortColumns] ?? walletSortColumns.status
  const direction = wanted.direction === 'desc' ? 'desc' : 'asc'
  const shape = `${filter}:${column}:${direction}`
  let queries = walletShapes.get(shape)
  if (!queries) {
    queries = walletQueries(filter, column, direction)
    walletShapes.set(shape, queries)
  }
  const [{ n }] = await queries.count(db, customerId, now)
  return paged(Number(n), wanted, async (limit, offset) =>
    (await queries.page(db, customerId, now, limit, offset)).map(toTaken),
  )
}

// the user record's coupons on every signed-in screen: no count, no offset, in the order of its index
const usableTakes = preparedQuery((db: Db, customerId: number, now: number) =>
  db
    .selectFrom('take_coupons as t')
    .innerJoin('coupons as c', 'c.coupon_id', 't.coupon_id')
    .select(takenColumns(now))
    .where((eb) => walletFilters['0'](eb, now))
    .where('t.customer_id', '=', customerId)
    .orderBy('t.valid_end', 'asc')
    .orderBy('t.take_id', 'asc'),
)

export interface UsableCoupons {
  coupons: TakenCoupon[]
  /** The last instant the list holds for: the soonest end among them (none: for ever). */
  until: number
}

/** The coupons the user can spend now, soonest to end first, and until when that list holds. */
export async function usableCoupons(db: Db, customerId: number, now: number): Promise<UsableCoupons> {
  const rows = await usableTakes(db, customerId, now)
  return { coupons: rows.map(toTaken), until: rows.length === 0 ? Infinity : rows[0].valid_end }
}

function toOffered(row: CouponRow): OfferedCoupon {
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
export async function listOffers(
  db: Db,
  customerId: number,
  wanted: PageWanted,
  now: number,
): Promise<Page<OfferedCoupon>> {
  const offers = db
    .selectFrom('coupons as c')
    .where('c.on_offer', '=', 1)
    .where('c.start_time', '<=', now)
    .where('c.end_time', '>=', now)
    .where((eb) =>
      eb(
        eb
          .selectFrom('take_coupons as t')
          .select(eb.fn.countAll().as('n'))
          .whereRef('t.coupon_id', '=', 'c.coupon_id')
          .where('t.customer_id', '=', customerId),
        '<',
        eb.ref('c.take_limit'),
      ),
    )
  const { n } = await offers.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const column =
    offerSortColumns[(wanted.orderBy ?? 'start_time') as keyof typeof offerSortColumns] ?? offerSortColumns.start_time
  return paged(Number(n), wanted, async (limit, offset) => {
    const rows = await offers
      .selectAll('c')
      .orderBy(sql.ref(column), wanted.direction)
      .orderBy('c.coupon_id', 'asc')
      .limit(limit)
      .offset(offset)
      .execute()
    return rows.map(toOffered)
  })
}

export type TakeRefusal = 'notFound' | 'notOnOffer' | 'limitReached'
export type TakeOutcome = { taken: number } | { refused: TakeRefusal; coupon?: CouponRow }

/**
 * Takes a coupon from the centre with the server's own row; the check and the issue are one transaction. The
 * coupon's row stays locked until the take is written, so that takes racing for the last of a user's limit are
 * counted one after the other.
 */
export async function takeCoupon(db: Db, customerId: number, couponId: number, now: number): Promise<TakeOutcome> {
  if (!isStoredId(couponId)) return { refused: 'notFound' }
  return inTransaction(db, async (trx): Promise<TakeOutcome> => {
    const coupon = await trx
      .selectFrom('coupons')
      .selectAll()
      .where('coupon_id', '=', couponId)
      .$call(forUpdate(trx))
      .executeTakeFirst()
    if (!coupon || coupon.on_offer !== 1) return { refused: 'notFound' }
    if (coupon.start_time > now || coupon.end_time < now) return { refused: 'notOnOffer', coupon }
    const { n } = await trx
      .selectFrom('take_coupons')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('coupon_id', '=', couponId)
      .where('customer_id', '=', customerId)
      .executeTakeFirstOrThrow()
    if (Number(n) >= coupon.take_limit) return { refused: 'limitReached', coupon }
    return { taken: await issueCoupon(trx, customerId, coupon, now) }
  })
}
