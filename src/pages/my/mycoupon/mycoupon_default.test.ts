import { describe, expect, it } from 'vitest'
import { couponOfQuery } from './mycoupon_default'

describe('couponOfQuery', () => {
  it('should work out the end from the taking when the coupon runs for days', () => {
    const coupon = couponOfQuery({
      validType: '2',
      takeTime: '2026-01-30 09:15:00',
      validDays: '3',
      validEndTime: '2026-01-31 00:00:00',
    })
    expect(coupon.validEndTime).toBe('2026-02-02 09:15:00')
  })

  it('should keep the end as passed when the coupon has a fixed end', () => {
    const coupon = couponOfQuery({
      validType: '1',
      takeTime: '2026-01-30 09:15:00',
      validDays: '3',
      validEndTime: '2026-01-31 00:00:00',
    })
    expect(coupon.validEndTime).toBe('2026-01-31 00:00:00')
  })
})
