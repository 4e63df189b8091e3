import { availableParallelism } from 'node:os'
import { hashPassword, needsRehash, verifyPassword } from './auth.ts'

/** Password hashing as the routes use it: the server's cost, and no more hashes at once than the machine allows. */
export interface PasswordHasher {
  hash(password: string): Promise<string>
  verify(password: string, stored: string): Promise<boolean>
  /** True when a stored hash was made with other parameters than the server's. */
  needsRehash(stored: string): boolean
}

/**
 * scrypt runs on libuv's pool of four threads, which file reads share; each run holds a thread for a good part
 * of a second and 128 MiB. Two at most leave the pool's other threads to the files, and on a small machine one
 * leaves cores to the event loop.
 */
export function defaultHashesAtOnce(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(2, Math.floor(cores / 4)))
}

/** Runs tasks with at most `limit` of them under way; the others wait their turn in arrival order. */
export function taskQueue(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0
  const waiting: (() => void)[] = []
  return async (task) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve))
    else running += 1
    try {
      return await task()
    } finally {
      // a waiting task takes over the finished one's turn, so `running` stays as it is for it
      if (waiting.length > 0) waiting.shift()!()
      else running -= 1
    }
  }
}

export function createPasswordHasher(options: { cost: number; atOnce: number }): PasswordHasher {
  const queued = taskQueue(options.atOnce)
  return {
    hash: (password) => queued(() => hashPassword(password, options.cost)),
    verify: (password, stored) => queued(() => verifyPassword(password, stored)),
    needsRehash: (stored) => needsRehash(stored, options.cost),
  }
}
