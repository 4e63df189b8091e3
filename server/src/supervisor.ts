import cluster, { type Worker } from 'node:cluster'

/**
 * The primary process of INSTANCES=n: forks the instances, which share the port (the primary hands each new
 * connection to one of them), and starts another in place of one that ends while the server runs. SIGTERM or
 * SIGINT is passed on to every instance; once all have drained the primary exits, 0 when each of them did.
 * Each instance runs the start and the drain of a single server; the migrations take a lock of their own, so
 * instances starting together are safe.
 */
export function superviseInstances(count: number): void {
  let stopping = false
  let exitCode = 0
  // An instance that ends before it ever listened (a setting it refuses, a database it cannot reach) would end the
  // same way again: the server stops instead of starting it over and over.
  const listened = new WeakSet<Worker>()
  let firstListens = 0

  const start = (): void => {
    const worker = cluster.fork()
    worker.once('listening', (address) => {
      listened.add(worker)
      firstListens += 1
      if (firstListens === count) console.log(`${count} instances listening at port ${address.port}`)
    })
  }

  const running = (): Worker[] => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined)

  const stop = (code: number): void => {
    exitCode = Math.max(exitCode, code)
    if (stopping) return
    stopping = true
    const left = running()
    for (const worker of left) worker.process.kill('SIGTERM')
    if (left.length === 0) process.exit(exitCode)
  }

  cluster.on('exit', (worker, code, signal) => {
    const how = signal ? `signal ${signal}` : `exit code ${code}`
    if (stopping) {
      if (code !== 0) exitCode = 1
      if (running().length === 0) process.exit(exitCode)
      return
    }
    if (!listened.has(worker)) {
      console.error(`instance ${worker.id} ended before it listened (${how}): stopping the others`)
      stop(1)
      return
    }
    console.warn(`instance ${worker.id} (pid ${worker.process.pid}) ended (${how}): starting another in its place`)
    start()
  })

  const onSignal = (signal: NodeJS.Signals): void => {
    if (!stopping) console.log(`${signal}: every instance finishes its requests in flight, then stops`)
    stop(0)
  }
  process.on('SIGTERM', onSignal)
  process.on('SIGINT', onSignal)

  for (let i = 0; i < count; i += 1) start()
}
