/*
 * Checks yuan to fen and back, including amounts that need rounding: 0.29 * 100 falls just below
 * 29 in floating point.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, toFen } from './money'

describe('money', () => {
  it.each([
    [685, 68500],
    ['109.8', 10980],
    [0.1, 10],
    [0.29, 29],
    [19.99, 1999],
    ['', NaN],
    [undefined, NaN],
    ['x', NaN],
    [0, 0],
  ])('should read %s yuan as %s fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([
    [68500, '685'],
    [10980, '109.8'],
    [30, '0.3'],
    [1, '0.01'],
    [0, '0'],
    [-10000, '-100'],
    [12345, '123.45'],
    [NaN, ''],
  ])('should show %s fen as "%s"', (fen, text) => {
    expect(formatYuan(fen)).toBe(text)
  })

  // Adds 10 and 20 fen as integers; adding the yuan directly would give 0.30000000000000004.
  it('should add 0.1 and 0.2 yuan to exactly 0.3', () => {
    expect(formatYuan(toFen(0.1) + toFen(0.2))).toBe('0.3')
  })
})
