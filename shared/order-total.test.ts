import { describe, expect, it } from 'vitest'
import { planTermFen, priceOrder, totalBeforeCouponFen, type OrderPriceInput } from './order-total.ts'

const workedExample: OrderPriceInput = {
  carPriceFen: 20000,
  days: 3,
  planPriceFen: 5000,
  planDiscount: 0.9,
  oilServiceFen: 3000,
  serviceChargeFen: 2000,
  couponFen: 10000,
}

describe('priceOrder', () => {
  it('should price the worked example at 685 yuan', () => {
    expect(priceOrder(workedExample)).toEqual({
      leaseCost: 60000,
      ravelGuarnteeCost: 13500,
      serviceCharges: 2000,
      oilServiceCost: 3000,
      couponCost: 10000,
      totalCost: 68500,
    })
  })

  it('should measure a coupon against the total without it', () => {
    expect(totalBeforeCouponFen(workedExample)).toBe(78500)
  })

  it.each([
    [2950, 4, 0, 11800],
    [3300, 7, 0.95, 22000],
    [5000, 1, 0.8, 4000],
    [3000, 2, 1, 6000],
    [3000, 2, NaN, 6000],
  ])('should raise the plan term of %s fen over %s days at %s once for the period', (price, days, discount, fen) => {
    expect(planTermFen(price, days, discount)).toBe(fen)
  })
})
