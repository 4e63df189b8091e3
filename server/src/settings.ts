import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseDateTime } from '../../shared/china-time.ts'
import { defaultBoardLimits, type BoardLimits } from './board-counts.ts'
import { defaultRateLimits, type RateLimits } from './rate-limits.ts'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL's address (DATABASE_URL); the SQLite file in dataDir when undefined */
  databaseUrl?: string
  /** connections each instance keeps at most on PostgreSQL */
  databasePoolSize: number
  /** where limits and lockouts count on PostgreSQL: its table, shared by the instances, unless 'instance' is asked for */
  limitsStore?: LimitsStore
  /** server processes on this machine, sharing the port (PostgreSQL only) */
  instances: number
  smsCodeFixed?: string
  tokenDays: number
  clientDir: string
  maxRentalDays: number
  /** the instant the server's clock starts from (demos and tests) */
  clockStart?: number
  /** Points one exchange costs. */
  exchangeCost: number
  /** The coupon an exchange puts in the wallet. */
  exchangeCouponId: number
  /** Service charge of every order, in fen. */
  serviceChargeFen: number
  /** Price of the refuelling waiver, in fen. */
  oilServiceFeeFen: number
  /** undefined when RATE_LIMITS is off */
  rateLimits?: RateLimits
  /** how likes and views count per address; undefined when RATE_LIMITS is off */
  boardLimits?: BoardLimits
  /** scheme, host and port that picture addresses start with */
  publicOrigin: string
  /** every request is logged (LOG_REQUESTS=on); errors are logged either way */
  logRequests: boolean
  /** HTTPS with HTTP/2 (and HTTP/1.1 for clients without it), from TLS_KEY_FILE and TLS_CERT_FILE */
  tls?: { keyFile: string; certFile: string }
  /** how long an upload that nothing names is kept, in hours */
  uploadGraceHours: number
  /** scrypt runs at once (PASSWORD_HASHES_AT_ONCE); the machine's default when undefined */
  passwordHashesAtOnce?: number
  /** how long requests in flight may take to finish once SIGTERM or SIGINT arrived, in seconds */
  shutdownGraceSeconds: number
  /** off when undefined (METRICS); on a port of its own unless METRICS_PUBLIC is on */
  metrics?: { public: true } | { public: false; host: string; port: number }
}

export class SettingsError extends Error {}

/** 'database': limits and lockouts count in PostgreSQL, for every instance together; 'instance': in each one's memory. */
export type LimitsStore = 'database' | 'instance'

function positiveNumber(name: string, text: string | undefined, fallback: number, integer: boolean): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new SettingsError(`${name} must be a positive ${integer ? 'integer' : 'number'}, got "${text}"`)
  }
  return value
}

/** A yuan amount with at most two decimals, as fen; 0 is allowed (a fee the firm waives). */
function yuanSetting(name: string, text: string | undefined, fallbackFen: number): number {
  if (text === undefined || text === '') return fallbackFen
  if (!/^[0-9]{1,6}(\.[0-9]{1,2})?$/.test(text)) {
    throw new SettingsError(`${name} must be an amount in yuan with at most two decimals, got "${text}"`)
  }
  return Math.round(Number(text) * 100)
}

export const defaultClientDir = fileURLToPath(new URL('../../dist', import.meta.url))

/** What a points exchange costs and yields unless the operator says otherwise. */
export const defaultExchange = { cost: 100, couponId: 900 } as const

/** The fees of an order unless the operator says otherwise, in fen; the demo orders were priced with them. */
export const defaultFees = { serviceChargeFen: 2000, oilServiceFeeFen: 8000 } as const

/** "production", "PRODUCTION", " Prod " ...: the settings meant for demos and tests are refused on such a server. */
export function isProduction(nodeEnv: string | undefined): boolean {
  return /^prod(uction)?$/i.test((nodeEnv ?? '').trim())
}

function refuseInProduction(env: NodeJS.ProcessEnv, name: string): void {
  if (isProduction(env.NODE_ENV))
    throw new SettingsError(`${name} is refused when NODE_ENV is "${env.NODE_ENV}" (production); unset it`)
}

export function readSettings(env: NodeJS.ProcessEnv, interfaces = networkInterfaces()): Settings {
  const port = positiveNumber('PORT', env.PORT, 8080, true)
  if (port > 65535) throw new SettingsError(`PORT must be at most 65535, got "${env.PORT}"`)
  const smsCodeFixed = env.SMS_CODE_FIXED || undefined
  if (smsCodeFixed !== undefined) {
    // A fixed code lets anyone sign in as anyone: never on a production server.
    refuseInProduction(env, 'SMS_CODE_FIXED')
    if (!/^[0-9]{6}$/.test(smsCodeFixed)) throw new SettingsError('SMS_CODE_FIXED must be six digits')
  }
  const clockStart = readClockStart(env)
  const host = env.HOST || '127.0.0.1'
  const tls = readTls(env)
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR || './data'),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: positiveNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, true),
    limitsStore: readLimitsStore(env.LIMITS_STORE),
    instances: positiveNumber('INSTANCES', env.INSTANCES, 1, true),
    smsCodeFixed,
    tokenDays: positiveNumber('TOKEN_DAYS', env.TOKEN_DAYS, 30, false),
    clientDir: env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : defaultClientDir,
    maxRentalDays: positiveNumber('MAX_RENTAL_DAYS', env.MAX_RENTAL_DAYS, 90, true),
    clockStart,
    exchangeCost: positiveNumber('EXCHANGE_COST', env.EXCHANGE_COST, defaultExchange.cost, true),
    exchangeCouponId: positiveNumber('EXCHANGE_COUPON_ID', env.EXCHANGE_COUPON_ID, defaultExchange.couponId, true),
    serviceChargeFen: yuanSetting('SERVICE_CHARGE', env.SERVICE_CHARGE, defaultFees.serviceChargeFen),
    oilServiceFeeFen: yuanSetting('OIL_SERVICE_FEE', env.OIL_SERVICE_FEE, defaultFees.oilServiceFeeFen),
    rateLimits: readRateLimits(env),
    boardLimits: readBoardLimits(env),
    publicOrigin: env.PUBLIC_ORIGIN
      ? readOrigin(env.PUBLIC_ORIGIN)
      : defaultPublicOrigin(host, port, interfaces, tls ? 'https' : 'http'),
    logRequests: readSwitch('LOG_REQUESTS', env.LOG_REQUESTS, false),
    tls,
    uploadGraceHours: positiveNumber('UPLOAD_GRACE_HOURS', env.UPLOAD_GRACE_HOURS, 24, false),
    passwordHashesAtOnce: env.PASSWORD_HASHES_AT_ONCE
      ? positiveNumber('PASSWORD_HASHES_AT_ONCE', env.PASSWORD_HASHES_AT_ONCE, 1, true)
      : undefined,
    shutdownGraceSeconds: positiveNumber('SHUTDOWN_GRACE_SECONDS', env.SHUTDOWN_GRACE_SECONDS, 10, false),
    metrics: readMetrics(env, port),
  }
}

const databaseExample = 'postgres://ridora:password@127.0.0.1:5432/ridora'

/**
 * postgres:// or postgresql:// selects PostgreSQL. The address holds a password, so a refusal names its scheme at
 * most, never the address.
 */
function readDatabaseUrl(text: string | undefined): string | undefined {
  const value = text?.trim()
  if (!value) return undefined
  const url = parseDatabaseUrl(value)
  if (!url)
    throw new SettingsError(
      `DATABASE_URL must be a PostgreSQL address such as "${databaseExample}"; it could not be read as an address`,
    )
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    // only a scheme written as one ("mysql://") is named: text before a colon may be a user or a password
    const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? ` a "${url.protocol}//" address` : ' something else'
    throw new SettingsError(
      `DATABASE_URL must start with postgres:// or postgresql:// (such as "${databaseExample}"), got${scheme}; leave it unset for the SQLite file in DATA_DIR`,
    )
  }
  return value
}

// "postgres://user:password@/ridora?host=/run/postgresql" (a socket, no host) is an address to pg, not to URL.
const noHost = 'no-host.invalid'

function parseDatabaseUrl(value: string): URL | undefined {
  for (const text of [value, value.replace('@/', `@${noHost}/`)]) {
    try {
      return new URL(text)
    } catch {
      // tried once more with a stand-in host, else not an address
    }
  }
  return undefined
}

/** The database as the server may print it: the host and the database's name, never the user or the password. */
export function describeDatabase(databaseUrl: string | undefined, dataDir: string): string {
  if (!databaseUrl) return `SQLite in ${dataDir}`
  const url = parseDatabaseUrl(databaseUrl)
  if (!url) return 'PostgreSQL'
  const host = url.searchParams.get('host') || (url.hostname === noHost ? '' : url.host) || 'the local socket'
  const name = decodeURIComponent(url.pathname.slice(1))
  return `PostgreSQL at ${host}${name ? `/${name}` : ''}`
}

function readLimitsStore(text: string | undefined): LimitsStore | undefined {
  const value = (text ?? '').trim().toLowerCase()
  if (value === '') return undefined
  if (value !== 'database' && value !== 'instance')
    throw new SettingsError(`LIMITS_STORE must be "database" or "instance", got "${text}"`)
  return value
}

/** How the server runs on this machine once its settings are read, and what the operator is told about it. */
export interface InstancePlan {
  instances: number
  limitsStore: LimitsStore
  warnings: string[]
}

/**
 * Several instances and limits in the database need PostgreSQL: on SQLite one instance runs, counting in its memory.
 * On PostgreSQL limits and lockouts are shared unless LIMITS_STORE=instance asks otherwise, and then each instance
 * lets the full limit through on its own.
 */
export function instancePlan(
  settings: Pick<Settings, 'databaseUrl' | 'limitsStore' | 'instances' | 'rateLimits'>,
): InstancePlan {
  const warnings: string[] = []
  if (!settings.databaseUrl) {
    if (settings.instances > 1)
      warnings.push(`INSTANCES=${settings.instances} is ignored: on SQLite (no DATABASE_URL) one instance runs`)
    if (settings.limitsStore === 'database')
      warnings.push(
        "LIMITS_STORE=database is ignored: on SQLite (no DATABASE_URL) limits and lockouts count in the one instance's memory",
      )
    return { instances: 1, limitsStore: 'instance', warnings }
  }
  const limitsStore = settings.limitsStore ?? 'database'
  if (limitsStore === 'instance' && settings.rateLimits) {
    warnings.push(
      'LIMITS_STORE=instance: rate limits and password lockouts count per instance, each instance lets the full limit through',
    )
  }
  return { instances: settings.instances, limitsStore, warnings }
}

export const defaultMetricsPort = 9464

/** Metrics tell an outsider the routes and the load: on the public port only when asked for by name. */
function readMetrics(env: NodeJS.ProcessEnv, port: number): Settings['metrics'] {
  const on = readSwitch('METRICS', env.METRICS, false)
  const publicPort = readSwitch('METRICS_PUBLIC', env.METRICS_PUBLIC, false)
  if (!on) {
    if (publicPort) throw new SettingsError('METRICS_PUBLIC=on needs METRICS=on')
    return undefined
  }
  if (publicPort) return { public: true }
  const metricsPort = positiveNumber('METRICS_PORT', env.METRICS_PORT, defaultMetricsPort, true)
  if (metricsPort > 65535) throw new SettingsError(`METRICS_PORT must be at most 65535, got "${env.METRICS_PORT}"`)
  if (metricsPort === port)
    throw new SettingsError(
      `METRICS_PORT must differ from PORT (${port}); METRICS_PUBLIC=on serves the metrics on the public port`,
    )
  return { public: false, host: env.METRICS_HOST?.trim() || '127.0.0.1', port: metricsPort }
}

/** Both files or neither: a key without its certificate (or the other way round) is a mistake, not plain HTTP. */
function readTls(env: NodeJS.ProcessEnv): Settings['tls'] {
  const keyFile = env.TLS_KEY_FILE?.trim()
  const certFile = env.TLS_CERT_FILE?.trim()
  if (!keyFile && !certFile) return undefined
  if (!keyFile || !certFile)
    throw new SettingsError('TLS_KEY_FILE and TLS_CERT_FILE go together: set both for HTTPS, neither for plain HTTP')
  return { keyFile: resolve(keyFile), certFile: resolve(certFile) }
}

function readSwitch(name: string, text: string | undefined, fallback: boolean): boolean {
  const value = (text ?? '').trim().toLowerCase()
  if (value === '') return fallback
  if (value !== 'on' && value !== 'off') throw new SettingsError(`${name} must be "on" or "off", got "${text}"`)
  return value === 'on'
}

/** Each limit's setting, by the field it sets. */
export const rateLimitSettings: Record<keyof RateLimits, string> = {
  smsPerAddressHour: 'SMS_PER_ADDRESS_HOUR',
  smsPerAddressMinute: 'SMS_PER_ADDRESS_MINUTE',
  smsPerMinute: 'SMS_PER_MINUTE',
  smsPerNumberHour: 'SMS_PER_NUMBER_HOUR',
  smsPerNumberDay: 'SMS_PER_NUMBER_DAY',
  smsPerNumberAddressHour: 'SMS_PER_NUMBER_ADDRESS_HOUR',
  smsPerNumberAddressDay: 'SMS_PER_NUMBER_ADDRESS_DAY',
  loginPerAddressMinute: 'LOGIN_PER_ADDRESS_MINUTE',
  loginPerMinute: 'LOGIN_PER_MINUTE',
  passwordFailuresPerAccount: 'PASSWORD_FAILURES_PER_ACCOUNT',
  passwordFailuresPerAddress: 'PASSWORD_FAILURES_PER_ADDRESS',
  uploadFilesPerHour: 'UPLOAD_FILES_PER_HOUR',
  uploadMegabytesPerHour: 'UPLOAD_MB_PER_HOUR',
  passwordChangesPerSessionHour: 'PASSWORD_CHANGES_PER_SESSION_HOUR',
  passwordChangesPerAddressHour: 'PASSWORD_CHANGES_PER_ADDRESS_HOUR',
}

function readRateLimits(env: NodeJS.ProcessEnv): RateLimits | undefined {
  const switchText = (env.RATE_LIMITS ?? '').trim().toLowerCase()
  if (switchText === 'off') {
    // Without limits anyone can send codes and guess passwords at full speed.
    refuseInProduction(env, 'RATE_LIMITS=off')
    return undefined
  }
  if (switchText !== '' && switchText !== 'on')
    throw new SettingsError(`RATE_LIMITS must be "on" or "off", got "${env.RATE_LIMITS}"`)
  const limits = { ...defaultRateLimits }
  for (const [field, name] of Object.entries(rateLimitSettings) as [keyof RateLimits, string][]) {
    limits[field] = positiveNumber(name, env[name], defaultRateLimits[field], true)
  }
  return limits
}

export const boardLimitSettings: Record<keyof BoardLimits, string> = {
  countWindowMinutes: 'BOARD_COUNT_WINDOW_MINUTES',
  countsPerAddressHour: 'BOARD_COUNTS_PER_ADDRESS_HOUR',
}

/** Under the same switch as the other limits, which readRateLimits has checked. */
function readBoardLimits(env: NodeJS.ProcessEnv): BoardLimits | undefined {
  if ((env.RATE_LIMITS ?? '').trim().toLowerCase() === 'off') return undefined
  const limits = { ...defaultBoardLimits }
  for (const [field, name] of Object.entries(boardLimitSettings) as [keyof BoardLimits, string][]) {
    limits[field] = positiveNumber(name, env[name], defaultBoardLimits[field], true)
  }
  return limits
}

function readOrigin(text: string): string {
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  ) {
    throw new SettingsError(
      `PUBLIC_ORIGIN must be a scheme, host and port such as "http://192.168.1.20:8080", got "${text}"`,
    )
  }
  return url.origin
}

const wildcardHosts = new Set(['0.0.0.0', '::', '[::]'])

/**
 * The address the server listens on. Listening on every interface names no address a phone could use, so the
 * first outside IPv4 address of the machine stands in for it (the loopback address when there is none).
 */
export function defaultPublicOrigin(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  scheme: 'http' | 'https' = 'http',
): string {
  let name = host
  if (wildcardHosts.has(host)) {
    const outside = Object.values(interfaces)
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)
    name = outside?.address ?? '127.0.0.1'
  }
  if (name.includes(':') && !name.startsWith('[')) name = `[${name}]`
  return `${scheme}://${name}:${port}`
}

function readClockStart(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.CLOCK_START || undefined
  if (text === undefined) return undefined
  // A server living in another time hands out wrong expiries and refuses or takes the wrong rental periods.
  refuseInProduction(env, 'CLOCK_START')
  const start = parseDateTime(text)
  if (start === undefined)
    throw new SettingsError(`CLOCK_START must be a China time "yyyy-MM-dd HH:mm:ss", got "${text}"`)
  return start
}
