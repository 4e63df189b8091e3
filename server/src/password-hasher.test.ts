/*
 * Tests password hashing from the bottom up: how many runs go at once, the queue that holds to
 * that number, the worker threads behind the queue, and the hasher that joins them. Tests that
 * start threads close them in `finally`, so a failed expectation leaves none behind. The scrypt
 * costs used here are low, which keeps each run short.
 */
import { describe, expect, it } from 'vitest'
import { scryptSync } from 'node:crypto'
import { createPasswordHasher, defaultHashesAtOnce, scryptWorkers, taskQueue } from './password-hasher.ts'

describe('defaultHashesAtOnce', () => {
  // Half the cores, rounded down and held between 1 and 4: 1 core gives 0, raised to 1; 7 give 3;
  // 15 give 7, cut to 4.
  it.each([
    [1, 1],
    [3, 1],
    [4, 2],
    [7, 3],
    [8, 4],
    [15, 4],
    [64, 4],
  ])("should run %i cores' hashes %i at a time", (cores, atOnce) => {
    expect(defaultHashesAtOnce(cores)).toBe(atOnce)
  })
})

describe('taskQueue', () => {
  it('should run no more tasks at once than its limit, all of them in arrival order, also after a failure', async () => {
    const queued = taskQueue(2)
    let running = 0
    let most = 0
    const started: number[] = []
    const task = (i: number) =>
      queued(async () => {
        started.push(i)
        running += 1
        most = Math.max(most, running)
        // Keeps the task under way while others start. Without a pause each would raise and lower
        // `running` in one go, and `most` would never pass 1.
        await new Promise((resolve) => setTimeout(resolve, 1))
        running -= 1
        if (i === 1) throw new Error('broken')
        return i
      })
    // `Promise.all` would reject as soon as task 1 fails; here every outcome is needed, in the
    // order of the tasks.
    const results = await Promise.allSettled(Array.from({ length: 7 }, (_, i) => task(i)))
    expect(most).toBe(2)
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ])
    expect(await queued(async () => 'free again')).toBe('free again')
  })
})

describe('scryptWorkers', () => {
  it("should give the keys libuv's scrypt gives, for several runs at once, and refuse parameters scrypt refuses", async () => {
    const workers = scryptWorkers(2)
    try {
      const options = { N: 2 ** 10, r: 8, p: 1 }
      const salts = ['a', 'b', 'c', 'd', 'e'].map((s) => Buffer.from(`salt-${s}`))
      // Five runs on two threads: three have to wait, so threads are used again, and each key must
      // still match its own salt.
      const keys = await Promise.all(salts.map((salt) => workers.run('Own-Pass-42', salt, 32, options)))
      expect(keys.map((k) => k.toString('hex'))).toEqual(
        salts.map((salt) => scryptSync('Own-Pass-42', salt, 32, options).toString('hex')),
      )
      // scrypt's N must be a power of two, which 1000 is not. The worker catches the error and
      // reports it as a message, so its thread stays in the pool for the next run.
      await expect(workers.run('x', salts[0], 32, { N: 1000 })).rejects.toThrow()
      expect((await workers.run('x', salts[0], 16, options)).length).toBe(16)
    } finally {
      await workers.close()
    }
  })
})

describe('createPasswordHasher', () => {
  it('should verify its own hashes at its cost and ask for a rehash of another cost', async () => {
    const hasher = createPasswordHasher({ cost: 2 ** 10, atOnce: 1 })
    const cheaper = createPasswordHasher({ cost: 2 ** 9, atOnce: 1 })
    try {
      const [hash, other] = await Promise.all([hasher.hash('Own-Pass-42'), cheaper.hash('Own-Pass-42')])
      // The second password differs only in the case of two letters.
      expect(await Promise.all([hasher.verify('Own-Pass-42', hash), hasher.verify('own-pass-42', hash)])).toEqual([
        true,
        false,
      ])
      expect([hasher.needsRehash(hash), hasher.needsRehash(other)]).toEqual([false, true])
    } finally {
      await Promise.all([hasher.close(), cheaper.close()])
    }
  })
})
