/*
 * Checks the counting store on a clock the tests set themselves, so windows end without waiting.
 */
import { describe, expect, it } from 'vitest'
import { clockStore } from './rate-limits.ts'

type Result = { current: number; ttl: number }
/**
 * Returns what the callback received, which works as long as the store calls it before incr
 * returns.
 */
const incr = (store: InstanceType<ReturnType<typeof clockStore>>, key: string, windowMs: number): Result => {
  let out: Result | undefined
  store.incr(key, (_err, result) => (out = result), windowMs)
  return out!
}

describe('clockStore', () => {
  it('should count within a window on the given clock and start over when it ends', () => {
    let now = 1000
    const Store = clockStore(() => now)
    const store = new Store()
    expect(incr(store, 'k', 100)).toEqual({ current: 1, ttl: 100 })
    now += 40
    expect(incr(store, 'k', 100)).toEqual({ current: 2, ttl: 60 })
    // The clock now reads 1100, exactly where the window opened at 1000 ends, and that moment
    // already belongs to a new one.
    now += 60
    expect(incr(store, 'k', 100)).toEqual({ current: 1, ttl: 100 })
  })

  it('should keep separate counts when the store is a child', () => {
    const Store = clockStore(() => 0)
    const parent = new Store()
    incr(parent, 'k', 100)
    expect(incr(parent.child(), 'k', 100).current).toBe(1)
  })

  // The clock stands still, so no window ends: 'a' starts again at 1 because it was dropped, while
  // 'c' goes on to 2.
  it('should forget the oldest counters when live ones pass the hard cap', () => {
    const Store = clockStore(() => 0, 2, 2)
    const store = new Store()
    for (const key of ['a', 'b', 'c']) incr(store, key, 100)
    expect(incr(store, 'a', 100).current).toBe(1)
    expect(incr(store, 'c', 100).current).toBe(2)
  })
})
