/*
 * Checks the liveness and readiness routes by injecting requests and comparing status, headers and
 * body. Most tests build the whole app, while those that need their own checks or log stream
 * install the routes on a bare Fastify instance. Injecting alone does not make a server listen, so
 * a test that expects 200 from /readyz has to call listen first. The app under test sits in one
 * shared variable, which is closed after each test. The last group runs only when a PostgreSQL
 * test cluster is configured.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { buildApp } from './app.ts'
import { installHealthRoutes, type ReadinessCheck } from './health.ts'
import { defaultRateLimits } from './rate-limits.ts'
import { testClusterUrl, testServer } from './test-support.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Port 0 takes any free port, so runs do not collide. Listening matters because the onListen hook
 * is what moves the state from starting to ready.
 */
async function listening(checks: ReadinessCheck[] = []): Promise<FastifyInstance> {
  app = await buildApp({ dataDir: ':memory:', rateLimits: 'off', readinessChecks: checks })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return app
}

describe('health routes', () => {
  it.each(['/healthz', '/readyz'])(
    'should answer %s with 200, no session, no cache and the security headers',
    async (url) => {
      const reply = await (await listening()).inject({ url })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ status: 'ok' })
      expect(reply.headers['cache-control']).toBe('no-store')
      expect(reply.headers['content-security-policy']).toContain("default-src 'self'")
    },
  )

  it('should answer /readyz 503 until the server listens, while /healthz already answers', async () => {
    app = await buildApp({ dataDir: ':memory:', rateLimits: 'off' })
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(503)
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
    await app.listen({ port: 0, host: '127.0.0.1' })
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200)
  })

  it('should answer /readyz 503 once the server is shutting down', async () => {
    const server = await listening()
    // This only flips the state: the server still takes requests, so the 503 comes from the route
    // itself.
    server.markClosing()
    expect((await server.inject({ url: '/readyz' })).statusCode).toBe(503)
  })

  it('should answer /readyz 503 when the database no longer answers', async () => {
    const server = await listening()
    // The server still listens and its state stays ready, so only a failing check can turn the
    // answer into 503.
    await server.db.destroy()
    const reply = await server.inject({ url: '/readyz' })
    expect(reply.statusCode).toBe(503)
    expect(reply.body).toBe('{"status":"unavailable"}')
  })

  // The promise never settles, so only the timer in withinTime can end this check.
  const hanging: ReadinessCheck = { name: 'store', check: () => new Promise(() => {}) }
  it.each<[string, ReadinessCheck]>([
    [
      'throws',
      {
        name: 'store',
        // A synchronous throw counts like a rejection, because withinTime calls the check inside a
        // then callback.
        check: () => {
          throw new Error('connect ECONNREFUSED 10.0.0.5:6379')
        },
      },
    ],
    ['rejects', { name: 'store', check: () => Promise.reject(new Error('/var/lib/store: permission denied')) }],
    ['does not answer in time', hanging],
  ])('should answer /readyz 503 without telling why when a check %s', async (_case, check) => {
    app = Fastify()
    // The first check passes, so one failing check is enough for 503. The 50 ms limit replaces the
    // default of 2 seconds and keeps the hanging case quick.
    installHealthRoutes(app, [{ name: 'database', check: () => undefined }, check], 50)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const reply = await app.inject({ url: '/readyz' })
    expect(reply.statusCode).toBe(503)
    expect(reply.body).toBe('{"status":"unavailable"}')
  })

  it('should keep the probes out of the request log', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write: (chunk, _encoding, done) => {
        lines.push(String(chunk))
        done()
      },
    })
    app = Fastify({ logger: { level: 'info', stream } })
    installHealthRoutes(app, [])
    app.get('/other', async () => 'ok')
    await app.listen({ port: 0, host: '127.0.0.1' })
    // Fastify logs its listening address at info level, so the lines gathered so far are dropped
    // before the probes.
    lines.length = 0
    await app.inject({ url: '/healthz' })
    await app.inject({ url: '/readyz' })
    expect(lines).toEqual([])
    // An ordinary route does get logged, which proves that the empty list above is not due to a
    // dead logger.
    await app.inject({ url: '/other' })
    expect(lines.join('')).toContain('/other')
  })
})

describe.skipIf(!testClusterUrl)('health routes on PostgreSQL', () => {
  it('should answer /readyz 503 when the limits the instances share cannot be read', async () => {
    const server = await testServer({ rateLimits: defaultRateLimits })
    app = server.app
    await app.listen({ port: 0, host: '127.0.0.1' })
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200)
    // The database still answers a plain SELECT 1, so the 503 shows that readiness also depends on
    // reading the shared counters.
    await server.sql`ALTER TABLE window_counters RENAME TO window_counters_away`
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(503)
  })
})
