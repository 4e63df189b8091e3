import { planFactor as factorOf, planTermFen, priceOrder, type OrderPriceInput } from '@shared/order-total'
import { toFen } from '@/utils/money'

export interface PlanPrice {
  price?: number | string
  discount?: number | string
}

/** The plan's factor: its discount, or 1 when it has none (0 or absent). */
export function planFactor(plan: PlanPrice | undefined): number {
  return factorOf(Number(plan?.discount))
}

/** The plan term of the total in yuan: raised once for the whole period (price × days, then × factor, then ceil). */
export function planTerm(plan: PlanPrice | undefined, days: number): number {
  return planTermFen(fenOr0(plan?.price), days, Number(plan?.discount)) / 100
}

/** The plan row's unit price u in yuan: raised per day, so u × days may differ from the plan term. */
export function planUnit(plan: PlanPrice | undefined): number {
  return Math.ceil((Number(plan?.price) || 0) * planFactor(plan))
}

export interface TotalInput {
  /** Price per day of the car, yuan. */
  price: unknown
  days: unknown
  plan?: PlanPrice
  /** The refuelling waiver as chosen (0 when not ticked), yuan. */
  oilServiceCost?: unknown
  couponAmount?: unknown
  serviceCharge?: unknown
}

function fenOr0(v: unknown): number {
  const fen = toFen(v)
  return Number.isNaN(fen) ? 0 : fen
}

/**
 * What the screen holds, in yuan as the server sent it, as the pricing rule's input in fen; undefined while the
 * car's price or the day count is not known yet.
 */
export function orderPriceInput(input: TotalInput): OrderPriceInput | undefined {
  const price = toFen(input.price)
  const days = Number(input.days)
  if (Number.isNaN(price) || !Number.isInteger(days) || days < 1) return undefined
  return {
    carPriceFen: price,
    days,
    planPriceFen: fenOr0(input.plan?.price),
    planDiscount: Number(input.plan?.discount),
    oilServiceFen: fenOr0(input.oilServiceCost),
    serviceChargeFen: fenOr0(input.serviceCharge),
    couponFen: fenOr0(input.couponAmount),
  }
}

/**
 * The order total in fen, priced as the server will price the order, or undefined while the car's price or the
 * day count is not known yet (a total shown then would read "NaN").
 */
export function orderTotalFen(input: TotalInput): number | undefined {
  const priced = orderPriceInput(input)
  return priced && priceOrder(priced).totalCost
}
