import { afterEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { databaseFileName } from './db/index.ts'
import { register, startServer as start, stopServers } from './server-process.ts'
import { multipart, tinyPng } from './test-support.ts'

// The real server process on a real port: signals, draining and the exit code live outside what inject reaches.

afterEach(stopServers)

const startServer = (env: Record<string, string> = {}) => start({ env })

/** A keep-alive connection that answered /healthz and now sits idle; resolves `closed` when the server drops it. */
async function idleKeepAlive(port: number): Promise<{ closed: Promise<void> }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const socket = await new Promise<Socket>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/healthz', agent }, (res) => {
      res.resume()
      res.on('end', () => resolve(req.socket as Socket))
    })
    req.on('error', reject)
    req.end()
  })
  return { closed: new Promise((resolve) => socket.once('close', () => resolve())) }
}

/** An upload whose headers have been taken (the server said 100 Continue) and whose body comes when asked. */
async function uploadInFlight(
  port: number,
  token: string,
): Promise<{ socket: Socket; answer: Promise<string>; body: Buffer }> {
  const { payload, headers } = multipart([
    { field: 'uploadFile0', filename: 'p0.png', type: 'image/png', bytes: tinyPng(7) },
  ])
  const socket = connect(port, '127.0.0.1')
  let text = ''
  let continued: () => void
  const goOn = new Promise<void>((resolve) => (continued = resolve))
  socket.on('data', (chunk) => {
    text += chunk
    if (text.startsWith('HTTP/1.1 100')) continued()
  })
  socket.on('error', () => {})
  const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(text)))
  socket.write(
    `POST /oss/uploads HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\nContent-Type: ${headers['content-type']}\r\n` +
      `Content-Length: ${payload.length}\r\nExpect: 100-continue\r\n\r\n`,
  )
  await goOn
  socket.write(payload.subarray(0, 40))
  return { socket, answer, body: payload.subarray(40) }
}

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.on('connect', () => {
      socket.destroy()
      resolve(false)
    })
    socket.on('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'ECONNREFUSED'))
  })
}

/** The status codes of the replies in what a connection received, 100 Continue left out. */
const statuses = (answer: string) =>
  [...answer.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => Number(m[1])).filter((s) => s !== 100)

describe('stopping the server', () => {
  it('should finish the upload in flight, refuse what comes after and exit 0 when SIGTERM arrives', async () => {
    const server = await startServer()
    const token = await register(server.port, '13912345678')
    const idle = await idleKeepAlive(server.port)
    const upload = await uploadInFlight(server.port, token)

    server.child.kill('SIGTERM')
    await idle.closed
    // the listener and the idle connections close in one step of Fastify's, in no fixed order
    await expect.poll(() => refused(server.port), { timeout: 5000 }).toBe(true)
    // the rest of the body, and behind it on the same connection a balancer's probe
    upload.socket.write(Buffer.concat([upload.body, Buffer.from('GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')]))
    const answer = await upload.answer

    expect(statuses(answer)).toEqual([200, 503])
    expect(answer).toContain('"code":200')
    expect(await server.exited).toBe(0)
    // the database was closed: SQLite folds its write-ahead log back into the file and removes it
    expect(existsSync(join(server.dataDir, `${databaseFileName}-wal`))).toBe(false)
  }, 30_000)

  it('should still answer a request sent on a connection taken just before SIGTERM, while new ones are refused', async () => {
    const server = await startServer()
    const token = await register(server.port, '13912345678')
    const socket = connect(server.port, '127.0.0.1')
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(text)))
    socket.on('error', () => {})
    await new Promise((resolve) => socket.once('connect', resolve))
    // the server has taken the connection once it has answered another one after it
    await fetch(`http://127.0.0.1:${server.port}/healthz`, { headers: { connection: 'close' } })

    server.child.kill('SIGTERM')
    await expect.poll(() => refused(server.port), { timeout: 5000 }).toBe(true)
    socket.write(
      `GET /business/check/user/info HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\nConnection: close\r\n\r\n`,
    )

    const reply = await answer
    expect(statuses(reply)).toEqual([200])
    expect(reply).toContain('"code":200')
    expect(await server.exited).toBe(0)
  }, 30_000)

  it('should cut a request that outlasts SHUTDOWN_GRACE_SECONDS, close the database and exit 0', async () => {
    const server = await startServer({ SHUTDOWN_GRACE_SECONDS: '0.5' })
    const token = await register(server.port, '13912345678')
    const upload = await uploadInFlight(server.port, token)

    server.child.kill('SIGTERM')
    const answer = await upload.answer

    expect(statuses(answer)).toEqual([])
    expect(await server.exited).toBe(0)
    expect(existsSync(join(server.dataDir, `${databaseFileName}-wal`))).toBe(false)
  }, 30_000)
})
