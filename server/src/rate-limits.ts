import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Clock } from './clock.ts'
import { refuse } from './envelope.ts'

/** How many requests each limit lets through in its window. */
export interface RateLimits {
  /** SMS code requests from one address in an hour */
  smsPerAddressHour: number
  /** SMS code requests from everyone in a minute */
  smsPerMinute: number
  /** codes asked for one number in an hour and in a day */
  smsPerNumberHour: number
  smsPerNumberDay: number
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
}

export const defaultRateLimits: RateLimits = {
  smsPerAddressHour: 20,
  smsPerMinute: 30,
  smsPerNumberHour: 5,
  smsPerNumberDay: 10,
  loginPerAddressMinute: 20,
  loginPerMinute: 600,
  passwordFailuresPerAccount: 5,
  passwordFailuresPerAddress: 20,
  // A post takes at most nine pictures, a document two, an avatar one: six full posts an hour, and phone photos
  // of a few MB each, pass; 10 MB pictures end at twenty.
  uploadFilesPerHour: 60,
  uploadMegabytesPerHour: 200,
}

export const tooFrequentMessage = '操作过于频繁，请稍后再试'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

interface Counter { count: number; startedAt: number }

/**
 * Fixed-window counters for the rate-limit plugin, on the server's own clock so that a started clock (demos,
 * tests) runs the windows too. Expired counters are swept once the map grows; at the hard cap the oldest go.
 */
export function clockStore(now: Clock, sweepAt = 10_000, hardCap = 100_000) {
  return class ClockStore {
    private counters = new Map<string, Counter>()

    // The plugin passes the window of the limit as a third argument; its type declarations leave it out.
    incr(key: string, callback: (err: Error | null, result: { current: number; ttl: number }) => void, timeWindow = minute): void {
      const at = now()
      let counter = this.counters.get(key)
      if (!counter || counter.startedAt + timeWindow <= at) {
        counter = { count: 0, startedAt: at }
        this.counters.delete(key)
        this.counters.set(key, counter)
      }
      counter.count += 1
      if (this.counters.size > sweepAt) this.sweep(at, timeWindow)
      callback(null, { current: counter.count, ttl: counter.startedAt + timeWindow - at })
    }

    child(): ClockStore {
      return new ClockStore()
    }

    private sweep(at: number, timeWindow: number): void {
      for (const [key, counter] of this.counters) {
        if (counter.startedAt + timeWindow <= at) this.counters.delete(key)
      }
      // Map order is insertion order, and a renewed counter is inserted again: the first ones are the oldest.
      for (const key of this.counters.keys()) {
        if (this.counters.size <= hardCap) break
        this.counters.delete(key)
      }
    }
  }
}

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>

/** The hooks the account routes put in front of their handlers; each one passes everything when limits are off. */
export interface AbuseGuards {
  /** before the body is read: per address and overall */
  smsByAddress: onRequestHookHandler
  loginByAddress: onRequestHookHandler
  /** after validation, so that the number is known: per number in an hour and a day */
  smsByNumber: preHandlerHookHandler
}

const pass = async (): Promise<void> => {}
export const noGuards: AbuseGuards = { smsByAddress: pass, loginByAddress: pass, smsByNumber: pass }

/**
 * The first exceeded check refuses, and the checks after it do not count the request: an address over its own
 * limit does not use up what everyone shares. The status is 429; the client shows the envelope's `msg`.
 */
function guardOf(checks: Check[]) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    for (const check of checks) {
      const result = await check(request)
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds ?? 60))
        return reply.status(429).send(refuse(tooFrequentMessage))
      }
    }
  }
}

export async function installRateLimits(app: FastifyInstance, limits: RateLimits, now: Clock): Promise<AbuseGuards> {
  await app.register(rateLimit, { global: false, store: clockStore(now) })
  const byAddress = (prefix: string) => (request: FastifyRequest) => `${prefix}:${request.ip}`
  const everyone = (prefix: string) => () => prefix
  // The code routes take the number alone as their body.
  const byNumber = (request: FastifyRequest) => `number:${String(request.body)}`

  const smsAddress = app.createRateLimit({ max: limits.smsPerAddressHour, timeWindow: hour, keyGenerator: byAddress('sms') })
  const smsAll = app.createRateLimit({ max: limits.smsPerMinute, timeWindow: minute, keyGenerator: everyone('sms') })
  const numberHour = app.createRateLimit({ max: limits.smsPerNumberHour, timeWindow: hour, keyGenerator: byNumber })
  const numberDay = app.createRateLimit({ max: limits.smsPerNumberDay, timeWindow: day, keyGenerator: byNumber })
  const loginAddress = app.createRateLimit({ max: limits.loginPerAddressMinute, timeWindow: minute, keyGenerator: byAddress('login') })
  const loginAll = app.createRateLimit({ max: limits.loginPerMinute, timeWindow: minute, keyGenerator: everyone('login') })

  return {
    smsByAddress: guardOf([smsAddress, smsAll]),
    loginByAddress: guardOf([loginAddress, loginAll]),
    smsByNumber: guardOf([numberHour, numberDay]),
  }
}
