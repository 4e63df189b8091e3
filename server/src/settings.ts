import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseDateTime } from './datetime.ts'

export interface Settings {
  port: number
  host: string
  dataDir: string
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
}

export class SettingsError extends Error {}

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

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = positiveNumber('PORT', env.PORT, 8080, true)
  if (port > 65535) throw new SettingsError(`PORT must be at most 65535, got "${env.PORT}"`)
  const smsCodeFixed = env.SMS_CODE_FIXED || undefined
  if (smsCodeFixed !== undefined) {
    // A fixed code lets anyone sign in as anyone: never on a production server.
    if (env.NODE_ENV === 'production') {
      throw new SettingsError('SMS_CODE_FIXED is refused when NODE_ENV is "production"; unset it')
    }
    if (!/^[0-9]{6}$/.test(smsCodeFixed)) throw new SettingsError('SMS_CODE_FIXED must be six digits')
  }
  const clockStart = readClockStart(env)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    smsCodeFixed,
    tokenDays: positiveNumber('TOKEN_DAYS', env.TOKEN_DAYS, 30, false),
    clientDir: env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : defaultClientDir,
    maxRentalDays: positiveNumber('MAX_RENTAL_DAYS', env.MAX_RENTAL_DAYS, 90, true),
    clockStart,
    exchangeCost: positiveNumber('EXCHANGE_COST', env.EXCHANGE_COST, defaultExchange.cost, true),
    exchangeCouponId: positiveNumber('EXCHANGE_COUPON_ID', env.EXCHANGE_COUPON_ID, defaultExchange.couponId, true),
    serviceChargeFen: yuanSetting('SERVICE_CHARGE', env.SERVICE_CHARGE, defaultFees.serviceChargeFen),
    oilServiceFeeFen: yuanSetting('OIL_SERVICE_FEE', env.OIL_SERVICE_FEE, defaultFees.oilServiceFeeFen),
  }
}

function readClockStart(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.CLOCK_START || undefined
  if (text === undefined) return undefined
  // A server living in another time hands out wrong expiries and refuses or takes the wrong rental periods.
  if (env.NODE_ENV === 'production') throw new SettingsError('CLOCK_START is refused when NODE_ENV is "production"; unset it')
  const start = parseDateTime(text)
  if (start === undefined) throw new SettingsError(`CLOCK_START must be a China time "yyyy-MM-dd HH:mm:ss", got "${text}"`)
  return start
}
