import { randomInt } from 'node:crypto'
import { formatDateTime } from '../../../shared/china-time.ts'
import { priceOrder, totalBeforeCouponFen, type OrderFees } from '../../../shared/order-total.ts'
import { rentalDays } from '../rental-days.ts'
import { periodRefusal } from '../rental-period.ts'
import { isStoredId, forUpdate, inTransaction, type Db } from './engine.ts'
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

/** Active orders of the model from the store whose period overlaps the one asked for. */
async function bookedUnits(
  db: Db,
  deptId: number,
  carId: number,
  takeTime: number,
  returnTime: number,
): Promise<number> {
  const { n } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('take_dept_id', '=', deptId)
    .where('car_id', '=', carId)
    .where('status', 'in', activeStates)
    .where('take_time', '<', returnTime)
    .where('return_time', '>', takeTime)
    .executeTakeFirstOrThrow()
  return Number(n)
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

/**
 * The customer's active order with exactly these choices placed within the repeat window: a double tap or a
 * network retry of it. Every choice counts, the remark too, so a changed order is a new one.
 */
async function repeatedOrder(db: Db, c: OrderChoice, now: number): Promise<PlaceOutcome | undefined> {
  const row = await db
    .selectFrom('orders')
    .select([
      'order_id',
      'order_number',
      'lease_cost',
      'ravel_guarntee_cost',
      'service_charges',
      'oil_service_cost',
      'coupon_cost',
      'total_cost',
    ])
    .where('customer_id', '=', c.customerId)
    .where('created_at', '>', now - repeatWindowMs)
    .where('status', 'in', activeStates)
    .where('car_id', '=', c.carId)
    .where('take_dept_id', '=', c.takeDeptId)
    .where('return_dept_id', '=', c.returnDeptId)
    .where('take_time', '=', c.takeTime)
    .where('return_time', '=', c.returnTime)
    .where('guarntee_id', '=', c.guarnteeId)
    .where('oil_service', '=', Number(c.oilService))
    .where('take_id', 'is not distinct from', c.takeId)
    .where('invoice_title_id', 'is not distinct from', c.invoiceTitleId)
    .where('remark', '=', c.remark)
    .orderBy('order_id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return undefined
  return {
    placed: {
      orderId: row.order_id,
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
    return await inTransaction(db, (trx) => checkAndWrite(trx, c, terms, days))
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

async function checkAndWrite(trx: Db, c: OrderChoice, terms: OrderTerms, days: number): Promise<PlaceOutcome> {
  const stock = await trx
    .selectFrom('store_units')
    .select('units')
    .where('dept_id', '=', c.takeDeptId)
    .where('car_id', '=', c.carId)
    .$call(forUpdate(trx))
    .executeTakeFirst()
  const repeated = await repeatedOrder(trx, c, terms.now)
  if (repeated) return repeated
  const { n: stores } = await trx
    .selectFrom('depts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('dept_id', 'in', [c.takeDeptId, c.returnDeptId])
    .executeTakeFirstOrThrow()
  if (Number(stores) < (c.takeDeptId === c.returnDeptId ? 1 : 2)) return { refused: placeOrderMessages.storeNotFound }
  const car = await trx.selectFrom('cars').select('price').where('car_id', '=', c.carId).executeTakeFirst()
  if (!car) return { refused: placeOrderMessages.carNotFound }
  if (!stock || stock.units <= 0) return { refused: placeOrderMessages.carNotAtStore }
  const plan = await trx
    .selectFrom('guarantees')
    .select(['price', 'discount'])
    .where('guarntee_id', '=', c.guarnteeId)
    .executeTakeFirst()
  if (!plan || plan.price <= 0) return { refused: placeOrderMessages.planNotFound }
  if (c.invoiceTitleId !== null) {
    const own = await trx
      .selectFrom('invoice_titles')
      .select('invoice_id')
      .where('invoice_id', '=', c.invoiceTitleId)
      .where('customer_id', '=', c.customerId)
      .executeTakeFirst()
    if (!own) return { refused: placeOrderMessages.titleNotFound }
  }

  const input = {
    carPriceFen: car.price,
    days,
    planPriceFen: plan.price,
    planDiscount: plan.discount,
    oilServiceFen: c.oilService ? terms.oilServiceFeeFen : 0,
    serviceChargeFen: terms.serviceChargeFen,
  }
  let couponFen = 0
  if (c.takeId !== null) {
    const take: CouponTake | undefined = await trx
      .selectFrom('take_coupons as t')
      .innerJoin('coupons as c', 'c.coupon_id', 't.coupon_id')
      .select(['c.type', 'c.used_amount', 't.status', 't.valid_end'])
      .where('t.take_id', '=', c.takeId)
      .where('t.customer_id', '=', c.customerId)
      .executeTakeFirst()
    const refusal = couponRefusal(take, totalBeforeCouponFen(input), terms.now)
    if (refusal !== undefined) return { refused: refusal }
    couponFen = take!.used_amount
  }

  if (stock.units - (await bookedUnits(trx, c.takeDeptId, c.carId, c.takeTime, c.returnTime)) <= 0) {
    return { refused: placeOrderMessages.fullyBooked }
  }

  const fees = priceOrder({ ...input, couponFen })
  const order = {
    customer_id: c.customerId,
    car_id: c.carId,
    take_dept_id: c.takeDeptId,
    return_dept_id: c.returnDeptId,
    take_time: c.takeTime,
    return_time: c.returnTime,
    lease_days: days,
    status: '0',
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
  // The number is unique: one already taken (by a row or a concurrent insert) is drawn again.
  let placed: { order_id: number; order_number: string } | undefined
  while (!placed) {
    placed = await trx
      .insertInto('orders')
      .values({ ...order, order_number: newOrderNumber(terms.now) })
      .onConflict((oc) => oc.column('order_number').doNothing())
      .returning(['order_id', 'order_number'])
      .executeTakeFirst()
  }
  if (c.takeId !== null) {
    // Unused is the condition: an order that lost the coupon to a concurrent one takes its own rows back.
    const used = await trx
      .updateTable('take_coupons')
      .set({ status: '1', order_id: placed.order_id })
      .where('take_id', '=', c.takeId)
      .where('customer_id', '=', c.customerId)
      .where('status', '=', '0')
      .executeTakeFirst()
    if (Number(used.numUpdatedRows) === 0) throw new LateRefusal(placeOrderMessages.couponUsed)
  }
  return { placed: { orderId: placed.order_id, orderNumber: placed.order_number, fees } }
}
