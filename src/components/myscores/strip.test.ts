/*
 * Checks the seven-day sign-in strip for ordinary, excessive, textual and absent day counts. The
 * marks helper boils a strip down to its signed days, its bubble and a string of lit connectors,
 * so each case fits on one line.
 */
import { describe, expect, it } from 'vitest'
import { signInStrip } from './strip'

const marks = (days: unknown) => {
  const strip = signInStrip(days)
  return {
    signed: strip.slots.filter((s) => s.signed).map((s) => s.text),
    bubble: strip.slots.filter((s) => s.bubble).map((s) => s.text),
    lit: strip.connectors.map((on) => (on ? 1 : 0)).join(''),
  }
}

describe('signInStrip', () => {
  // With 3 days, indexes 0 to 2 are signed and index 3 gets the bubble. From 7 on no index equals
  // the count, so the bubble disappears.
  it.each([
    [0, [], ['第一天'], '000000'],
    [3, ['第一天', '第二天', '第三天'], ['第四天'], '111000'],
    [7, ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'], [], '111111'],
    [12, ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'], [], '111111'],
    ['3', ['第一天', '第二天', '第三天'], ['第四天'], '111000'],
    [undefined, [], ['第一天'], '000000'],
  ])('should mark the slots when signInDays is %j', (days, signed, bubble, lit) => {
    expect(marks(days)).toEqual({ signed, bubble, lit })
  })

  it('should keep seven slots and six connectors whatever the count', () => {
    const strip = signInStrip(3)
    expect(strip.slots.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(strip.connectors).toHaveLength(6)
  })
})
