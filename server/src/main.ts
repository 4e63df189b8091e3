import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { buildApp } from './app.ts'
import { clockFrom } from './clock.ts'
import { readSettings, SettingsError } from './settings.ts'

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

  const app = await buildApp({
    dataDir: settings.dataDir,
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
  console.log(`picture addresses start with ${settings.publicOrigin} (PUBLIC_ORIGIN)`)
  if (!settings.rateLimits) console.warn('RATE_LIMITS is off: codes, logins and registrations are not limited')
  if (settings.smsCodeFixed) console.warn('SMS_CODE_FIXED is set: every SMS code is the fixed value')
  if (settings.clockStart !== undefined) console.warn(`CLOCK_START is set: the server's clock started at ${process.env.CLOCK_START}`)

  let stopping = false
  const stop = (signal: NodeJS.Signals): void => {
    // a second signal during the drain changes nothing: the grace period bounds it
    if (stopping) return
    stopping = true
    app.markClosing()
    console.log(`${signal}: finishing the requests in flight (at most ${settings.shutdownGraceSeconds} s), then stopping`)
    const cutOff = setTimeout(() => {
      console.warn(`requests still running after ${settings.shutdownGraceSeconds} s (SHUTDOWN_GRACE_SECONDS) are cut off`)
      const server = app.server as { closeAllConnections?: () => void }
      if (server.closeAllConnections) server.closeAllConnections()
      else process.exit(0)
    }, settings.shutdownGraceSeconds * 1000)
    cutOff.unref()
    // app.close stops taking connections, answers 503 on those still open, waits for the requests in flight, then
    // closes the database
    app.close().then(() => process.exit(0), (err) => {
      console.error(err)
      process.exit(1)
    })
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  if (settings.metrics && !settings.metrics.public) {
    console.log(`metrics at ${await app.listenMetrics(settings.metrics.host, settings.metrics.port)}`)
  }
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`ridora server listening at ${address}${settings.logRequests ? '' : ' (requests are not logged; LOG_REQUESTS=on logs them)'}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
