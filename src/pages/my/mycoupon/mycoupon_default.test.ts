import { describe, expect, it } from 'vitest'
import { couponEndTime, couponOfQuery } from './mycoupon_default'

describe('couponEndTime', () => {
  it.each<[string, unknown, string]>([
    ['2026-01-30 09:15:00', 3, '2026-02-02 09:15:00'],
    ['2026-01-30 09:15:00', '3', '2026-02-02 09:15:00'],
    ['2024-02-28 23:59:59', 1, '2024-02-29 23:59:59'],
    ['2025-12-31 08:00:07', 2, '2026-01-02 08:00:07'],
    ['2026-01-30 09:15:00', undefined, '2026-01-30 09:15:00'],
    ['2026-01-30 09:15:00', '', '2026-01-30 09:15:00'],
  ])('should end %s plus %j days at the same time of day', (takeTime, days, end) => {
    expect(couponEndTime(takeTime, days)).toBe(end)
  })

  it.each([undefined, '', '昨天'])('should give nothing when the taking time is %j', (takeTime) => {
    expect(couponEndTime(takeTime, 3)).toBeUndefined()
  })
})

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
