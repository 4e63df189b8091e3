import type { FastifyReply, FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify'
import { tokenDigestOfAuthorization } from './auth.ts'
import { releaseAll, reserveAll, type Limit, type Place, type WindowCounters } from './counters.ts'
import { refuse } from './envelope.ts'

/** How many requests each limit lets through in its window. */
export interface RateLimits {
  /** SMS code requests from one address in an hour */
  smsPerAddressHour: number
  /** codes sent to requests of one address in a minute: its share of the overall minute */
  smsPerAddressMinute: number
  /** codes sent to everyone in a minute */
  smsPerMinute: number
  /** codes sent to one number in an hour and in a day, whoever asked */
  smsPerNumberHour: number
  smsPerNumberDay: number
  /** codes sent to one number at the request of one address in an hour and in a day: that address's share */
  smsPerNumberAddressHour: number
  smsPerNumberAddressDay: number
  /** login and registration requests from one address in a minute */
  loginPerAddressMinute: number
  /** login and registration requests from everyone in a minute */
  loginPerMinute: number
  /** wrong passwords for one account, and from one address, before password login locks for a while */
  passwordFailuresPerAccount: number
  passwordFailuresPerAddress: number
  /** pictures one user may upload in an hour, and their size in MB */
  uploadFilesPerHour: number
  uploadMegabytesPerHour: number
  /** password changes from one session, and from one address, in an hour */
  passwordChangesPerSessionHour: number
  passwordChangesPerAddressHour: number
}

/**
 * A person needs two or three codes in an hour (a registration and the login after it, a code that did not
 * arrive), so an address's share of a number is 3 an hour and 6 a day; the number's totals hold three such shares
 * and a little more, so that two other addresses cannot use up the owner's. An address gets at most 3 codes a
 * minute, so the overall minute (the SMS budget's guard) is filled by forty addresses at their full share, not by
 * two.
 */
export const defaultRateLimits: RateLimits = {
  smsPerAddressHour: 20,
  smsPerAddressMinute: 3,
  smsPerMinute: 120,
  smsPerNumberHour: 10,
  smsPerNumberDay: 20,
  smsPerNumberAddressHour: 3,
  smsPerNumberAddressDay: 6,
  loginPerAddressMinute: 20,
  loginPerMinute: 600,
  passwordFailuresPerAccount: 5,
  passwordFailuresPerAddress: 20,
  // A post takes at most nine pictures, a document two, an avatar one: six full posts an hour, and phone photos
  // of a few MB each, pass; 10 MB pictures end at twenty.
  uploadFilesPerHour: 60,
  uploadMegabytesPerHour: 200,
  passwordChangesPerSessionHour: 5,
  passwordChangesPerAddressHour: 20,
}

export const tooFrequentMessage = '操作过于频繁，请稍后再试'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

/** Tells a client refused by a limit when to try again, in whole seconds. */
export function setRetryAfter(reply: FastifyReply, retryAfterMs: number): FastifyReply {
  return reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
}

/** The status is 429; the client shows the envelope's `msg`. */
export function refuseTooFrequent(reply: FastifyReply, retryAfterMs: number): FastifyReply {
  return setRetryAfter(reply, retryAfterMs).status(429).send(refuse(tooFrequentMessage))
}

/** A code request that its number's limits let through; what it took counts only when the code went out. */
export interface CodeAllowance {
  sent(): void
  notSent(): Promise<void>
}

/** The limits in front of the account routes; each one passes everything when limits are off. */
export interface AbuseGuards {
  /** Before the body is read: code requests of the address in its hour. */
  smsByAddress: onRequestHookHandler
  /** Before the body is read: logins and registrations per address and overall. */
  loginByAddress: onRequestHookHandler
  /** Password changes per session and per address. */
  passwordChange: preHandlerHookHandler
  /** The number's totals, the address's shares of them and of the overall minute, taken before a code is sent. */
  smsCode(
    request: FastifyRequest,
    phone: string,
  ): Promise<{ ok: true; allowance: CodeAllowance } | { ok: false; retryAfterMs: number }>
}

const pass = async (): Promise<void> => {}
const freeCode: CodeAllowance = { sent: () => {}, notSent: pass }
export const noGuards: AbuseGuards = {
  smsByAddress: pass,
  loginByAddress: pass,
  passwordChange: pass,
  smsCode: async () => ({ ok: true, allowance: freeCode }),
}

/**
 * Every limit takes its place before the request is acted on, so requests arriving together cannot pass a full
 * limit. A refused request counts nowhere: what it had taken is given back.
 */
export function createAbuseGuards(limits: RateLimits, counters: WindowCounters): AbuseGuards {
  // What a code request took at the address stage, given back when a later stage refuses it.
  const takenAtAddress = new WeakMap<FastifyRequest, Place[]>()

  const guard =
    (limitsOf: (request: FastifyRequest) => Limit[], keep?: WeakMap<FastifyRequest, Place[]>) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const taken = await reserveAll(counters, limitsOf(request))
      if (!taken.ok) return refuseTooFrequent(reply, taken.retryAfterMs)
      keep?.set(request, taken.places)
    }

  return {
    smsByAddress: guard(
      (request) => [{ key: `sms-address-hour:${request.ip}`, max: limits.smsPerAddressHour, windowMs: hour }],
      takenAtAddress,
    ),

    loginByAddress: guard((request) => [
      { key: `login-address-minute:${request.ip}`, max: limits.loginPerAddressMinute, windowMs: minute },
      { key: 'login-minute', max: limits.loginPerMinute, windowMs: minute },
    ]),

    passwordChange: guard((request) => [
      {
        key: `password-change-session:${tokenDigestOfAuthorization(request.headers.authorization)}`,
        max: limits.passwordChangesPerSessionHour,
        windowMs: hour,
      },
      { key: `password-change-address:${request.ip}`, max: limits.passwordChangesPerAddressHour, windowMs: hour },
    ]),

    async smsCode(request, phone) {
      const { ip } = request
      // Shares first: an address at its share does not use up what the number or everyone has left.
      const taken = await reserveAll(counters, [
        { key: `sms-number-address-hour:${phone}:${ip}`, max: limits.smsPerNumberAddressHour, windowMs: hour },
        { key: `sms-number-address-day:${phone}:${ip}`, max: limits.smsPerNumberAddressDay, windowMs: day },
        { key: `sms-number-hour:${phone}`, max: limits.smsPerNumberHour, windowMs: hour },
        { key: `sms-number-day:${phone}`, max: limits.smsPerNumberDay, windowMs: day },
        { key: `sms-address-minute:${ip}`, max: limits.smsPerAddressMinute, windowMs: minute },
        { key: 'sms-minute', max: limits.smsPerMinute, windowMs: minute },
      ])
      if (!taken.ok) {
        await releaseAll(counters, takenAtAddress.get(request) ?? [])
        takenAtAddress.delete(request)
        return taken
      }
      let settled = false
      return {
        ok: true,
        allowance: {
          sent: () => {
            settled = true
          },
          // A code refused (asked again within the minute) or never delivered costs the number and the SMS budget nothing.
          notSent: async () => {
            if (settled) return
            settled = true
            await releaseAll(counters, taken.places)
          },
        },
      }
    },
  }
}
