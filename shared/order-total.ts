// The price of an order, in whole fen. The server prices every order by it from its own rows; the phone shows the
// same figure before the order is placed, so both run this one rule.

export interface OrderPriceInput {
  carPriceFen: number
  days: number
  planPriceFen: number
  /** The plan's discount factor; 0 means none. */
  planDiscount: number
  /** The refuelling waiver's price when chosen, else 0. */
  oilServiceFen: number
  serviceChargeFen: number
  couponFen: number
}

export interface OrderFees {
  leaseCost: number
  ravelGuarnteeCost: number
  serviceCharges: number
  oilServiceCost: number
  couponCost: number
  totalCost: number
}

/** The factor a plan's price is multiplied by: its discount, or 1 when it has none (0, or no number). */
export function planFactor(discount: number): number {
  return discount && Number.isFinite(discount) ? discount : 1
}

/**
 * The plan term in fen: price × days, then × the factor, then raised to a whole yuan, in double precision and in
 * that order, as the orders already stored were priced.
 */
export function planTermFen(planPriceFen: number, days: number, discount: number): number {
  return Math.ceil((planPriceFen / 100) * days * planFactor(discount)) * 100
}

/** The total before a coupon: what a coupon's threshold is measured against. */
export function totalBeforeCouponFen(i: Omit<OrderPriceInput, 'couponFen'>): number {
  return (
    i.carPriceFen * i.days + planTermFen(i.planPriceFen, i.days, i.planDiscount) + i.oilServiceFen + i.serviceChargeFen
  )
}

export function priceOrder(i: OrderPriceInput): OrderFees {
  const lease = i.carPriceFen * i.days
  const plan = planTermFen(i.planPriceFen, i.days, i.planDiscount)
  return {
    leaseCost: lease,
    ravelGuarnteeCost: plan,
    serviceCharges: i.serviceChargeFen,
    oilServiceCost: i.oilServiceFen,
    couponCost: i.couponFen,
    totalCost: totalBeforeCouponFen(i) - i.couponFen,
  }
}
