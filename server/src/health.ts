import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Db } from './db/index.ts'

/** Something the server needs in order to serve: it answers, or throws (or rejects) when it cannot. */
export interface ReadinessCheck {
  name: string
  check(): unknown
}

/** The database answers a query that touches no table. */
export function databaseCheck(db: Db): ReadinessCheck {
  return { name: 'database', check: () => sql`SELECT 1`.execute(db) }
}

/** Long enough for a healthy store, short enough that a balancer's probe does not time out first. */
export const defaultCheckTimeoutMs = 2_000

export type Readiness = 'starting' | 'ready' | 'closing'

declare module 'fastify' {
  interface FastifyInstance {
    /** Makes /readyz answer 503 from now on, before the server stops taking connections. */
    markClosing(): void
  }
}

const okBody = '{"status":"ok"}'
const unavailableBody = '{"status":"unavailable"}'

function withinTime(check: ReadinessCheck, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs)
  })
  const answered = Promise.resolve()
    .then(() => check.check())
    .then(
      () => true,
      () => false,
    )
  return Promise.race([answered, late]).finally(() => clearTimeout(timer))
}

/**
 * /healthz: the process answers. /readyz: the server listens, is not shutting down, and every check answers in
 * time. A balancer reads only the status; the body names no check, error or version. Probes are not logged and
 * no cache may keep an answer.
 */
export function installHealthRoutes(
  app: FastifyInstance,
  checks: ReadinessCheck[],
  timeoutMs = defaultCheckTimeoutMs,
): void {
  let state: Readiness = 'starting'
  app.addHook('onListen', async () => {
    if (state === 'starting') state = 'ready'
  })
  app.addHook('preClose', async () => {
    state = 'closing'
  })
  app.decorate('markClosing', () => {
    state = 'closing'
  })

  // probes are for the balancer, not operations of the API document
  const probe = { logLevel: 'silent' as const, schema: { hide: true } }
  app.get('/healthz', probe, async (_request, reply) => {
    return reply.header('cache-control', 'no-store').type('application/json').send(okBody)
  })
  app.get('/readyz', probe, async (_request, reply) => {
    reply.header('cache-control', 'no-store').type('application/json')
    let ready = state === 'ready'
    if (ready) ready = (await Promise.all(checks.map((check) => withinTime(check, timeoutMs)))).every(Boolean)
    // the state may have changed while the checks ran
    if (state !== 'ready') ready = false
    return reply.status(ready ? 200 : 503).send(ready ? okBody : unavailableBody)
  })
}
