/*
 * Checks clockFrom against a hand-moved clock: the offset, 4,000,000, is fixed at creation, so
 * later reads keep it.
 */
import { describe, expect, it } from 'vitest'
import { clockFrom } from './clock.ts'

describe('clockFrom', () => {
  it('should start at the given time and run on with the real clock when read later', () => {
    let real = 1_000_000
    const clock = clockFrom(5_000_000, () => real)
    expect(clock()).toBe(5_000_000)
    real += 90_000
    expect(clock()).toBe(5_090_000)
  })
})
