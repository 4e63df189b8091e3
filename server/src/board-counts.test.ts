/*
 * Drives the in-memory tally of likes and views with a clock that moves only when a test advances
 * it, so window edges are checked to the millisecond. Each test builds its own tally, and the
 * verdicts depend on the order of the calls, since a counted one is recorded.
 */
import { describe, expect, it } from 'vitest'
import { memoryBoardTally } from './board-counts.ts'

const minute = 60 * 1000

function tally(countsPerAddressHour = 3, cap = 100) {
  let time = 0
  const t = memoryBoardTally({ countWindowMinutes: 30, countsPerAddressHour }, () => time, cap)
  return { t, advance: (ms: number) => (time += ms) }
}

describe('memoryBoardTally', () => {
  it('should count a view once per address and post until its window has passed', () => {
    const { t, advance } = tally()
    expect(t.judge('a', 1, 'view').outcome).toBe('count')
    expect(t.judge('a', 1, 'view').outcome).toBe('repeat')
    advance(30 * minute - 1)
    expect(t.judge('a', 1, 'view').outcome).toBe('repeat')
    advance(1)
    expect(t.judge('a', 1, 'view').outcome).toBe('count')
  })

  // With an allowance of 2, posts 1 and 2 use it up. Post 1 again is still a repeat, because that
  // check comes before the allowance; post 3 is refused.
  it('should refuse an address past its hourly allowance until the hour has passed, repeats aside', () => {
    const { t, advance } = tally(2)
    expect(
      [t.judge('a', 1, 'like'), t.judge('a', 2, 'like'), t.judge('a', 1, 'like'), t.judge('a', 3, 'like')].map(
        (v) => v.outcome,
      ),
    ).toEqual(['count', 'count', 'repeat', 'tooMany'])
    expect(t.judge('a', 3, 'like')).toEqual({ outcome: 'tooMany', retryAfterSeconds: 3600 })
    expect(t.judge('b', 3, 'like').outcome).toBe('count')
    advance(60 * minute)
    expect(t.judge('a', 3, 'like').outcome).toBe('count')
  })

  it('should stay within its cap when a flood of addresses and posts arrives', () => {
    const { t } = tally(3, 100)
    for (let i = 0; i < 10_000; i++) t.judge(`10.0.${i >> 8}.${i & 255}`, i % 50, 'view')
    // The cap of 100 holds for each of the two maps that size() adds up, hence 200.
    expect(t.size()).toBeLessThanOrEqual(200)
  })
})
