import cluster from 'node:cluster'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { Server as NetServer } from 'node:net'
import { buildApp } from './app.ts'
import { clockFrom } from './clock.ts'
import { listenInstancesMetrics } from './metrics.ts'
import {
  describeDatabase,
  instancePlan,
  readSettings,
  SettingsError,
  type InstancePlan,
  type Settings,
} from './settings.ts'
import { superviseInstances } from './supervisor.ts'

async function main(): Promise<void> {
  let settings
  try {
    settings = readSettings(process.env)
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`ridora server: ${err.message}`)
      process.exit(1)
    }
    throw err
  }
  if (!existsSync(settings.dataDir)) mkdirSync(settings.dataDir, { recursive: true })
  const plan = instancePlan(settings)
  // the instances of INSTANCES=n read the same settings: the primary alone tells them
  if (cluster.isPrimary) tellSettings(settings, plan)
  if (cluster.isPrimary && plan.instances > 1) {
    if (settings.metrics && !settings.metrics.public) {
      console.log(
        `metrics of every instance at ${await listenInstancesMetrics(settings.metrics.host, settings.metrics.port)}`,
      )
    }
    superviseInstances(plan.instances)
    return
  }
  await runInstance(settings, plan)
}

function tellSettings(settings: Settings, plan: InstancePlan): void {
  console.log(
    `database: ${describeDatabase(settings.databaseUrl, settings.dataDir)}${settings.databaseUrl ? ' (DATABASE_URL)' : ''}`,
  )
  console.log(`picture addresses start with ${settings.publicOrigin} (PUBLIC_ORIGIN)`)
  if (!settings.rateLimits) console.warn('RATE_LIMITS is off: codes, logins and registrations are not limited')
  if (settings.smsCodeFixed) console.warn('SMS_CODE_FIXED is set: every SMS code is the fixed value')
  if (settings.clockStart !== undefined)
    console.warn(`CLOCK_START is set: the server's clock started at ${process.env.CLOCK_START}`)
  for (const warning of plan.warnings) console.warn(warning)
}

// The listener alone, without the HTTP server's own closing of idle connections.
const netServerClose = NetServer.prototype.close

/** How long a connection taken just before SIGTERM may take to bring its request. */
const arrivalMs = 500

/** One server: its start, and its drain on SIGTERM or SIGINT. */
async function runInstance(settings: Settings, plan: InstancePlan): Promise<void> {
  const app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    limitsStore: plan.limitsStore,
    smsCodeFixed: settings.smsCodeFixed,
    tokenDays: settings.tokenDays,
    clientDir: settings.clientDir,
    maxRentalDays: settings.maxRentalDays,
    now: settings.clockStart === undefined ? undefined : clockFrom(settings.clockStart),
    exchangeCost: settings.exchangeCost,
    exchangeCouponId: settings.exchangeCouponId,
    serviceChargeFen: settings.serviceChargeFen,
    oilServiceFeeFen: settings.oilServiceFeeFen,
    publicOrigin: settings.publicOrigin,
    rateLimits: settings.rateLimits ?? 'off',
    boardLimits: settings.boardLimits ?? 'off',
    logger: settings.logRequests,
    passwordHashesAtOnce: settings.passwordHashesAtOnce,
    tls: settings.tls && { key: readFileSync(settings.tls.keyFile), cert: readFileSync(settings.tls.certFile) },
    uploadGraceMs: settings.uploadGraceHours * 60 * 60 * 1000,
    metrics: settings.metrics && (settings.metrics.public ? 'public' : 'own-port'),
  })

  let stopping = false
  const stop = (signal: NodeJS.Signals): void => {
    // a second signal during the drain changes nothing: the grace period bounds it
    if (stopping) return
    stopping = true
    app.markClosing()
    console.log(
      `${signal}: finishing the requests in flight (at most ${settings.shutdownGraceSeconds} s), then stopping`,
    )
    const cutOff = setTimeout(() => {
      console.warn(
        `requests still running after ${settings.shutdownGraceSeconds} s (SHUTDOWN_GRACE_SECONDS) are cut off`,
      )
      const server = app.server as { closeAllConnections?: () => void }
      if (server.closeAllConnections) server.closeAllConnections()
      else process.exit(0)
    }, settings.shutdownGraceSeconds * 1000)
    cutOff.unref()
    // New connections are refused from now on, so that a balancer sends them to another instance. A connection
    // taken just before has its request on the way: it is still served as usual for a moment, where closing at once
    // would drop it as idle or answer it 503.
    netServerClose.call(app.server)
    const close = () => {
      // app.close answers 503 on connections still open, closes the idle ones, waits for the requests in flight,
      // then closes the database
      app.close().then(
        () => process.exit(0),
        (err) => {
          console.error(err)
          process.exit(1)
        },
      )
    }
    app.server.getConnections((_err, open) => {
      if (!open) close()
      else setTimeout(close, Math.min(arrivalMs, (settings.shutdownGraceSeconds * 1000) / 4))
    })
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  // under INSTANCES=n the primary serves the metrics port, with the figures of every instance
  if (settings.metrics && !settings.metrics.public && cluster.isPrimary) {
    console.log(`metrics at ${await app.listenMetrics(settings.metrics.host, settings.metrics.port)}`)
  }
  const address = await app.listen({ port: settings.port, host: settings.host })
  const who = cluster.isWorker ? `instance ${cluster.worker!.id} (pid ${process.pid})` : 'ridora server'
  console.log(
    `${who} listening at ${address}${settings.logRequests ? '' : ' (requests are not logged; LOG_REQUESTS=on logs them)'}`,
  )
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
