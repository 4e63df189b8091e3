import type { FastifyInstance } from 'fastify'
import cluster from 'node:cluster'
import { createServer, type Server } from 'node:http'
import type pg from 'pg'

/** 'public': /metrics on the server's own port; 'own-port': only on the port that listenMetrics opens. */
export type MetricsPlace = 'public' | 'own-port'

declare module 'fastify' {
  interface FastifyInstance {
    /** Serves /metrics on a port of its own (closed with the app); the address it listens at. */
    listenMetrics(host: string, port: number): Promise<string>
  }
}

export const metricsPath = '/metrics'

/** A request that matched no route is counted under this name, never under the address it asked for. */
const unmatchedRoute = 'unmatched'

/**
 * Counts and times every request by its route's pattern (so no ids reach the labels), beside Node's own figures,
 * the event loop's delay among them, and on PostgreSQL the use of the connection pool. prom-client is loaded only
 * here: with metrics off none of it runs.
 */
export async function installMetrics(app: FastifyInstance, place: MetricsPlace, pool?: pg.Pool): Promise<void> {
  const { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } = await import('prom-client')
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const labelNames = ['method', 'route', 'status_code'] as const
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered',
    labelNames,
    registers: [registry],
  })
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request to the end of its reply',
    labelNames,
    registers: [registry],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  })

  if (pool) {
    // read when scraped: a pool whose connections are all busy with queries waiting is what slows requests down
    const gauges: [string, string, () => number][] = [
      ['db_pool_connections', 'Connections the PostgreSQL pool holds, busy or idle', () => pool.totalCount],
      ['db_pool_idle_connections', 'Connections of the pool waiting for a query', () => pool.idleCount],
      ['db_pool_waiting_queries', 'Queries waiting for a free connection of the pool', () => pool.waitingCount],
    ]
    for (const [name, help, read] of gauges) {
      new Gauge({
        name,
        help,
        registers: [registry],
        collect() {
          this.set(read())
        },
      })
    }
  }

  app.addHook('onResponse', (request, reply, done) => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? unmatchedRoute,
      status_code: reply.statusCode,
    }
    requests.inc(labels)
    durations.observe(labels, reply.elapsedTime / 1000)
    done()
  })

  if (place === 'public') {
    app.get(metricsPath, { logLevel: 'silent' }, async (_request, reply) =>
      reply
        .header('cache-control', 'no-store')
        .type(registry.contentType)
        .send(await registry.metrics()),
    )
  }

  // Under INSTANCES=n the primary asks every instance for its figures and serves their sum on the metrics port.
  if (cluster.isWorker) {
    AggregatorRegistry.setRegistries([registry])
    new AggregatorRegistry()
  }

  let own: Server | undefined
  app.decorate('listenMetrics', async (host: string, port: number) => {
    const served = await serveMetrics(host, port, async () => ({
      type: registry.contentType,
      text: await registry.metrics(),
    }))
    own = served.server
    return served.address
  })
  app.addHook('onClose', (_instance, done) => {
    if (!own?.listening) return done()
    own.close(() => done())
    own.closeAllConnections()
  })
}

/** The metrics port of INSTANCES=n, in the primary: every instance's figures, counts and gauges summed. */
export async function listenInstancesMetrics(host: string, port: number): Promise<string> {
  const { AggregatorRegistry } = await import('prom-client')
  const instances = new AggregatorRegistry()
  return (
    await serveMetrics(host, port, async () => ({
      type: instances.contentType,
      text: await instances.clusterMetrics(),
    }))
  ).address
}

/** /metrics alone on a port of its own; the address it listens at. */
function serveMetrics(
  host: string,
  port: number,
  read: () => Promise<{ type: string; text: string }>,
): Promise<{ server: Server; address: string }> {
  return new Promise((resolve, reject) => {
    const server = createServer((request, response) => {
      if (request.method !== 'GET' || request.url?.split('?')[0] !== metricsPath) {
        response.writeHead(404).end()
        return
      }
      read().then(
        ({ type, text }) => response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(text),
        () => response.writeHead(500).end(),
      )
    })
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address() as { address: string; port: number }
      resolve({
        server,
        address: `http://${address.address.includes(':') ? `[${address.address}]` : address.address}:${address.port}${metricsPath}`,
      })
    })
  })
}
