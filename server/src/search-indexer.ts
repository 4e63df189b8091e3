import { setImmediate as nextTurn } from 'node:timers/promises'
import type { Db } from './db/engine.ts'
import { indexNewPosts, postsPerIndexing } from './db/post-index.ts'
import { startPeriodic } from './periodic.ts'

/** How often a running server puts the posts written since into the search index. */
export const searchIndexIntervalMs = 100

/** Indexes every post waiting, a batch at a time with a turn of the event loop between, so requests go on. */
export async function indexAllNewPosts(db: Db, batch = postsPerIndexing): Promise<number> {
  let total = 0
  for (;;) {
    const indexed = await indexNewPosts(db, batch)
    total += indexed
    if (indexed < batch) return total
    await nextTurn()
  }
}

/**
 * Indexes what is left over now, then periodically, and once more when stopped; the timer keeps no process alive.
 * Search is exact at every moment without it: this only keeps the posts it reads from the table few.
 */
export function startSearchIndexer(db: Db, intervalMs = searchIndexIntervalMs): Promise<{ stop(): Promise<void> }> {
  return startPeriodic('search indexer', () => indexAllNewPosts(db), intervalMs, { runOnStop: true })
}
