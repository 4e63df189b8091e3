import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { register, startServer, stopServers, type ServerProcess } from './server-process.ts'
import { freshDatabaseUrl, testClusterUrl } from './test-support.ts'

// Two server processes on one database behind a balancer, restarted one after the other while requests
// keep coming: no request may fail. The balancer here is the client: it sends each request on a new connection to
// the instances in turn, and sends it to the other one only when it was not taken: the connection was refused (the
// instance no longer listens), or reset before a byte of an answer came. The second is the kernel's doing, not the
// server's: a connection still waiting in the queue of a listener that closes is reset, whoever closes it; a
// balancer sends such a read elsewhere, as it was never answered.

let dataDir = ''
afterEach(() => {
  stopServers()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  dataDir = ''
})

interface Outcome {
  status: number
  body: string
}
type NotTaken = 'refused' | 'reset'

/** One read on a connection of its own; how it was not taken when it got no answer. */
function send(port: number, path: string, token: string): Promise<Outcome | NotTaken> {
  return new Promise((resolve, reject) => {
    let connected = false
    let answered = false
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent: false,
        headers: { authorization: token, connection: 'close' },
        timeout: 10_000,
      },
      (res) => {
        answered = true
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        res.on('error', reject)
      },
    )
    req.on('socket', (socket) => socket.once('connect', () => (connected = true)))
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')))
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (!connected) resolve('refused')
      else if (!answered && err.code === 'ECONNRESET') resolve('reset')
      else reject(err)
    })
    req.end()
  })
}

// A read of the catalogue and one of the session: both need the database, the second the session another
// instance may have opened.
const paths = ['/business/nocheck/cartype/list', '/business/check/user/info']

/** Loops of requests, each over both instances in turn, until stopped or the bound is reached. */
function load(ports: number[], token: string, loops = 4, bound = 20_000) {
  const failures: string[] = []
  let answered = 0
  let notTaken = 0
  let stopped = false
  const waiting: { count: number; resolve: () => void }[] = []
  const loop = async (offset: number) => {
    for (let i = offset; !stopped && answered < bound; i += 1) {
      const path = paths[(i >> 1) % paths.length]
      const first = i % ports.length
      let outcome: Outcome | NotTaken = 'refused'
      try {
        for (let tries = 0; tries < 20 && typeof outcome === 'string'; tries += 1) {
          outcome = await send(ports[(first + tries) % ports.length], path, token)
          if (typeof outcome === 'string') notTaken += 1
        }
      } catch (err) {
        failures.push(`${path}: ${(err as Error).message}`)
        continue
      }
      if (typeof outcome === 'string') failures.push(`${path}: taken by neither`)
      else if (outcome.status !== 200 || JSON.parse(outcome.body).code !== 200)
        failures.push(`${path}: ${outcome.status} ${outcome.body}`)
      answered += 1
      for (const w of waiting.splice(0)) {
        if (answered >= w.count) w.resolve()
        else waiting.push(w)
      }
    }
  }
  const running = Promise.all(Array.from({ length: loops }, (_, i) => loop(i)))
  return {
    /** Resolves once `more` further requests have been answered (or the bound is reached). */
    further: (more: number) =>
      new Promise<void>((resolve) => {
        const count = Math.min(bound, answered + more)
        if (answered >= count) resolve()
        else waiting.push({ count, resolve })
      }),
    async stop() {
      stopped = true
      await running
      return { failures, answered, notTaken }
    },
  }
}

// On SQLite the two processes open the one file of their DATA_DIR, which SQLite lets several processes share.
describe('a rolling restart of two instances', () => {
  it('should fail no request when each instance in turn is stopped mid-load and started again, and each exit 0', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'ridora-rolling-'))
    const env: Record<string, string> = testClusterUrl ? { DATABASE_URL: (await freshDatabaseUrl())! } : {}
    const servers: ServerProcess[] = [await startServer({ env, dataDir }), await startServer({ env, dataDir })]
    const ports = servers.map((s) => s.port)
    const token = await register(ports[0], '13912345678')

    const traffic = load(ports, token)
    await traffic.further(200)
    for (const i of [0, 1]) {
      servers[i].child.kill('SIGTERM')
      expect(await servers[i].exited).toBe(0)
      servers[i] = await startServer({ env, dataDir, port: ports[i] })
      await traffic.further(200)
    }
    const { failures, notTaken } = await traffic.stop()

    expect(failures).toEqual([])
    // the other instance took what the stopped one did not
    expect(notTaken).toBeGreaterThan(0)
    for (const server of servers) server.child.kill('SIGTERM')
    expect(await Promise.all(servers.map((s) => s.exited))).toEqual([0, 0])
  }, 120_000)
})
