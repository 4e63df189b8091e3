import { describe, expect, it } from 'vitest'
import { memoryCounters, reserveAll } from './counters.ts'

describe('memoryCounters', () => {
  it('should count within a window on the given clock, refuse past the maximum and start over when it ends', async () => {
    let now = 1000
    const counters = memoryCounters(() => now)
    expect((await counters.reserve('k', 2, 100)).ok).toBe(true)
    now += 40
    expect((await counters.reserve('k', 2, 100)).ok).toBe(true)
    expect(await counters.reserve('k', 2, 100)).toEqual({ ok: false, retryAfterMs: 60 })
    expect(await counters.count('k', 100)).toBe(2)
    now += 60
    expect((await counters.reserve('k', 2, 100)).ok).toBe(true)
    expect(await counters.count('k', 100)).toBe(1)
  })

  it('should take exactly the maximum when many reserve at once', async () => {
    const counters = memoryCounters(() => 0)
    const results = await Promise.all(Array.from({ length: 50 }, () => counters.reserve('k', 5, 100)))
    expect(results.filter((r) => r.ok)).toHaveLength(5)
  })

  it('should give a place back in its own window only, never one of a later window', async () => {
    let now = 0
    const counters = memoryCounters(() => now)
    const first = await counters.reserve('k', 1, 100)
    if (!first.ok) throw new Error('no place')
    await counters.release(first.place)
    expect((await counters.reserve('k', 1, 100)).ok).toBe(true)
    now = 100
    expect((await counters.reserve('k', 1, 100)).ok).toBe(true)
    await counters.release(first.place)
    expect(await counters.count('k', 100)).toBe(1)
  })

  it('should forget the oldest counters when live ones pass the hard cap', async () => {
    const counters = memoryCounters(() => 0, 2)
    for (const key of ['a', 'b', 'c']) await counters.reserve(key, 9, 100)
    expect(await counters.count('a', 100)).toBe(0)
    expect(await counters.count('c', 100)).toBe(1)
  })

  it('should drop ended windows when the map grows past its cap', async () => {
    let now = 0
    const counters = memoryCounters(() => now, 2)
    await counters.reserve('a', 9, 100)
    await counters.reserve('b', 9, 100)
    now = 100
    await counters.reserve('c', 9, 100)
    expect([await counters.count('a', 100), await counters.count('b', 100), await counters.count('c', 100)]).toEqual([0, 0, 1])
  })
})

describe('reserveAll', () => {
  it('should give back the places it took when a later limit is full, so that the refusal counts nowhere', async () => {
    const counters = memoryCounters(() => 0)
    await counters.reserve('full', 1, 100)
    const refused = await reserveAll(counters, [{ key: 'a', max: 5, windowMs: 100 }, { key: 'full', max: 1, windowMs: 100 }])
    expect(refused).toEqual({ ok: false, retryAfterMs: 100 })
    expect(await counters.count('a', 100)).toBe(0)
    expect(await reserveAll(counters, [{ key: 'a', max: 5, windowMs: 100 }])).toMatchObject({ ok: true })
  })
})
