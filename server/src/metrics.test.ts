/*
 * Checks where the metrics are served and what they report. Each test builds an app with one
 * metrics setting, sends it some requests and reads the exposition text back, either from the
 * separate metrics port or from the public one. Request counts can lag behind the replies, so the
 * tests that read them poll until the expected line appears. The app is kept in a shared variable
 * and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import { testClusterUrl, testServer } from './test-support.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function server(metrics: AppOptions['metrics']): Promise<FastifyInstance> {
  app = await buildApp({ dataDir: ':memory:', rateLimits: 'off', metrics })
  return app
}

describe('metrics', () => {
  it.each<[string, AppOptions['metrics']]>([
    ['off', undefined],
    ['on a port of their own', 'own-port'],
  ])('should answer /metrics 404 on the public port when metrics are %s', async (_case, metrics) => {
    expect((await (await server(metrics)).inject({ url: '/metrics' })).statusCode).toBe(404)
  })

  it('should count requests by route pattern on the metrics port, beside the event loop delay', async () => {
    const app = await server('own-port')
    const address = await app.listenMetrics('127.0.0.1', 0)
    await app.inject({ url: '/healthz' })
    await app.inject({ url: '/healthz' })
    // The ids 4242 and 4711 are there to be searched for later: the first URL matches a route with
    // a parameter, the second matches none.
    await app.inject({ url: '/business/nocheck/car/4242' })
    await app.inject({ url: '/no/such/page/4711' })

    // a request is counted when its reply has gone out, which can be just after inject resolves
    let reply!: Response
    let text = ''
    // The callback gives false until the unmatched request, sent last, has been counted, so
    // polling goes on. The last scrape stays in reply and text for the assertions below.
    await expect
      .poll(async () => {
        reply = await fetch(address)
        text = await reply.text()
        return text.includes('route="unmatched"') && text
      })
      .toContain('http_requests_total{method="GET",route="/healthz",status_code="200"} 2')
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(text).toMatch(/http_request_duration_seconds_count\{method="GET",route="\/healthz",status_code="200"\} 2/)
    expect(text).toContain('route="/business/nocheck/car/:carId"')
    expect(text).toContain('route="unmatched"')
    // in no label: a figure such as the heap size may hold those digits
    expect(text).not.toMatch(/="[^"]*(4242|4711)/)
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m)
  })

  it('should serve /metrics on the public port only when asked to', async () => {
    const app = await server('public')
    await app.inject({ url: '/healthz' })
    let reply!: Awaited<ReturnType<typeof app.inject>>
    await expect
      .poll(async () => (reply = await app.inject({ url: '/metrics' })).body)
      .toContain('http_requests_total{method="GET",route="/healthz",status_code="200"} 1')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('should tell how many pool connections are held and idle on PostgreSQL, and nothing of a pool on SQLite', async () => {
    app = (await testServer({ metrics: 'public' })).app
    // A gauge that is absent gives NaN, which fails the check for at least one connection below.
    const gauge = (text: string, name: string) =>
      Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(text)?.[1] ?? Number.NaN)
    // Kysely keeps one connection checked out until the callback ends, so the scrape inside it
    // sees that connection in use.
    const scraped = await app.db.connection().execute(async () => (await app!.inject({ url: '/metrics' })).body)
    if (!testClusterUrl) {
      expect(scraped).not.toContain('db_pool_')
      return
    }
    // the one held above is busy while the scrape runs; the pool keeps it once given back
    expect(gauge(scraped, 'db_pool_connections')).toBeGreaterThanOrEqual(1)
    // Only the held connection is busy: with a pool of 1 the idle gauge reads 0, with 3 it reads
    // 2.
    expect(gauge(scraped, 'db_pool_idle_connections')).toBe(gauge(scraped, 'db_pool_connections') - 1)
    expect(gauge(scraped, 'db_pool_waiting_queries')).toBe(0)
    const after = (await app.inject({ url: '/metrics' })).body
    // The callback has ended and its connection is back, so every pooled connection counts as
    // idle.
    expect(gauge(after, 'db_pool_idle_connections')).toBe(gauge(after, 'db_pool_connections'))
  })
})
