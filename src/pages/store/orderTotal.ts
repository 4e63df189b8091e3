import { toFen } from '@/utils/money'

export interface PlanPrice {
  price?: number | string
  discount?: number | string
}

/** The plan's factor: its discount, or 1 when it has none (0 or absent). */
export function planFactor(plan: PlanPrice | undefined): number {
  const f = Number(plan?.discount)
  return Number.isFinite(f) && f !== 0 ? f : 1
}

/** The plan term of the total in yuan: raised once for the whole period (price × days, then × factor, then ceil). */
export function planTerm(plan: PlanPrice | undefined, days: number): number {
  const price = Number(plan?.price) || 0
  return Math.ceil(price * days * planFactor(plan))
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

const fenOr0 = (v: unknown): number => {
  const fen = toFen(v)
  return Number.isNaN(fen) ? 0 : fen
}

/**
 * The order total in fen, or undefined while the car's price or the day count is not known yet (a total
 * shown then would read "NaN").
 */
export function orderTotalFen(input: TotalInput): number | undefined {
  const price = toFen(input.price)
  const days = Number(input.days)
  if (Number.isNaN(price) || !Number.isInteger(days) || days < 1) return undefined
  return (
    price * days +
    planTerm(input.plan, days) * 100 +
    fenOr0(input.oilServiceCost) -
    fenOr0(input.couponAmount) +
    fenOr0(input.serviceCharge)
  )
}
