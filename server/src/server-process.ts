import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The real server process on a real port, for the suites about what inject cannot reach: signals, draining, exit
// codes, several processes.

const root = fileURLToPath(new URL('../..', import.meta.url))
export const fixedCode = '246810'

export interface ServerProcess {
  child: ChildProcess
  port: number
  dataDir: string
  /** Resolves once the process printed a line matching `pattern` (counting from its start). */
  printed(pattern: RegExp): Promise<void>
  /** What it printed so far, both streams. */
  output(): string
  exited: Promise<number | null>
}

export interface ServerStart {
  env?: Record<string, string>
  /** A free one when omitted. */
  port?: number
  /** A new temporary folder when omitted, deleted by stopServers(). */
  dataDir?: string
  /** What the start waits for: the single server's line unless told. */
  ready?: RegExp
}

const started: { process: ServerProcess; ownDir: boolean }[] = []

/** Kills what is still running (SIGKILL) and deletes the folders made for it; for afterEach. */
export function stopServers(): void {
  for (const { process, ownDir } of started.splice(0)) {
    if (process.child.exitCode === null && process.child.signalCode === null) process.child.kill('SIGKILL')
    if (ownDir) rmSync(process.dataDir, { recursive: true, force: true })
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export async function startServer(start: ServerStart = {}): Promise<ServerProcess> {
  const port = start.port ?? (await freePort())
  const dataDir = start.dataDir ?? mkdtempSync(join(tmpdir(), 'ridora-process-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: join(dataDir, 'no-client'),
      RATE_LIMITS: 'off',
      SMS_CODE_FIXED: fixedCode,
      ...start.env,
    },
  })
  let output = ''
  const waiting: { pattern: RegExp; resolve: () => void }[] = []
  const take = (chunk: Buffer) => {
    output += chunk
    for (const w of waiting.splice(0)) {
      if (w.pattern.test(output)) w.resolve()
      else waiting.push(w)
    }
  }
  child.stdout!.on('data', take)
  child.stderr!.on('data', take)
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const running: ServerProcess = {
    child,
    port,
    dataDir,
    exited,
    printed: (pattern) =>
      new Promise((resolve) => (pattern.test(output) ? resolve() : waiting.push({ pattern, resolve }))),
    output: () => output,
  }
  started.push({ process: running, ownDir: start.dataDir === undefined })
  const ready = start.ready ?? /listening at/
  const ended = exited.then((code) => {
    throw new Error(`the server ended (exit code ${code}) before it printed ${ready}:\n${output}`)
  })
  await Promise.race([running.printed(ready), ended])
  ended.catch(() => undefined)
  return running
}

export async function postJson(port: number, path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify(body),
  })
  return reply.json() as Promise<Record<string, unknown>>
}

/** Registers a number with the fixed code and yields its session's Authorization value. */
export async function register(port: number, phone: string): Promise<string> {
  const { uuid } = await postJson(port, '/getRegisterCode', phone)
  const reply = await postJson(port, '/clientRegister', {
    phonenumber: phone,
    uuid,
    code: fixedCode,
    password: 'Rd@123456',
  })
  if (reply.code !== 200) throw new Error(`registration failed: ${reply.msg as string}`)
  return `rd${reply.token as string}`
}
