/*
 * Checks how a coupon's end is worked out from its taking time and days, and which end the display
 * text prefers. No clock is read, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import type { CouponCard } from '@/records'
import { couponEndTime, couponValidText } from './validity'

const coupon = (over: CouponCard = {}): CouponCard => ({
  takeId: 7,
  type: '1',
  usedAmount: 100,
  status: '0',
  ...over,
})

describe('couponEndTime', () => {
  // Three days from 30 January cross the month end: 31 January, 1 February, 2 February. Missing or
  // empty days count as 0.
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

describe('couponValidText', () => {
  // A coupon's own end is shown whole; a computed one is cut to its date.
  it.each([
    ['its own end', coupon({ validEndTime: '2026-08-18 10:00:00' }), '有效期至 2026-08-18 10:00:00'],
    [
      'days from its taking',
      coupon({ validEndTime: undefined, takeTime: '2026-01-30 09:15:00', validDays: 3 }),
      '有效期至 2026-02-02',
    ],
  ])('should show %s', (_case, c, text) => {
    expect(couponValidText(c)).toBe(text)
  })
})
