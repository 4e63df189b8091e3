/*
 * Checks that a rental is charged by started days, so one minute past a full day costs another
 * day, and that a length of zero or less gives undefined instead of a count.
 */
import { describe, expect, it } from 'vitest'
import { rentalDays } from './rental-days.ts'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

describe('rentalDays', () => {
  it.each([
    ['one second', 1, 1000],
    ['four hours', 1, 4 * hour],
    ['exactly a day', 1, day],
    ['a day and a minute', 2, day + minute],
    ['exactly two days', 2, 2 * day],
    ['two days and a second', 3, 2 * day + 1000],
    ['thirty days', 30, 30 * day],
  ])('should charge %s as %i days when the return follows the pick-up', (_case, expected, length) => {
    // Date.UTC counts months from 0, so 4 is May.
    const take = Date.UTC(2025, 4, 20, 2)
    expect(rentalDays(take, take + length)).toBe(expected)
  })

  it.each([
    ['at the same instant', 0],
    ['an hour earlier', -hour],
  ])('should give nothing when the return is %s', (_case, length) => {
    expect(rentalDays(1_000_000, 1_000_000 + length)).toBeUndefined()
  })
})
