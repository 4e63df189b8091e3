import type { Clock } from './clock.ts'
import { ExpiringMap } from './expiring-map.ts'

/**
 * A place taken in a key's window. Giving it back counts only while that window runs: a place of a window that
 * has ended is gone with it.
 */
export interface Place {
  key: string
  windowMs: number
  startedAt: number
}

export type Reserved = { ok: true; place: Place } | { ok: false; retryAfterMs: number }

/**
 * Counters in fixed windows that start at a key's first count, every limit and lockout of the server sits on
 * them. A try is counted before it is acted on (reserve), and given back when it turns out not to count
 * (release), so that requests arriving together cannot all pass a check that each of them would pass alone.
 * The methods are asynchronous so that a store shared by several instances can stand in for this one.
 */
export interface WindowCounters {
  /** Takes a place in the key's window when fewer than `max` are taken, else says how long the window still runs. */
  reserve(key: string, max: number, windowMs: number): Promise<Reserved>
  release(place: Place): Promise<void>
  /** The places taken in the key's running window. */
  count(key: string, windowMs: number): Promise<number>
}

export interface Limit {
  key: string
  max: number
  windowMs: number
}

/**
 * One place under each limit, or none: at the first full one the places already taken are given back, so a
 * refused request counts nowhere.
 */
export async function reserveAll(
  counters: WindowCounters,
  limits: Limit[],
): Promise<{ ok: true; places: Place[] } | { ok: false; retryAfterMs: number }> {
  const taken: Place[] = []
  for (const limit of limits) {
    const result = await counters.reserve(limit.key, limit.max, limit.windowMs)
    if (!result.ok) {
      await releaseAll(counters, taken)
      return result
    }
    taken.push(result.place)
  }
  return { ok: true, places: taken }
}

export async function releaseAll(counters: WindowCounters, places: Place[]): Promise<void> {
  for (const place of places) await counters.release(place)
}

interface Entry {
  count: number
  startedAt: number
  windowMs: number
  until: number
}

/**
 * The counters in this process's memory, on the server's own clock so that a started clock (demos, tests) runs
 * the windows too; bounded to about `cap` keys (ended windows go first, then the oldest).
 */
export function memoryCounters(now: Clock, cap = 100_000): WindowCounters {
  const entries = new ExpiringMap<Entry>(cap)
  return {
    async reserve(key, max, windowMs) {
      const at = now()
      let entry = entries.get(key, at)
      if (!entry) {
        entry = { count: 0, startedAt: at, windowMs, until: at + windowMs }
        entries.set(key, entry, at)
      }
      if (entry.count >= max) return { ok: false, retryAfterMs: entry.until - at }
      entry.count += 1
      return { ok: true, place: { key, windowMs: entry.windowMs, startedAt: entry.startedAt } }
    },
    async release(place) {
      const entry = entries.get(place.key, now())
      if (entry && entry.startedAt === place.startedAt && entry.count > 0) entry.count -= 1
    },
    async count(key) {
      return entries.get(key, now())?.count ?? 0
    },
  }
}
