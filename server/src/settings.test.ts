import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.ts'

describe('readSettings', () => {
  it('should use the defaults when nothing is set', () => {
    expect(readSettings({})).toMatchObject({ port: 8080, host: '127.0.0.1', tokenDays: 30, smsCodeFixed: undefined })
    expect(readSettings({}).dataDir).toMatch(/data$/)
    expect(readSettings({})).toMatchObject({ maxRentalDays: 90, clockStart: undefined })
  })

  it('should take the longest rental in days when MAX_RENTAL_DAYS is set', () => {
    expect(readSettings({ MAX_RENTAL_DAYS: '45' }).maxRentalDays).toBe(45)
  })

  it('should start the clock at a China time when CLOCK_START is set outside production', () => {
    expect(readSettings({ CLOCK_START: '2026-05-20 10:00:00', NODE_ENV: 'test' }).clockStart).toBe(Date.UTC(2026, 4, 20, 2, 0, 0))
    expect(readSettings({})).toMatchObject({ exchangeCost: 100, exchangeCouponId: 900 })
  })

  it('should take the exchange cost and coupon when they are set', () => {
    expect(readSettings({ EXCHANGE_COST: '250', EXCHANGE_COUPON_ID: '7' })).toMatchObject({ exchangeCost: 250, exchangeCouponId: 7 })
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
  ])('should refuse to start when the settings are %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})
