import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Clock } from './clock.ts'
import {
  addSmsWrongTry, deleteSmsCode, findSmsCode, insertSmsCode, lastSmsCodeSentAt, markSmsCodeUsed, purgeOldSmsCodes,
} from './db/auth.ts'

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
  send(phone: string, purpose: SmsPurpose): SmsResult<{ uuid: string }>
  /** Checks a code; a good code is used up. */
  verify(phone: string, purpose: SmsPurpose, uuid: string | null, code: string | null): SmsResult
}

const codeDigest = (uuid: string, code: string): string => createHash('sha256').update(`${uuid}:${code}`).digest('hex')

export function createSmsService(db: Database, options: { now: Clock; sender: SmsSender; fixedCode?: string }): SmsService {
  const { now, sender, fixedCode } = options
  return {
    send(phone, purpose) {
      const at = now()
      // Limited per purpose, so that a new account can ask for its login code right after registering.
      const last = lastSmsCodeSentAt(db, phone, purpose)
      if (last !== undefined && at - last < resendIntervalMs) return { ok: false, msg: smsMessages.tooFrequent }
      purgeOldSmsCodes(db, at - 24 * 60 * 60 * 1000)
      const uuid = randomUUID()
      const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      // A new code leaves the live ones alone: otherwise anyone asking every minute would cancel the owner's code.
      insertSmsCode(db, { uuid, phone, purpose, code_hash: codeDigest(uuid, code), created_at: at, expires_at: at + codeLifetimeMs })
      try {
        sender(phone, code)
      } catch (err) {
        // A code that never left must not count against the rate limit.
        deleteSmsCode(db, uuid)
        throw err
      }
      return { ok: true, uuid }
    },

    verify(phone, purpose, uuid, code) {
      if (!code) return { ok: false, msg: smsMessages.empty }
      if (!uuid) return { ok: false, msg: smsMessages.notRequested }
      const row = findSmsCode(db, uuid)
      if (!row || row.phone !== phone || row.purpose !== purpose || row.used) return { ok: false, msg: smsMessages.invalid }
      if (row.wrong_tries >= maxWrongTries) return { ok: false, msg: smsMessages.tooManyWrong }
      if (row.expires_at <= now()) return { ok: false, msg: smsMessages.expired }
      const expected = Buffer.from(row.code_hash, 'hex')
      const given = Buffer.from(codeDigest(uuid, code), 'hex')
      if (!timingSafeEqual(expected, given)) {
        const tries = addSmsWrongTry(db, uuid)
        return { ok: false, msg: tries >= maxWrongTries ? smsMessages.tooManyWrong : smsMessages.wrong }
      }
      markSmsCodeUsed(db, uuid)
      return { ok: true }
    },
  }
}
