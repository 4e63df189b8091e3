/*
 * Checks how each history kind words a row and signs its amount, with the API module replaced so
 * that loading the table needs no real request code.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/api/task', () => ({ integralDetail: vi.fn(), invoiceExchangeList: vi.fn() }))

/**
 * Imported dynamically, so the table picks up the mocked functions as its fetch members.
 */
const { historyKinds } = await import('./history')

describe('history kinds', () => {
  it('should show an exchange as a red minus and points as a plus', () => {
    expect(historyKinds.record.amount({ integralCost: 100 })).toBe('-100')
    expect(historyKinds.record.amountColor).toBe('#be0000')
    expect(historyKinds.detail.amount({ integral: 10 })).toBe('+10')
    expect([
      historyKinds.record.line({ couponName: '积分兑换券' }),
      historyKinds.detail.line({ taskDescribe: '每日签到' }),
    ]).toEqual(['积分兑换券', '每日签到'])
  })
})
