import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { hashPassword, needsRehash, verifyPassword, type ScryptRunner } from './auth.ts'

/** Password hashing as the routes use it: the server's cost, and no more hashes at once than the machine allows. */
export interface PasswordHasher {
  hash(password: string): Promise<string>
  verify(password: string, stored: string): Promise<boolean>
  /** True when a stored hash was made with other parameters than the server's. */
  needsRehash(stored: string): boolean
  /** Ends the hashing threads. */
  close(): Promise<void>
}

/**
 * Each scrypt run holds a core and 128 MiB for a good part of a second. Up to four at once, as libuv's pool ran
 * them before, but never more than half the cores, so that the event loop and the file reads keep theirs.
 */
export function defaultHashesAtOnce(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2)))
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

// Plain JavaScript, run by each worker: scrypt on the worker's own thread, not on libuv's pool, whose four threads
// read the files the server sends.
const workerSource = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keylen, options) })
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) })
  }
})`

/** A pool of `size` threads of its own for scrypt; threads start on first use and do not keep the process alive. */
export function scryptWorkers(size: number): { run: ScryptRunner; close(): Promise<void> } {
  const idle: Worker[] = []
  const all = new Set<Worker>()
  const queued = taskQueue(size)
  const take = (): Worker => {
    const worker = idle.pop() ?? new Worker(workerSource, { eval: true })
    all.add(worker)
    worker.ref()
    return worker
  }
  const runOn = (worker: Worker, message: object): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      const settle = (ok: boolean) => {
        worker.off('message', onMessage)
        worker.off('error', onError)
        worker.off('exit', onExit)
        if (ok) {
          worker.unref()
          idle.push(worker)
        } else {
          all.delete(worker)
          void worker.terminate()
        }
      }
      const onMessage = (reply: { key?: Uint8Array; error?: string }) => {
        settle(true)
        if (reply.key) resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength))
        else reject(new Error(reply.error))
      }
      const onError = (err: Error) => {
        settle(false)
        reject(err)
      }
      const onExit = (code: number) => {
        settle(false)
        reject(new Error(`scrypt worker ended with code ${code}`))
      }
      worker.on('message', onMessage)
      worker.once('error', onError)
      worker.once('exit', onExit)
      worker.postMessage(message)
    })
  return {
    run: (password, salt, keylen, options) => queued(() => runOn(take(), { password, salt, keylen, options })),
    async close() {
      const workers = [...all]
      all.clear()
      idle.length = 0
      await Promise.all(workers.map((w) => w.terminate()))
    },
  }
}

export function createPasswordHasher(options: { cost: number; atOnce: number }): PasswordHasher {
  const workers = scryptWorkers(options.atOnce)
  return {
    hash: (password) => hashPassword(password, options.cost, workers.run),
    verify: (password, stored) => verifyPassword(password, stored, workers.run),
    needsRehash: (stored) => needsRehash(stored, options.cost),
    close: () => workers.close(),
  }
}
