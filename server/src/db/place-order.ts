import { randomInt } from 'node:crypto'
import { formatDateTime } from '../../../shared/china-time.ts'
import { priceOrder, totalBeforeCouponFen, type OrderFees } from '../../../shared/order-total.ts'
import { rentalDays } from '../rental-days.ts'
import { periodRefusal } from '../rental-period.ts'
import { sql, type Insertable } from 'kysely'
import { engineOf, isStoredId, preparedQuery, sharedCommits, type Db } from './engine.ts'
import type { OrdersTable } from './schema.ts'
import { activeStates } from './orders.ts'

/** What the customer chose; the owner comes from the session, every amount from the server's own rows. */
export interface OrderChoice {
  customerId: number
  carId: number
  takeDeptId: number
  returnDeptId: number
  takeTime: number
  returnTime: number
  guarnteeId: number
  oilService: boolean
  takeId: number | null
  invoiceTitleId: number | null
  remark: string
}

export interface OrderTerms {
  now: number
  maxRentalDays: number
  serviceChargeFen: number
  oilServiceFeeFen: number
}

export const placeOrderMessages = {
  storeNotFound: '门店不存在',
  carNotFound: '车辆不存在',
  carNotAtStore: '该门店暂无此车型',
  fullyBooked: '该车型在所选时间已约满，请选择其他时间或车型',
  planNotFound: '请选择租车保障·安全出行',
  titleNotFound: '发票抬头不存在',
  couponNotFound: '优惠券不存在',
  couponUsed: '优惠券已使用',
  couponExpired: '优惠券已过期',
  couponNotForOrders: '叠加满减券不能单独使用',
  couponThreshold: '不满足满减条件',
  couponAboveTotal: '总价必须大于优惠券',
  couponKindUnknown: '该优惠券不能使用',
} as const

export type PlaceOutcome = { placed: { orderId: number; orderNumber: string; fees: OrderFees } } | { refused: string }

interface CouponTake {
  type: string
  used_amount: number
  status: string
  valid_end: number
}

/** "RD", the China date and five random digits. */
function newOrderNumber(now: number): string {
  const date = formatDateTime(now).slice(0, 10).replace(/-/g, '')
  return `RD${date}${String(randomInt(0, 100000)).padStart(5, '0')}`
}

function couponRefusal(take: CouponTake | undefined, beforeCouponFen: number, now: number): string | undefined {
  if (!take) return placeOrderMessages.couponNotFound
  if (take.status === '1') return placeOrderMessages.couponUsed
  if (take.valid_end < now) return placeOrderMessages.couponExpired
  // The combinable kind only ever stacks on another coupon, and an order carries one: the phone clears it too.
  if (take.type === '2') return placeOrderMessages.couponNotForOrders
  if (take.type === '1') return take.used_amount <= beforeCouponFen ? undefined : placeOrderMessages.couponThreshold
  if (take.type === '3') return take.used_amount <= beforeCouponFen ? undefined : placeOrderMessages.couponAboveTotal
  return placeOrderMessages.couponKindUnknown
}

/** How long an identical order of the same customer counts as that order sent again. */
export const repeatWindowMs = 10_000

/** A refusal found after rows were written: thrown so that the transaction takes them back. */
class LateRefusal extends Error {}

/**
 * Checks and writes an order in one transaction, so that two orders racing for the last unit or for one coupon
 * are decided one after the other: the second sees the first's rows. On PostgreSQL the store's row of the model is
 * locked first, which queues every order for that model there, identical ones included; a coupon's use is a
 * conditional update whose loser is refused. A refusal writes nothing. The same order sent again within a few
 * seconds is answered with the first one, looked up in that transaction too: the client's double-tap guard does
 * not cover a retry from the network.
 */
export async function placeOrder(db: Db, choice: OrderChoice, terms: OrderTerms): Promise<PlaceOutcome> {
  const c = withKnownIds(choice)
  const period = periodRefusal(c.takeTime, c.returnTime, terms.now, { maxRentalDays: terms.maxRentalDays })
  if (period !== undefined) return { refused: period }
  const days = rentalDays(c.takeTime, c.returnTime)!
  try {
    return await placeInTransaction(db, { c, terms, days })
  } catch (err) {
    if (err instanceof LateRefusal) return { refused: err.message }
    throw err
  }
}

// An id beyond any stored one names no row, as 0 does; a lookup of 0 then refuses it as it refuses an unknown id.
const knownId = (id: number): number => (isStoredId(id) ? id : 0)

function withKnownIds(c: OrderChoice): OrderChoice {
  return {
    ...c,
    carId: knownId(c.carId),
    takeDeptId: knownId(c.takeDeptId),
    returnDeptId: knownId(c.returnDeptId),
    guarnteeId: knownId(c.guarnteeId),
    takeId: c.takeId === null ? null : knownId(c.takeId),
    invoiceTitleId: c.invoiceTitleId === null ? null : knownId(c.invoiceTitleId),
  }
}

// On PostgreSQL the store's row of the model is locked before anything of the order is read, so that orders for
// the model there are decided one after the other, each reading what the one before it wrote. It is a statement of
// its own: a read that waits for a lock still sees the rows as they were when it began. SQLite needs no lock: a
// write transaction there is begun IMMEDIATE and so runs alone.
const lockStock = preparedQuery((db: Db, deptId: number, carId: number) =>
  db.selectFrom('store_units').select('units').where('dept_id', '=', deptId).where('car_id', '=', carId).forUpdate(),
)

/**
 * Everything an order is judged by, in one read: the units of the model at the store, both stores, the car's price,
 * the plan, the caller's own invoice title and coupon, the customer's identical order within the repeat window (a
 * double tap or a network retry of it: every choice counts, the remark too, so a changed order is a new one) and
 * the active orders of the model from the store whose period overlaps the one asked for. A missing row reads as
 * nulls. One statement instead of seven: each one's own cost was most of the placement's.
 */
const orderChecks = preparedQuery(
  (
    db: Db,
    customerId: number,
    carId: number,
    takeDeptId: number,
    returnDeptId: number,
    takeTime: number,
    returnTime: number,
    guarnteeId: number,
    oilService: number,
    takeId: number | null,
    invoiceTitleId: number | null,
    remark: string,
    repeatSince: number,
  ) =>
    db
      .selectFrom(sql<{ one: number }>`(select 1 as one)`.as('one'))
      .leftJoin('store_units as su', (j) => j.on('su.dept_id', '=', takeDeptId).on('su.car_id', '=', carId))
      .leftJoin('cars as car', (j) => j.on('car.car_id', '=', carId))
      .leftJoin('guarantees as g', (j) => j.on('g.guarntee_id', '=', guarnteeId))
      .leftJoin('invoice_titles as it', (j) =>
        j.on('it.invoice_id', '=', invoiceTitleId).on('it.customer_id', '=', customerId),
      )
      .leftJoin('take_coupons as t', (j) => j.on('t.take_id', '=', takeId).on('t.customer_id', '=', customerId))
      .leftJoin('coupons as cp', 'cp.coupon_id', 't.coupon_id')
      .select((eb) => [
        'su.units',
        'car.price as car_price',
        'g.price as plan_price',
        'g.discount as plan_discount',
        'it.invoice_id',
        'cp.type as coupon_type',
        'cp.used_amount as coupon_amount',
        't.status as coupon_status',
        't.valid_end as coupon_end',
        eb
          .selectFrom('depts')
          .select((e) => e.fn.countAll().as('n'))
          .where('dept_id', 'in', [takeDeptId, returnDeptId])
          .as('stores'),
        // the newest such order; max() rather than an ORDER BY, which would walk all of the customer's orders
        eb
          .selectFrom('orders')
          .select((e) => e.fn.max('order_id').as('id'))
          .where('customer_id', '=', customerId)
          .where('created_at', '>', repeatSince)
          .where('status', 'in', activeStates)
          .where('car_id', '=', carId)
          .where('take_dept_id', '=', takeDeptId)
          .where('return_dept_id', '=', returnDeptId)
          .where('take_time', '=', takeTime)
          .where('return_time', '=', returnTime)
          .where('guarntee_id', '=', guarnteeId)
          .where('oil_service', '=', oilService)
          .where('take_id', 'is not distinct from', takeId)
          .where('invoice_title_id', 'is not distinct from', invoiceTitleId)
          .where('remark', '=', remark)
          .as('repeated_id'),
        eb
          .selectFrom('orders')
          .select((e) => e.fn.countAll().as('n'))
          .where('take_dept_id', '=', takeDeptId)
          .where('car_id', '=', carId)
          .where('status', 'in', activeStates)
          .where('take_time', '<', returnTime)
          .where('return_time', '>', takeTime)
          .as('booked'),
      ]),
)

const orderFees = preparedQuery((db: Db, orderId: number) =>
  db
    .selectFrom('orders')
    .select([
      'order_number',
      'lease_cost',
      'ravel_guarntee_cost',
      'service_charges',
      'oil_service_cost',
      'coupon_cost',
      'total_cost',
    ])
    .where('order_id', '=', orderId),
)

/** The order placed before, as it was answered then. */
async function placedBefore(db: Db, orderId: number): Promise<PlaceOutcome> {
  const [row] = await orderFees(db, orderId)
  return {
    placed: {
      orderId,
      orderNumber: row.order_number,
      fees: {
        leaseCost: row.lease_cost,
        ravelGuarnteeCost: row.ravel_guarntee_cost,
        serviceCharges: row.service_charges,
        oilServiceCost: row.oil_service_cost,
        couponCost: row.coupon_cost,
        totalCost: row.total_cost,
      },
    },
  }
}

/** The columns of a new order, in the order `insertOrder` takes their values. */
const orderColumns = [
  'order_number',
  'customer_id',
  'car_id',
  'take_dept_id',
  'return_dept_id',
  'take_time',
  'return_time',
  'lease_days',
  'guarntee_id',
  'oil_service',
  'take_id',
  'invoice_title_id',
  'lease_cost',
  'ravel_guarntee_cost',
  'service_charges',
  'oil_service_cost',
  'coupon_cost',
  'total_cost',
  'remark',
  'created_at',
] as const satisfies readonly (keyof Insertable<OrdersTable>)[]

type NewOrder = { [K in (typeof orderColumns)[number]]: Insertable<OrdersTable>[K] }

// A number already taken (by a row or a concurrent insert) yields no row, and the caller draws again.
const insertOrder = preparedQuery((db: Db, ...values: NewOrder[keyof NewOrder][]) =>
  db
    .insertInto('orders')
    .values({
      ...(Object.fromEntries(orderColumns.map((column, i) => [column, values[i]])) as NewOrder),
      status: '0',
    })
    .onConflict((oc) => oc.column('order_number').doNothing())
    .returning('order_id'),
)

// Unused is the condition: an order that lost the coupon to a concurrent one finds no row to mark.
const useCoupon = preparedQuery((db: Db, takeId: number, customerId: number, orderId: number) =>
  db
    .updateTable('take_coupons')
    .set({ status: '1', order_id: orderId })
    .where('take_id', '=', takeId)
    .where('customer_id', '=', customerId)
    .where('status', '=', '0')
    .returning('take_id'),
)

// Orders arriving together share a commit on SQLite.
const placeInTransaction = sharedCommits(
  (trx, order: { c: OrderChoice; terms: OrderTerms; days: number }): Promise<PlaceOutcome> =>
    checkAndWrite(trx, order.c, order.terms, order.days),
)

async function checkAndWrite(trx: Db, c: OrderChoice, terms: OrderTerms, days: number): Promise<PlaceOutcome> {
  if (engineOf(trx) === 'postgres') await lockStock(trx, c.takeDeptId, c.carId)
  const [found] = await orderChecks(
    trx,
    c.customerId,
    c.carId,
    c.takeDeptId,
    c.returnDeptId,
    c.takeTime,
    c.returnTime,
    c.guarnteeId,
    Number(c.oilService),
    c.takeId,
    c.invoiceTitleId,
    c.remark,
    terms.now - repeatWindowMs,
  )
  if (found.repeated_id !== null) return placedBefore(trx, Number(found.repeated_id))
  if (Number(found.stores) < (c.takeDeptId === c.returnDeptId ? 1 : 2)) {
    return { refused: placeOrderMessages.storeNotFound }
  }
  if (found.car_price === null) return { refused: placeOrderMessages.carNotFound }
  if (found.units === null || found.units <= 0) return { refused: placeOrderMessages.carNotAtStore }
  if (found.plan_price === null || found.plan_price <= 0) return { refused: placeOrderMessages.planNotFound }
  if (c.invoiceTitleId !== null && found.invoice_id === null) return { refused: placeOrderMessages.titleNotFound }

  const input = {
    carPriceFen: found.car_price,
    days,
    planPriceFen: found.plan_price,
    planDiscount: found.plan_discount!,
    oilServiceFen: c.oilService ? terms.oilServiceFeeFen : 0,
    serviceChargeFen: terms.serviceChargeFen,
  }
  let couponFen = 0
  if (c.takeId !== null) {
    const take: CouponTake | undefined =
      found.coupon_status === null
        ? undefined
        : {
            type: found.coupon_type!,
            used_amount: found.coupon_amount!,
            status: found.coupon_status,
            valid_end: found.coupon_end!,
          }
    const refusal = couponRefusal(take, totalBeforeCouponFen(input), terms.now)
    if (refusal !== undefined) return { refused: refusal }
    couponFen = take!.used_amount
  }

  if (found.units - Number(found.booked) <= 0) return { refused: placeOrderMessages.fullyBooked }

  const fees = priceOrder({ ...input, couponFen })
  const order: Omit<NewOrder, 'order_number'> = {
    customer_id: c.customerId,
    car_id: c.carId,
    take_dept_id: c.takeDeptId,
    return_dept_id: c.returnDeptId,
    take_time: c.takeTime,
    return_time: c.returnTime,
    lease_days: days,
    guarntee_id: c.guarnteeId,
    oil_service: Number(c.oilService),
    take_id: c.takeId,
    invoice_title_id: c.invoiceTitleId,
    lease_cost: fees.leaseCost,
    ravel_guarntee_cost: fees.ravelGuarnteeCost,
    service_charges: fees.serviceCharges,
    oil_service_cost: fees.oilServiceCost,
    coupon_cost: fees.couponCost,
    total_cost: fees.totalCost,
    remark: c.remark,
    created_at: terms.now,
  }
  // The number is unique: one already taken is drawn again.
  let placed: { orderId: number; orderNumber: string } | undefined
  while (!placed) {
    const orderNumber = newOrderNumber(terms.now)
    const values = { ...order, order_number: orderNumber }
    const [row] = await insertOrder(trx, ...orderColumns.map((column) => values[column]))
    if (row) placed = { orderId: row.order_id, orderNumber }
  }
  if (c.takeId !== null) {
    const used = await useCoupon(trx, c.takeId, c.customerId, placed.orderId)
    if (used.length === 0) throw new LateRefusal(placeOrderMessages.couponUsed)
  }
  return { placed: { ...placed, fees } }
}
