// What the server benchmarks share: free ports, starting the reference server on a temporary data folder and
// waiting for it, China time texts, medians and percentiles. Everything listens on 127.0.0.1 only.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })

export async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not answer`)
}

/** Starts a child process and yields it with a stop() that waits for its end. */
function start(args, env, cwd = root) {
  const child = spawn(process.execPath, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  })
  const ended = new Promise((resolve) => child.once('exit', resolve))
  return {
    child,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM')
      await ended
    },
  }
}

/**
 * The reference server on a fresh temporary data folder, without abuse limits; extra settings in `env`. `from`
 * names another checkout of the repository to run (an earlier version, to compare with).
 */
export async function startServer(env = {}, from = root) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ridora-bench-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const proc = start(
    ['--import', 'tsx', join(from, 'server/src/main.ts')],
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RATE_LIMITS: 'off',
      NODE_ENV: 'test',
      CLIENT_DIR: join(dataDir, 'no-client'),
      ...env,
    },
    from,
  )
  await waitFor(`${base}/business/nocheck/cartype/list`)
  return {
    base,
    dataDir,
    dbFile: join(dataDir, 'ridora.db'),
    /** Ends the server and keeps its data folder, to look into the database afterwards. */
    stopProcess: proc.stop,
    async stop() {
      await proc.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A hello-world Fastify on the same Node, the yardstick. */
export async function startHello() {
  const port = await freePort()
  const code = `import Fastify from 'fastify'
    const app = Fastify()
    app.get('/', async () => ({ hello: 'world' }))
    await app.listen({ port: ${port}, host: '127.0.0.1' })`
  const proc = start(['--input-type=module', '-e', code], {})
  const base = `http://127.0.0.1:${port}`
  await waitFor(`${base}/`)
  return { base, stop: proc.stop }
}

export const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

export function percentile(sorted, p) {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

const pad = (n) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in China time of an instant. */
export function chinaTime(ms) {
  const d = new Date(ms + 8 * 60 * 60 * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Reads a `--name value` flag as a positive number. */
export function numberFlag(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  if (at < 0) return fallback
  const value = Number(process.argv[at + 1])
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`)
  return value
}
