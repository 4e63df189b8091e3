/*
 * Checks the price arithmetic in yuan and fen: the order total first, then the plan's unit price
 * beside its term. Totals are computed in fen and compared as formatted yuan, which also shows
 * that 0.1 + 0.2 leaves no floating-point tail.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan } from '@/utils/money'
import { orderTotalFen, planTerm, planUnit } from './orderTotal'

describe('orderTotalFen', () => {
  // The worked example is 200 × 3 = 600, plus 50 × 3 × 0.9 = 135, plus 30 and 20, minus 100,
  // giving 685. The 0.95 row rounds up: 33 × 7 × 0.95 = 219.45 becomes 220, and 699.3 + 220 =
  // 919.3.
  it.each([
    [
      'the worked example',
      {
        price: 200,
        days: 3,
        plan: { price: 50, discount: 0.9 },
        oilServiceCost: 30,
        couponAmount: 100,
        serviceCharge: 20,
      },
      '685',
    ],
    ['a 29.5 plan over 4 days', { price: 100, days: 4, plan: { price: 29.5 } }, '518'],
    ['a coupon equal to the rest', { price: 100, days: 1, plan: { price: 20 }, couponAmount: 120 }, '0'],
    ['0.1-yuan fees', { price: 100, days: 1, plan: { price: 10 }, oilServiceCost: 0.1, serviceCharge: 0.2 }, '110.3'],
    ['a 0.95 plan over 7 days', { price: 99.9, days: 7, plan: { price: 33, discount: 0.95 } }, '919.3'],
    [
      'fees sent as text',
      { price: '200', days: '2', plan: { price: '50', discount: '0' }, serviceCharge: '20' },
      '520',
    ],
    ['no plan yet', { price: 200, days: 3 }, '600'],
  ])('should total %s', (_case, input, shown) => {
    // The assertion holds because each row has a car price and a day count of at least 1.
    expect(formatYuan(orderTotalFen(input)!)).toBe(shown)
  })

  it.each([
    ['no car price', { price: undefined, days: 3 }],
    ['no day count', { price: 200, days: undefined }],
    ['a day count of 0', { price: 200, days: 0 }],
  ])('should give no total when %s', (_case, input) => {
    expect(orderTotalFen(input)).toBeUndefined()
  })
})

describe('plan row and plan term', () => {
  it('should raise the unit per day but the term once: 29.5 over 4 days is u 30, row 120, term 118', () => {
    const plan = { price: 29.5 }
    expect(planUnit(plan)).toBe(30)
    expect(planUnit(plan) * 4).toBe(120)
    expect(planTerm(plan, 4)).toBe(118)
  })

  it('should show the discounted unit 45 and term 135 for 50 at 0.9 over 3 days', () => {
    expect(planUnit({ price: 50, discount: 0.9 })).toBe(45)
    expect(planTerm({ price: 50, discount: 0.9 }, 3)).toBe(135)
  })
})
