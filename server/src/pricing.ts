// The server prices every order itself from its own rows; the client's total is only a display. Amounts in fen.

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

/**
 * The plan term in fen: price × days, then × the factor, then raised to a whole yuan, in double precision and in
 * that order, exactly as the client shows it.
 */
export function planTermFen(planPriceFen: number, days: number, discount: number): number {
  const factor = discount && Number.isFinite(discount) ? discount : 1
  return Math.ceil((planPriceFen / 100) * days * factor) * 100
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
