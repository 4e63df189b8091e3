/*
 * Runs the server as real processes and judges it from outside, by its printed lines, process ids,
 * replies and exit code. With a PostgreSQL test cluster it covers replacing a killed instance,
 * draining, and a start that fails; on SQLite it covers falling back to one instance. The hook
 * stops the servers after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, stopServers } from './server-process.ts'
import { freshDatabaseUrl, testClusterUrl } from './test-support.ts'

// INSTANCES=n: the primary's forks, restarts and drain, on real processes.

afterEach(stopServers)

const pidsOf = (output: string) =>
  [...output.matchAll(/instance \d+ \(pid (\d+)\) listening/g)].map((m) => Number(m[1]))

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; kill throws once
 * the pid is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe.skipIf(!testClusterUrl)('several instances on PostgreSQL', () => {
  it('should start one in place of an instance that dies, and exit 0 once every instance drained on SIGTERM', async () => {
    const server = await startServer({
      env: { DATABASE_URL: (await freshDatabaseUrl())!, INSTANCES: '2' },
      ready: /2 instances listening/,
    })
    const [first, second] = pidsOf(server.output())
    expect(new Set([first, second]).size).toBe(2)

    process.kill(first, 'SIGKILL')
    await server.printed(/ended \(signal SIGKILL\): starting another/)
    await server.printed(/instance 3 \(pid \d+\) listening/)
    expect((await fetch(`http://127.0.0.1:${server.port}/readyz`, { headers: { connection: 'close' } })).status).toBe(
      200,
    )

    // The output still holds the killed instance's line: the pids read are first, second and the
    // replacement, and slice(1) leaves the two that must be gone after the drain.
    const pids = pidsOf(server.output()).slice(1)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    expect(pids.filter(alive)).toEqual([])
  }, 60_000)

  it('should stop with exit code 1, starting nothing again, when an instance cannot start', async () => {
    const url = new URL((await freshDatabaseUrl())!)
    url.pathname = '/no_such_database'
    // A start that succeeds yields an empty string, so the first match below fails and the test
    // cannot pass by mistake.
    const failed = await startServer({ env: { DATABASE_URL: url.toString(), INSTANCES: '2' } }).then(
      () => '',
      (err: Error) => err.message,
    )
    expect(failed).toMatch(/exit code 1/)
    expect(failed).toMatch(/ended before it listened .*: stopping the others/)
    expect(failed).not.toMatch(/starting another/)
  }, 60_000)
})

describe('several instances on SQLite', () => {
  it('should run one instance and say that INSTANCES is ignored', async () => {
    const server = await startServer({ env: { INSTANCES: '3' } })
    expect(server.output()).toMatch(/INSTANCES=3 is ignored: on SQLite/)
    expect(server.output()).toMatch(/ridora server listening at/)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
  }, 30_000)
})
