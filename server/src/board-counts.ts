import type { Clock } from './clock.ts'
import { ExpiringMap } from './expiring-map.ts'

// Likes and views need no session, so they are counted per address: a like or a view of a post counts once per
// address in a window (a repeat is answered as usual and counts nothing), and one address adds only so many in an
// hour over all posts together. Behind BoardTally, so that the ledger can move to a shared store.

export interface BoardLimits {
  /** a like or a view counts once per address and post in this many minutes */
  countWindowMinutes: number
  /** likes and views one address may add in an hour, all posts together */
  countsPerAddressHour: number
}

export const defaultBoardLimits: BoardLimits = { countWindowMinutes: 60, countsPerAddressHour: 60 }

export type BoardCount = 'like' | 'view'

export type CountVerdict =
  { outcome: 'count' } | { outcome: 'repeat' } | { outcome: 'tooMany'; retryAfterSeconds: number }

export interface BoardTally {
  /** Whether this like or view counts; a 'count' verdict is recorded as counted. */
  judge(address: string, bbsId: number, kind: BoardCount): CountVerdict
}

export const countEverything: BoardTally = { judge: () => ({ outcome: 'count' }) }

const hour = 60 * 60 * 1000

/** The tally in this process's memory, bounded to about `cap` entries of each kind. */
export function memoryBoardTally(limits: BoardLimits, now: Clock, cap = 100_000): BoardTally & { size(): number } {
  const window = limits.countWindowMinutes * 60 * 1000
  const counted = new ExpiringMap<{ until: number }>(cap)
  const perAddress = new ExpiringMap<{ until: number; count: number }>(cap)
  return {
    judge(address, bbsId, kind) {
      const at = now()
      const key = `${kind} ${bbsId} ${address}`
      if (counted.get(key, at)) return { outcome: 'repeat' }
      const used = perAddress.get(address, at) ?? { until: at + hour, count: 0 }
      if (used.count >= limits.countsPerAddressHour) {
        return { outcome: 'tooMany', retryAfterSeconds: Math.max(1, Math.ceil((used.until - at) / 1000)) }
      }
      perAddress.set(address, { until: used.until, count: used.count + 1 }, at)
      counted.set(key, { until: at + window }, at)
      return { outcome: 'count' }
    },
    size: () => counted.size + perAddress.size,
  }
}
