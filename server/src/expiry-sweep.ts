import { setImmediate as nextTurn } from 'node:timers/promises'
import type { Clock } from './clock.ts'
import { deleteExpiredTokens, expiredAtOnce, purgeOldSmsCodes } from './db/auth.ts'
import type { Db } from './db/engine.ts'
import { startPeriodic } from './periodic.ts'
import { smsCodeKeptMs } from './sms.ts'

/** How often a running server deletes expired sessions and old codes; it also does once at start. */
export const expirySweepIntervalMs = 5 * 60 * 1000

// A run stops after this many full batches; what is left goes with the next run.
const batchesPerRun = 100

export interface ExpirySweepResult {
  tokens: number
  codes: number
}

/**
 * Deletes sessions past their expiry and codes a day past theirs, a batch at a time with a turn of the event loop
 * between batches, so requests go on meanwhile. Requests check the expiry themselves and never rely on this.
 */
export async function sweepExpired(db: Db, now: number, batch = expiredAtOnce): Promise<ExpirySweepResult> {
  return {
    tokens: await inBatches(batch, () => deleteExpiredTokens(db, now, batch)),
    codes: await inBatches(batch, () => purgeOldSmsCodes(db, now - smsCodeKeptMs, batch)),
  }
}

async function inBatches(batch: number, deleteOne: () => Promise<number>): Promise<number> {
  let total = 0
  for (let i = 0; i < batchesPerRun; i++) {
    const deleted = await deleteOne()
    total += deleted
    if (deleted < batch) break
    await nextTurn()
  }
  return total
}

/** Sweeps once now and then periodically; the timer keeps no process alive. Stopping waits for a run under way. */
export function startExpirySweeps(
  db: Db,
  now: Clock,
  intervalMs = expirySweepIntervalMs,
): Promise<{ stop(): Promise<void> }> {
  return startPeriodic('expiry sweep', () => sweepExpired(db, now()), intervalMs)
}
