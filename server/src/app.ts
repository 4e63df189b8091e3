import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defaultPasswordCost } from './auth.ts'
import { systemClock, type Clock } from './clock.ts'
import type { AppContext } from './context.ts'
import { openDatabase, type Db, type Engine } from './db/index.ts'
import { watchBoardVersion } from './db/board-version.ts'
import { watchCatalogueVersion } from './db/catalogue-version.ts'
import { bodyCharsetError, isUtf8Body } from './body-charset.ts'
import {
  countEverything,
  defaultBoardLimits,
  memoryBoardTally,
  type BoardLimits,
  type BoardTally,
} from './board-counts.ts'
import { installBodyDeadline } from './body-deadline.ts'
import { installApiDocs } from './api-docs.ts'
import { databaseCheck, installHealthRoutes, type ReadinessCheck } from './health.ts'
import { serveClient } from './client-files.ts'
import { installCompression } from './compression.ts'
import { startExpirySweeps } from './expiry-sweep.ts'
import { startSearchIndexer } from './search-indexer.ts'
import { consoleErrorLog, frameworkErrors, installErrorHandling, type ErrorLog } from './errors.ts'
import { memoryCounters, type WindowCounters } from './counters.ts'
import { postgresCounters } from './db/window-counters.ts'
import { installMetrics, type MetricsPlace } from './metrics.ts'
import { createPasswordHasher, defaultHashesAtOnce, type PasswordHasher } from './password-hasher.ts'
import { createPasswordLockout, noLockout } from './password-lockout.ts'
import { createAbuseGuards, defaultRateLimits, noGuards, type RateLimits } from './rate-limits.ts'
import { installSecurityHeaders } from './security-headers.ts'
import { parseQueryString } from './querystring.ts'
import { installQueryValueReading } from './query-values.ts'
import { registerAccountRoutes } from './routes/account.ts'
import { registerBbsRoutes } from './routes/bbs.ts'
import { registerBbsPublishRoutes } from './routes/bbs-publish.ts'
import { registerBookingRoutes } from './routes/booking.ts'
import { registerCarRoutes } from './routes/cars.ts'
import { registerCatalogueRoutes } from './routes/catalogue.ts'
import { registerCouponRoutes } from './routes/coupons.ts'
import { registerHomeRoutes } from './routes/home.ts'
import { registerInvoiceRoutes } from './routes/invoices.ts'
import { registerOrderRoutes } from './routes/orders.ts'
import { registerPasswordRoutes } from './routes/password.ts'
import { registerPointsRoutes } from './routes/points.ts'
import { registerProfileRoutes } from './routes/profile.ts'
import { registerUploadRoutes } from './routes/uploads.ts'
import { registerUserRoutes } from './routes/user.ts'
import { installSessionGuard } from './session.ts'
import { defaultExchange, defaultFees, type LimitsStore } from './settings.ts'
import { createSmsService, logSmsSender, type SmsSender } from './sms.ts'
import { startPeriodic } from './periodic.ts'
import { pictureStoreFor, type PictureStore } from './picture-store.ts'
import { defaultUploadGraceMs, sweepUploads, uploadSweepIntervalMs } from './upload-sweep.ts'
import { addPersonTextFormats, formatSchemaErrors } from './validation.ts'

export interface AppOptions {
  /** Folder of the database file and uploads; ':memory:' for a throw-away database (tests). */
  dataDir: string
  /** postgres://… runs the server on PostgreSQL instead of the SQLite file in dataDir. */
  databaseUrl?: string
  /** PostgreSQL connections this instance keeps at most (10 when omitted). */
  databasePoolSize?: number
  /** Every SMS code takes this value (tests and demos only). */
  smsCodeFixed?: string
  /** Lifetime of a session token in days. */
  tokenDays?: number
  /** The longest rental period, in days (90 when omitted). */
  maxRentalDays?: number
  /**
   * Folder of uploaded pictures on SQLite; by default "uploads" in dataDir, a temporary folder for ':memory:'. On
   * PostgreSQL the pictures are kept in the database.
   */
  uploadsDir?: string
  /** Built client (dist/), served at "/" when the folder exists. */
  clientDir?: string
  /** Logs every request through Fastify's logger (off when omitted: it costs a good part of a short request). */
  logger?: boolean
  /** Where unexpected errors are written when requests are not logged (the console when omitted). */
  errorLog?: ErrorLog
  smsSender?: SmsSender
  /** The server's clock; tests fix it to check codes, sessions and rental periods against a known time. */
  now?: Clock
  /** Points one exchange costs (default 100). */
  exchangeCost?: number
  /** The coupon an exchange yields (default 900). */
  exchangeCouponId?: number
  /** Service charge of every order, in fen (2000 when omitted). */
  serviceChargeFen?: number
  /** Price of the refuelling waiver, in fen (8000 when omitted). */
  oilServiceFeeFen?: number
  /** Scheme, host and port picture addresses start with ("http://localhost" when omitted). */
  publicOrigin?: string
  /** Abuse limits; the defaults when omitted, 'off' for load tests and the suites that do not test them. */
  rateLimits?: RateLimits | 'off'
  /** How likes and views count per address; when omitted, the defaults, or 'off' when rateLimits is 'off'. */
  boardLimits?: BoardLimits | 'off'
  /** scrypt's cost N for new password hashes (2^17 when omitted; tests use less to stay fast). */
  passwordCost?: number
  /** scrypt runs at once; the others wait (defaultHashesAtOnce() when omitted). */
  passwordHashesAtOnce?: number
  /** Hashes and checks passwords in place of the built-in one (tests count its checks). */
  passwordHasher?: PasswordHasher
  /** Where limits and lockouts count, in place of the ones limitsStore chooses (tests). */
  counters?: WindowCounters
  /**
   * On PostgreSQL, where limits and lockouts count: its table, shared by every instance ('database', the default),
   * or each instance's memory ('instance'). On SQLite always the one instance's memory.
   */
  limitsStore?: LimitsStore
  /** A request must have arrived whole within this time (60 s when omitted). */
  requestTimeoutMs?: number
  /** A connection that stays silent this long is closed (30 s when omitted). */
  connectionTimeoutMs?: number
  /** HTTPS with HTTP/2, HTTP/1.1 still answered; plain HTTP when omitted. */
  tls?: { key: Buffer; cert: Buffer }
  /** An upload that nothing names is deleted after this long (24 h when omitted); swept at start and daily. */
  uploadGraceMs?: number
  /** How often new posts go into the search index on SQLite (every 100 ms when omitted); also at start and on close. */
  searchIndexIntervalMs?: number
  /** What /readyz asks besides the database (a store the instances share); each must answer within its time-out. */
  readinessChecks?: ReadinessCheck[]
  /** Request counts and durations per route and the event loop's delay, in Prometheus text (off when omitted). */
  metrics?: MetricsPlace
  /** Sees every route as it is registered (tests). */
  onRoute?: (route: RouteOptions) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    engine: Engine
  }
}

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const serverVersion = (JSON.parse(readFileSync(join(serverDir, '..', 'package.json'), 'utf8')) as { version: string })
  .version
export const pagesDir = join(serverDir, 'pages')
export const seedPicturesDir = join(serverDir, 'seed-pictures')

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? systemClock
  const database = await openDatabase(
    { dataDir: options.dataDir, databaseUrl: options.databaseUrl, poolSize: options.databasePoolSize },
    now(),
  )
  const { db } = database

  // Long enough for nine pictures over a slow phone network, the client's own upload time-out.
  const requestTimeout = options.requestTimeoutMs ?? 60_000
  // Over HTTPS the server speaks HTTP/2: a phone then fetches a screen's files over one connection instead of
  // queueing them on the six HTTP/1.1 allows.
  const secure = options.tls
    ? { http2: true as const, https: { allowHTTP1: true, key: options.tls.key, cert: options.tls.cert } }
    : {}
  const app = Fastify({
    ...(secure as object),
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? 30_000,
    // Node looks for requests over their time only this often (30 s by its default).
    http: { connectionsCheckingInterval: Math.max(50, Math.min(5_000, requestTimeout / 4)) },
    frameworkErrors,
    // While closing, requests on connections still open get 503 at once and idle keep-alive connections are closed,
    // so a balancer moves on while the requests in flight finish. HTTP/2 sessions are closed by Fastify its own way.
    return503OnClosing: true,
    ...(options.tls ? {} : { forceCloseConnections: 'idle' as const }),
    schemaErrorFormatter: formatSchemaErrors,
    // No coercion: a body's types are checked as they came; query and path texts are read by query-values.ts.
    ajv: { customOptions: { verbose: true, coerceTypes: false }, plugins: [addPersonTextFormats] },
    routerOptions: { querystringParser: parseQueryString },
  })
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  app.decorate('db', db)
  app.decorate('engine', database.engine)
  const pictures = pictureStoreFor(database.engine, options.dataDir, options.uploadsDir)
  app.decorate('publicOrigin', options.publicOrigin ?? 'http://localhost')
  const sweeps = await startUploadSweeps(db, pictures, now, options.uploadGraceMs ?? defaultUploadGraceMs)
  const expirySweeps = await startExpirySweeps(db, now)
  const searchIndexer = await startSearchIndexer(db, options.searchIndexIntervalMs)
  const catalogueVersion = watchCatalogueVersion(db)
  const boardVersion = watchBoardVersion(db)
  const limits = options.rateLimits === 'off' ? undefined : (options.rateLimits ?? defaultRateLimits)
  // Instances on one PostgreSQL database count together; the table is asked for only when limits are on.
  const shared =
    !options.counters && limits && database.engine === 'postgres' && (options.limitsStore ?? 'database') === 'database'
      ? postgresCounters(db, now)
      : undefined
  const counters = options.counters ?? shared ?? memoryCounters(now)
  app.addHook('onClose', async () => {
    await sweeps.stop()
    await expirySweeps.stop()
    await searchIndexer.stop()
    shared?.stop()
    catalogueVersion.stop()
    boardVersion.stop()
    await database.close()
    pictures.close()
  })

  const clientPage = options.clientDir ? join(options.clientDir, 'index.html') : ''
  await installSecurityHeaders(
    app,
    app.publicOrigin,
    clientPage && existsSync(clientPage) ? readFileSync(clientPage, 'utf8') : '',
  )
  installHealthRoutes(app, [
    databaseCheck(db),
    ...(shared ? [shared.readiness] : []),
    ...(options.readinessChecks ?? []),
  ])
  if (options.metrics) await installMetrics(app, options.metrics, database.pool)
  const ctx: AppContext = {
    db,
    now,
    catalogueVersion,
    boardVersion,
    sms: createSmsService(db, { now, sender: options.smsSender ?? logSmsSender, fixedCode: options.smsCodeFixed }),
    tokenDays: options.tokenDays ?? 30,
    maxRentalDays: options.maxRentalDays ?? 90,
    exchange: {
      cost: options.exchangeCost ?? defaultExchange.cost,
      couponId: options.exchangeCouponId ?? defaultExchange.couponId,
    },
    fees: {
      serviceChargeFen: options.serviceChargeFen ?? defaultFees.serviceChargeFen,
      oilServiceFeeFen: options.oilServiceFeeFen ?? defaultFees.oilServiceFeeFen,
    },
    guards: limits ? createAbuseGuards(limits, counters) : noGuards,
    boardTally: boardTallyOf(options, now),
    lockout: limits
      ? createPasswordLockout(
          { perAccount: limits.passwordFailuresPerAccount, perAddress: limits.passwordFailuresPerAddress },
          counters,
        )
      : noLockout,
    passwords:
      options.passwordHasher ??
      createPasswordHasher({
        cost: options.passwordCost ?? defaultPasswordCost,
        atOnce: options.passwordHashesAtOnce ?? defaultHashesAtOnce(),
      }),
  }

  app.addHook('onClose', () => ctx.passwords.close())

  installErrorHandling(
    app,
    options.logger
      ? (error, request) => request.log.error({ err: error }, 'unexpected error')
      : (options.errorLog ?? consoleErrorLog),
  )
  installCompression(app)
  installBodyDeadline(app, requestTimeout)
  acceptEmptyJsonBodies(app)
  installSessionGuard(app, ctx)
  installQueryValueReading(app)

  await installApiDocs(app, serverVersion)
  registerAccountRoutes(app, ctx)
  registerCatalogueRoutes(app, ctx)
  registerCarRoutes(app, ctx)
  registerHomeRoutes(app, ctx)
  registerBookingRoutes(app, ctx)
  registerBbsRoutes(app, ctx)
  registerBbsPublishRoutes(app, ctx)
  registerUserRoutes(app, ctx)
  registerCouponRoutes(app, ctx)
  registerOrderRoutes(app, ctx)
  registerInvoiceRoutes(app, ctx)
  registerPointsRoutes(app, ctx)
  registerUploadRoutes(
    app,
    ctx,
    pictures,
    limits && {
      files: limits.uploadFilesPerHour,
      bytes: limits.uploadMegabytesPerHour * 1024 * 1024,
    },
  )
  registerProfileRoutes(app, ctx, pictures)
  registerPasswordRoutes(app, ctx)

  await registerFiles(app, options)
  return app
}

/**
 * Sweeps the uploads once now, before any request, and then daily; the timer keeps no process alive. Stopping waits
 * for a sweep under way, which needs the database.
 */
function startUploadSweeps(
  db: Db,
  pictures: PictureStore,
  now: Clock,
  graceMs: number,
): Promise<{ stop(): Promise<void> }> {
  return startPeriodic('upload sweep', () => sweepUploads(db, pictures, now(), graceMs), uploadSweepIntervalMs)
}

function boardTallyOf(options: AppOptions, now: Clock): BoardTally {
  const limits = options.boardLimits ?? (options.rateLimits === 'off' ? 'off' : defaultBoardLimits)
  return limits === 'off' ? countEverything : memoryBoardTally(limits, now)
}

/**
 * The client sends "Content-Type: application/json" on every request, also on the POST operations that carry no
 * body; those arrive as an empty body, which the stock parser refuses. Everything else keeps the stock parser
 * (with its prototype-poisoning guard). Text bodies are read as UTF-8 only, so one naming another charset is refused.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!isUtf8Body(request.headers['content-type'])) done(bodyCharsetError(), undefined)
    else if (body === '') done(null, undefined)
    else json(request, body as string, done)
  })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => {
    if (!isUtf8Body(request.headers['content-type'])) done(bodyCharsetError(), undefined)
    else done(null, body)
  })
}

async function registerFiles(app: FastifyInstance, options: AppOptions): Promise<void> {
  // Only the first registration decorates the reply; the others share it.
  await app.register(fastifyStatic, { root: pagesDir, prefix: '/html/' })
  await app.register(fastifyStatic, { root: seedPicturesDir, prefix: '/files/seed/', decorateReply: false })
  // Uploaded pictures are served by their own route (routes/uploads.ts): known names and types only.
  if (options.clientDir && existsSync(options.clientDir)) {
    await serveClient(app, options.clientDir)
  }
}
