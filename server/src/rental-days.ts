import { DAY_MS } from '../../shared/china-time.ts'

/**
 * Days charged for a rental: every started day counts whole, and the shortest rental is one day.
 * Undefined when the return is not after the pick-up.
 */
export function rentalDays(takeMs: number, returnMs: number): number | undefined {
  if (!(returnMs > takeMs)) return undefined
  return Math.max(1, Math.ceil((returnMs - takeMs) / DAY_MS))
}
