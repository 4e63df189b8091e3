import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Clock } from './clock.ts'
import {
  addSmsWrongTry,
  deleteSmsCode,
  findSmsCode,
  insertSmsCode,
  lastSmsCodeSentAt,
  lockSmsSends,
  useSmsCode,
  type SmsCodeRow,
} from './db/auth.ts'
import { inTransaction, type Db } from './db/engine.ts'

export type SmsPurpose = 'login' | 'register' | 'password'

/** Delivers a code to a phone. */
export type SmsSender = (phone: string, code: string) => void

/** The demo's delivery channel: the code line on stdout is how a tester receives it. */
export const logSmsSender: SmsSender = (phone, code) => {
  process.stdout.write(`[sms] ${phone} code ${code}\n`)
}

export const codeLifetimeMs = 5 * 60 * 1000
export const resendIntervalMs = 60 * 1000
export const maxWrongTries = 5
/** Old codes are of no use after their expiry; the sweep keeps them a day for the rate limit and for inspection. */
export const smsCodeKeptMs = 24 * 60 * 60 * 1000

export const smsMessages = {
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  notRequested: '请先获取验证码',
  empty: '请输入验证码',
  invalid: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyWrong: '验证码错误次数过多，请重新获取',
} as const

export type SmsResult<T = object> = ({ ok: true } & T) | { ok: false; msg: string }

export interface SmsService {
  send(phone: string, purpose: SmsPurpose): Promise<SmsResult<{ uuid: string }>>
  /** Checks a code; a good code is used up. */
  verify(phone: string, purpose: SmsPurpose, uuid: string | null, code: string | null): Promise<SmsResult>
}

const codeDigest = (uuid: string, code: string): string => createHash('sha256').update(`${uuid}:${code}`).digest('hex')

/** Why a stored code cannot be taken any more, if it cannot; the code typed is not looked at. */
function refusalOf(row: SmsCodeRow | undefined, phone: string, purpose: SmsPurpose, at: number): SmsResult | undefined {
  if (!row || row.phone !== phone || row.purpose !== purpose || row.used) return { ok: false, msg: smsMessages.invalid }
  if (row.wrong_tries >= maxWrongTries) return { ok: false, msg: smsMessages.tooManyWrong }
  if (row.expires_at <= at) return { ok: false, msg: smsMessages.expired }
  return undefined
}

export function createSmsService(db: Db, options: { now: Clock; sender: SmsSender; fixedCode?: string }): SmsService {
  const { now, sender, fixedCode } = options
  return {
    async send(phone, purpose) {
      const at = now()
      const uuid = randomUUID()
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      const stored = await inTransaction(db, async (trx) => {
        await lockSmsSends(trx, phone, purpose)
        // Limited per purpose, so that a new account can ask for its login code right after registering.
        const last = await lastSmsCodeSentAt(trx, phone, purpose)
        if (last !== undefined && at - last < resendIntervalMs) return false
        // A new code leaves the live ones alone: otherwise anyone asking every minute would cancel the owner's code.
        await insertSmsCode(trx, {
          uuid,
          phone,
          purpose,
          code_hash: codeDigest(uuid, code),
          created_at: at,
          expires_at: at + codeLifetimeMs,
        })
        return true
      })
      if (!stored) return { ok: false, msg: smsMessages.tooFrequent }
      try {
        sender(phone, code)
      } catch (err) {
        // A code that never left must not count against the rate limit.
        await deleteSmsCode(db, uuid)
        throw err
      }
      return { ok: true, uuid }
    },

    async verify(phone, purpose, uuid, code) {
      if (!code) return { ok: false, msg: smsMessages.empty }
      if (!uuid) return { ok: false, msg: smsMessages.notRequested }
      const at = now()
      const row = await findSmsCode(db, uuid)
      if (!row) return { ok: false, msg: smsMessages.invalid }
      const refused = refusalOf(row, phone, purpose, at)
      if (refused) return refused
      // A request that raced another on this code and lost says why, as it would have had it come second.
      const lostRace = async () =>
        refusalOf(await findSmsCode(db, uuid), phone, purpose, at) ?? { ok: false, msg: smsMessages.invalid }
      const expected = Buffer.from(row.code_hash, 'hex')
      const given = Buffer.from(codeDigest(uuid, code), 'hex')
      if (!timingSafeEqual(expected, given)) {
        const tries = await addSmsWrongTry(db, uuid, maxWrongTries)
        if (tries === undefined) return lostRace()
        return { ok: false, msg: tries >= maxWrongTries ? smsMessages.tooManyWrong : smsMessages.wrong }
      }
      return (await useSmsCode(db, uuid, maxWrongTries)) ? { ok: true } : lostRace()
    },
  }
}
