import { describe, expect, it } from 'vitest'
import { defaultPublicOrigin, describeDatabase, instancePlan, isProduction, readSettings } from './settings.ts'
import { defaultBoardLimits } from './board-counts.ts'
import { defaultRateLimits } from './rate-limits.ts'

describe('readSettings', () => {
  it('should use the defaults when nothing is set', () => {
    expect(readSettings({})).toMatchObject({ port: 8080, host: '127.0.0.1', tokenDays: 30, smsCodeFixed: undefined })
    expect(readSettings({}).dataDir).toMatch(/data$/)
    expect(readSettings({})).toMatchObject({ maxRentalDays: 90, clockStart: undefined })
  })

  it.each([
    [{}, false],
    [{ LOG_REQUESTS: 'off' }, false],
    [{ LOG_REQUESTS: 'on' }, true],
    [{ LOG_REQUESTS: ' ON ' }, true],
  ])('should log requests only when LOG_REQUESTS is on, given %j', (env, logRequests) => {
    expect(readSettings(env).logRequests).toBe(logRequests)
  })

  it('should take the longest rental in days when MAX_RENTAL_DAYS is set', () => {
    expect(readSettings({ MAX_RENTAL_DAYS: '45' }).maxRentalDays).toBe(45)
  })

  it('should start the clock at a China time when CLOCK_START is set outside production', () => {
    expect(readSettings({ CLOCK_START: '2026-05-20 10:00:00', NODE_ENV: 'test' }).clockStart).toBe(
      Date.UTC(2026, 4, 20, 2, 0, 0),
    )
    expect(readSettings({})).toMatchObject({ exchangeCost: 100, exchangeCouponId: 900 })
  })

  it('should take the exchange cost and coupon when they are set', () => {
    expect(readSettings({ EXCHANGE_COST: '250', EXCHANGE_COUPON_ID: '7' })).toMatchObject({
      exchangeCost: 250,
      exchangeCouponId: 7,
    })
  })

  it.each([
    [{}, 2000, 8000],
    [{ SERVICE_CHARGE: '15.5', OIL_SERVICE_FEE: '0' }, 1550, 0],
  ])('should hold the order fees in fen when the settings are %j', (env, serviceChargeFen, oilServiceFeeFen) => {
    expect(readSettings(env)).toMatchObject({ serviceChargeFen, oilServiceFeeFen })
  })

  it('should take the fixed SMS code when NODE_ENV is not production', () => {
    expect(readSettings({ SMS_CODE_FIXED: '246810', NODE_ENV: 'test' }).smsCodeFixed).toBe('246810')
  })

  it.each([
    [{ SMS_CODE_FIXED: '246810', NODE_ENV: 'production' }, /SMS_CODE_FIXED.*production/],
    [{ SMS_CODE_FIXED: '12ab' }, /six digits/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_DAYS: '0' }, /TOKEN_DAYS/],
    [{ MAX_RENTAL_DAYS: '0' }, /MAX_RENTAL_DAYS/],
    [{ MAX_RENTAL_DAYS: '30.5' }, /MAX_RENTAL_DAYS/],
    [{ CLOCK_START: '2026-05-20 10:00:00', NODE_ENV: 'production' }, /CLOCK_START.*production/],
    [{ CLOCK_START: '2026-05-20' }, /CLOCK_START/],
    [{ EXCHANGE_COST: '-5' }, /EXCHANGE_COST/],
    [{ EXCHANGE_COUPON_ID: '1.5' }, /EXCHANGE_COUPON_ID/],
    [{ SERVICE_CHARGE: '-1' }, /SERVICE_CHARGE/],
    [{ OIL_SERVICE_FEE: '0.125' }, /OIL_SERVICE_FEE/],
    [{ SMS_CODE_FIXED: '246810', NODE_ENV: 'PRODUCTION' }, /SMS_CODE_FIXED.*production/],
    [{ SMS_CODE_FIXED: '246810', NODE_ENV: 'prod' }, /SMS_CODE_FIXED.*production/],
    [{ RATE_LIMITS: 'off', NODE_ENV: 'Production' }, /RATE_LIMITS=off.*production/],
    [{ RATE_LIMITS: 'off', NODE_ENV: ' prod ' }, /RATE_LIMITS=off.*production/],
    [{ CLOCK_START: '2026-05-20 10:00:00', NODE_ENV: 'PROD' }, /CLOCK_START.*production/],
    [{ RATE_LIMITS: 'no' }, /RATE_LIMITS must be "on" or "off"/],
    [{ LOG_REQUESTS: 'yes' }, /LOG_REQUESTS must be "on" or "off"/],
    [{ SMS_PER_NUMBER_HOUR: '0' }, /SMS_PER_NUMBER_HOUR/],
    [{ LOGIN_PER_MINUTE: 'many' }, /LOGIN_PER_MINUTE/],
    [{ UPLOAD_MB_PER_HOUR: '0' }, /UPLOAD_MB_PER_HOUR/],
    [{ UPLOAD_GRACE_HOURS: 'never' }, /UPLOAD_GRACE_HOURS/],
    [{ PASSWORD_CHANGES_PER_SESSION_HOUR: '1.5' }, /PASSWORD_CHANGES_PER_SESSION_HOUR/],
    [{ PASSWORD_HASHES_AT_ONCE: '0' }, /PASSWORD_HASHES_AT_ONCE/],
    [{ PUBLIC_ORIGIN: '192.168.1.20:8080' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'ftp://rent.example' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://rent.example/app' }, /PUBLIC_ORIGIN/],
    [{ TLS_KEY_FILE: 'key.pem' }, /TLS_KEY_FILE and TLS_CERT_FILE go together/],
    [{ TLS_CERT_FILE: 'cert.pem' }, /TLS_KEY_FILE and TLS_CERT_FILE go together/],
  ])('should refuse to start when the settings are %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('should keep the limits on with their defaults when nothing is set', () => {
    expect(readSettings({}).rateLimits).toEqual(defaultRateLimits)
  })

  it('should take a limit when its setting is given', () => {
    expect(readSettings({ SMS_PER_NUMBER_DAY: '4', LOGIN_PER_ADDRESS_MINUTE: '7' }).rateLimits).toMatchObject({
      smsPerNumberDay: 4,
      loginPerAddressMinute: 7,
      smsPerNumberHour: defaultRateLimits.smsPerNumberHour,
    })
  })

  it.each<[NodeJS.ProcessEnv, number]>([
    [{}, 24],
    [{ UPLOAD_GRACE_HOURS: '1.5' }, 1.5],
  ])('should keep unnamed uploads for the hours set when the settings are %j', (env, hours) => {
    expect(readSettings(env).uploadGraceHours).toBe(hours)
  })

  it("should run as many password hashes at once as PASSWORD_HASHES_AT_ONCE says, the machine's default when unset", () => {
    expect(readSettings({ PASSWORD_HASHES_AT_ONCE: '3' }).passwordHashesAtOnce).toBe(3)
    expect(readSettings({}).passwordHashesAtOnce).toBeUndefined()
  })

  it.each(['off', 'OFF'])('should turn the limits off when RATE_LIMITS is %s outside production', (value) => {
    expect(readSettings({ RATE_LIMITS: value, NODE_ENV: 'test' }).rateLimits).toBeUndefined()
  })

  it('should address pictures by the listening address when PUBLIC_ORIGIN is not set', () => {
    expect(readSettings({ PORT: '9090' }).publicOrigin).toBe('http://127.0.0.1:9090')
  })

  it('should serve HTTPS and address pictures by https when both TLS files are set', () => {
    const settings = readSettings({
      PORT: '8443',
      TLS_KEY_FILE: '/etc/ridora/key.pem',
      TLS_CERT_FILE: '/etc/ridora/cert.pem',
    })
    expect(settings.tls).toEqual({ keyFile: '/etc/ridora/key.pem', certFile: '/etc/ridora/cert.pem' })
    expect(settings.publicOrigin).toBe('https://127.0.0.1:8443')
    expect(readSettings({}).tls).toBeUndefined()
  })

  it('should take PUBLIC_ORIGIN without its closing slash when it is set', () => {
    expect(readSettings({ PUBLIC_ORIGIN: 'https://Rent.Example:8443/' }).publicOrigin).toBe('https://rent.example:8443')
  })
})

describe('isProduction', () => {
  it.each([
    ['production', true],
    ['PRODUCTION', true],
    ['prod', true],
    [' Prod ', true],
    ['development', false],
    ['test', false],
    ['', false],
    [undefined, false],
    ['preprod', false],
  ])('should tell %j as %s', (value, expected) => {
    expect(isProduction(value)).toBe(expected)
  })
})

describe('defaultPublicOrigin', () => {
  const lan = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: '192.168.1.20', family: 'IPv4', internal: false },
    ],
  } as unknown as NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>

  it.each([
    ['127.0.0.1', {}, 'http://127.0.0.1:8080'],
    ['0.0.0.0', lan, 'http://192.168.1.20:8080'],
    ['::', lan, 'http://192.168.1.20:8080'],
    ['0.0.0.0', {}, 'http://127.0.0.1:8080'],
    ['::1', {}, 'http://[::1]:8080'],
    ['rent.local', {}, 'http://rent.local:8080'],
  ])('should give the origin for HOST %s when the machine has the addresses %j', (host, interfaces, expected) => {
    expect(defaultPublicOrigin(host, 8080, interfaces as never)).toBe(expected)
  })
})

describe('the board limits', () => {
  it.each([
    [{}, defaultBoardLimits],
    [
      { BOARD_COUNT_WINDOW_MINUTES: '30', BOARD_COUNTS_PER_ADDRESS_HOUR: '5' },
      { countWindowMinutes: 30, countsPerAddressHour: 5 },
    ],
    [{ RATE_LIMITS: 'off', NODE_ENV: 'test' }, undefined],
  ])('should read %j as %j', (env, limits) => {
    expect(readSettings(env).boardLimits).toEqual(limits)
  })

  it.each(['0', '1.5', 'many'])('should refuse to start when BOARD_COUNTS_PER_ADDRESS_HOUR is %s', (text) => {
    expect(() => readSettings({ BOARD_COUNTS_PER_ADDRESS_HOUR: text })).toThrow(
      /BOARD_COUNTS_PER_ADDRESS_HOUR must be a positive integer/,
    )
  })
})

describe('stopping and metrics', () => {
  it.each([
    [{}, 10],
    [{ SHUTDOWN_GRACE_SECONDS: '2.5' }, 2.5],
  ])('should give requests in flight the grace period of %j', (env, seconds) => {
    expect(readSettings(env).shutdownGraceSeconds).toBe(seconds)
  })

  it.each([
    [{}, undefined],
    [{ METRICS: 'off' }, undefined],
    [{ METRICS: 'on' }, { public: false, host: '127.0.0.1', port: 9464 }],
    [
      { METRICS: 'on', METRICS_HOST: '0.0.0.0', METRICS_PORT: '9100' },
      { public: false, host: '0.0.0.0', port: 9100 },
    ],
    [{ METRICS: 'on', METRICS_PUBLIC: 'on' }, { public: true }],
  ])('should read %j as metrics %j', (env, metrics) => {
    expect(readSettings(env).metrics).toEqual(metrics)
  })

  it.each([
    [{ SHUTDOWN_GRACE_SECONDS: '0' }, /SHUTDOWN_GRACE_SECONDS/],
    [{ METRICS: 'yes' }, /METRICS must be "on" or "off"/],
    [{ METRICS_PUBLIC: 'on' }, /METRICS_PUBLIC=on needs METRICS=on/],
    [{ METRICS: 'on', METRICS_PORT: '70000' }, /METRICS_PORT/],
    [{ METRICS: 'on', PORT: '9464' }, /METRICS_PORT must differ from PORT/],
  ])('should refuse to start given %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})

describe('the database and the instances', () => {
  it.each([
    [{}, { databaseUrl: undefined, databasePoolSize: 10, limitsStore: undefined, instances: 1 }],
    [
      { DATABASE_URL: 'postgres://ridora:pw@db.internal:5432/ridora', DATABASE_POOL_SIZE: '25', INSTANCES: '4' },
      { databaseUrl: 'postgres://ridora:pw@db.internal:5432/ridora', databasePoolSize: 25, instances: 4 },
    ],
    [
      { DATABASE_URL: ' postgresql:///ridora?host=/var/run/postgresql ', LIMITS_STORE: 'Instance' },
      { databaseUrl: 'postgresql:///ridora?host=/var/run/postgresql', limitsStore: 'instance' },
    ],
    [
      { DATABASE_URL: '', LIMITS_STORE: 'database' },
      { databaseUrl: undefined, limitsStore: 'database' },
    ],
  ])('should read %j as %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it.each([
    [
      { DATABASE_URL: 'mysql://root:s3cret@db/ridora' },
      /DATABASE_URL must start with postgres:\/\/ or postgresql:\/\/.*got a "mysql:\/\/" address/,
    ],
    [
      { DATABASE_URL: 'ridora:s3cret@db/ridora' },
      /DATABASE_URL must start with postgres:\/\/ or postgresql:\/\/.*got something else/,
    ],
    [{ DATABASE_URL: 'file:./s3cret.db' }, /DATABASE_URL must start with postgres:\/\//],
    [{ DATABASE_URL: 's3cret db' }, /DATABASE_URL must be a PostgreSQL address/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be a positive integer/],
    [{ INSTANCES: '1.5' }, /INSTANCES must be a positive integer/],
    [{ LIMITS_STORE: 'redis' }, /LIMITS_STORE must be "database" or "instance"/],
  ])('should refuse to start given %j, naming no part of the address but its scheme', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
    expect(() => readSettings(env)).not.toThrow(/s3cret/)
  })

  it.each([
    ['postgres://ridora:s3cret@db.internal:5433/rentals', 'PostgreSQL at db.internal:5433/rentals'],
    ['postgresql://ridora:s3cret@10.0.0.5/ridora?sslmode=require', 'PostgreSQL at 10.0.0.5/ridora'],
    ['postgres://ridora:s3cret@/ridora?host=/var/run/postgresql', 'PostgreSQL at /var/run/postgresql/ridora'],
    [undefined, 'SQLite in /srv/ridora'],
  ])('should describe %s as %s, without its user or password', (url, text) => {
    expect(describeDatabase(url, '/srv/ridora')).toBe(text)
  })

  const on = { databaseUrl: 'postgres://ridora@db/ridora', rateLimits: defaultRateLimits }
  it.each<[string, Parameters<typeof instancePlan>[0], { instances: number; limitsStore: string }, RegExp[]]>([
    ['PostgreSQL', { ...on, instances: 4 }, { instances: 4, limitsStore: 'database' }, []],
    [
      'PostgreSQL, limits per instance',
      { ...on, instances: 2, limitsStore: 'instance' },
      { instances: 2, limitsStore: 'instance' },
      [/count per instance/],
    ],
    [
      'PostgreSQL, limits off',
      { ...on, rateLimits: undefined, instances: 2, limitsStore: 'instance' },
      { instances: 2, limitsStore: 'instance' },
      [],
    ],
    ['SQLite', { instances: 1, rateLimits: defaultRateLimits }, { instances: 1, limitsStore: 'instance' }, []],
    [
      'SQLite, asked for more',
      { instances: 3, limitsStore: 'database', rateLimits: defaultRateLimits },
      { instances: 1, limitsStore: 'instance' },
      [/INSTANCES=3 is ignored/, /LIMITS_STORE=database is ignored/],
    ],
  ])('should plan the instances on %s', (_case, settings, plan, warnings) => {
    const planned = instancePlan(settings)
    expect(planned).toMatchObject(plan)
    expect(planned.warnings).toHaveLength(warnings.length)
    warnings.forEach((warning, i) => expect(planned.warnings[i]).toMatch(warning))
  })
})
