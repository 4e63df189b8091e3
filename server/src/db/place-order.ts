import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { formatDateTime } from '../datetime.ts'
import { priceOrder, totalBeforeCouponFen, type OrderFees } from '../pricing.ts'
import { rentalDays } from '../rental-days.ts'
import { periodRefusal } from '../rental-period.ts'
import { activeStatesSql } from './orders.ts'
import { stmt } from './statements.ts'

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

/** "RD", the China date and five random digits; drawn again while taken (the column is unique). */
function newOrderNumber(db: Database, now: number): string {
  const date = formatDateTime(now).slice(0, 10).replace(/-/g, '')
  const taken = stmt(db, 'SELECT 1 FROM orders WHERE order_number = ?').pluck()
  for (;;) {
    const number = `RD${date}${String(randomInt(0, 100000)).padStart(5, '0')}`
    if (!taken.get(number)) return number
  }
}

/** Units of the model at the store still free for the whole period. */
export function freeUnits(db: Database, deptId: number, carId: number, takeTime: number, returnTime: number): number {
  const units = stmt(db, 'SELECT units FROM store_units WHERE dept_id = ? AND car_id = ?').pluck().get(deptId, carId) as number | undefined
  if (units === undefined) return 0
  const booked = stmt(db, `SELECT COUNT(*) FROM orders WHERE take_dept_id = ? AND car_id = ?
      AND ${activeStatesSql} AND take_time < ? AND return_time > ?`)
    .pluck().get(deptId, carId, returnTime, takeTime) as number
  return units - booked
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

interface PlacedRow {
  order_id: number; order_number: string; lease_cost: number; ravel_guarntee_cost: number; service_charges: number
  oil_service_cost: number; coupon_cost: number; total_cost: number
}

/** How long an identical order of the same customer counts as that order sent again. */
export const repeatWindowMs = 10_000

/**
 * The customer's active order with exactly these choices placed within the repeat window: a double tap or a
 * network retry of it. Every choice counts, the remark too, so a changed order is a new one.
 */
function repeatedOrder(db: Database, c: OrderChoice, now: number): PlaceOutcome | undefined {
  const row = stmt(db, `SELECT order_id, order_number, lease_cost, ravel_guarntee_cost, service_charges, oil_service_cost,
      coupon_cost, total_cost FROM orders
    WHERE customer_id = @customerId AND created_at > @since AND ${activeStatesSql}
      AND car_id = @carId AND take_dept_id = @takeDeptId AND return_dept_id = @returnDeptId AND take_time = @takeTime
      AND return_time = @returnTime AND guarntee_id = @guarnteeId AND oil_service = @oil AND take_id IS @takeId
      AND invoice_title_id IS @invoiceTitleId AND remark = @remark
    ORDER BY order_id DESC LIMIT 1`).get({
    customerId: c.customerId, since: now - repeatWindowMs, carId: c.carId, takeDeptId: c.takeDeptId, returnDeptId: c.returnDeptId,
    takeTime: c.takeTime, returnTime: c.returnTime, guarnteeId: c.guarnteeId, oil: Number(c.oilService), takeId: c.takeId,
    invoiceTitleId: c.invoiceTitleId, remark: c.remark,
  }) as PlacedRow | undefined
  if (!row) return undefined
  return {
    placed: {
      orderId: row.order_id,
      orderNumber: row.order_number,
      fees: {
        leaseCost: row.lease_cost, ravelGuarnteeCost: row.ravel_guarntee_cost, serviceCharges: row.service_charges,
        oilServiceCost: row.oil_service_cost, couponCost: row.coupon_cost, totalCost: row.total_cost,
      },
    },
  }
}

/**
 * Checks and writes an order in one immediate transaction, so that two orders racing for the last unit or for
 * one coupon are decided one after the other: the second sees the first's rows. A refusal writes nothing. The
 * same order sent again within a few seconds is answered with the first one, looked up in that transaction too:
 * the client's double-tap guard does not cover a retry from the network.
 */
export function placeOrder(db: Database, c: OrderChoice, terms: OrderTerms): PlaceOutcome {
  const period = periodRefusal(c.takeTime, c.returnTime, terms.now, { maxRentalDays: terms.maxRentalDays })
  if (period !== undefined) return { refused: period }
  const days = rentalDays(c.takeTime, c.returnTime)!

  return db.transaction((): PlaceOutcome => {
    const repeated = repeatedOrder(db, c, terms.now)
    if (repeated) return repeated
    const store = stmt(db, 'SELECT COUNT(*) FROM depts WHERE dept_id IN (?, ?)').pluck()
    if ((store.get(c.takeDeptId, c.returnDeptId) as number) < (c.takeDeptId === c.returnDeptId ? 1 : 2)) {
      return { refused: placeOrderMessages.storeNotFound }
    }
    const car = stmt(db, 'SELECT price FROM cars WHERE car_id = ?').get(c.carId) as { price: number } | undefined
    if (!car) return { refused: placeOrderMessages.carNotFound }
    const held = stmt(db, 'SELECT 1 FROM store_units WHERE dept_id = ? AND car_id = ? AND units > 0').get(c.takeDeptId, c.carId)
    if (!held) return { refused: placeOrderMessages.carNotAtStore }
    const plan = stmt(db, 'SELECT price, discount FROM guarantees WHERE guarntee_id = ?').get(c.guarnteeId) as
      { price: number; discount: number } | undefined
    if (!plan || plan.price <= 0) return { refused: placeOrderMessages.planNotFound }
    if (c.invoiceTitleId !== null) {
      const own = stmt(db, 'SELECT 1 FROM invoice_titles WHERE invoice_id = ? AND customer_id = ?').get(c.invoiceTitleId, c.customerId)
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
      const take = stmt(db, `SELECT c.type, c.used_amount, t.status, t.valid_end FROM take_coupons t
          JOIN coupons c ON c.coupon_id = t.coupon_id WHERE t.take_id = ? AND t.customer_id = ?`)
        .get(c.takeId, c.customerId) as CouponTake | undefined
      const refusal = couponRefusal(take, totalBeforeCouponFen(input), terms.now)
      if (refusal !== undefined) return { refused: refusal }
      couponFen = take!.used_amount
    }

    if (freeUnits(db, c.takeDeptId, c.carId, c.takeTime, c.returnTime) <= 0) return { refused: placeOrderMessages.fullyBooked }

    const fees = priceOrder({ ...input, couponFen })
    const orderNumber = newOrderNumber(db, terms.now)
    const orderId = Number(stmt(db, `INSERT INTO orders (order_number, customer_id, car_id, take_dept_id, return_dept_id, take_time,
        return_time, lease_days, status, guarntee_id, oil_service, take_id, invoice_title_id, lease_cost, ravel_guarntee_cost,
        service_charges, oil_service_cost, coupon_cost, total_cost, remark, created_at)
      VALUES (@orderNumber, @customerId, @carId, @takeDeptId, @returnDeptId, @takeTime, @returnTime, @days, '0', @guarnteeId, @oil,
        @takeId, @invoiceTitleId, @leaseCost, @ravelGuarnteeCost, @serviceCharges, @oilServiceCost, @couponCost, @totalCost,
        @remark, @now)`).run({
      orderNumber, customerId: c.customerId, carId: c.carId, takeDeptId: c.takeDeptId, returnDeptId: c.returnDeptId,
      takeTime: c.takeTime, returnTime: c.returnTime, days, guarnteeId: c.guarnteeId, oil: Number(c.oilService),
      takeId: c.takeId, invoiceTitleId: c.invoiceTitleId, ...fees, remark: c.remark, now: terms.now,
    }).lastInsertRowid)
    if (c.takeId !== null) {
      stmt(db, `UPDATE take_coupons SET status = '1', order_id = ? WHERE take_id = ? AND customer_id = ? AND status = '0'`)
        .run(orderId, c.takeId, c.customerId)
    }
    return { placed: { orderId, orderNumber, fees } }
  }).immediate()
}
