import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoPhone } from './db/seed.ts'
import { expirySweepIntervalMs, startExpirySweeps, sweepExpired } from './expiry-sweep.ts'
import { codeLifetimeMs, smsMessages } from './sms.ts'
import { day, minute, signedInUser, testServer, type TestServer } from './test-support.ts'

const start = Date.UTC(2025, 4, 1, 2, 0, 0)
const hour = 60 * minute

let server: TestServer
let clock: number

async function addToken(name: string, expiresAt: number): Promise<void> {
  const [{ user_id }] = await server.sql<{ user_id: number }>`SELECT user_id FROM users WHERE phone = ${demoPhone}`
  await server.sql`INSERT INTO tokens (token, user_id, expires_at) VALUES (${name}, ${user_id}, ${expiresAt})`
}

async function addCode(uuid: string, expiresAt: number): Promise<void> {
  await server.sql`INSERT INTO sms_codes (uuid, phone, purpose, code_hash, created_at, expires_at)
    VALUES (${uuid}, ${demoPhone}, 'login', '00', ${expiresAt - codeLifetimeMs}, ${expiresAt})`
}

const tokenNames = async () => (await server.sql<{ token: string }>`SELECT token FROM tokens`).map((r) => r.token)
const codeNames = async () => (await server.sql<{ uuid: string }>`SELECT uuid FROM sms_codes`).map((r) => r.uuid)

beforeEach(async () => {
  clock = start
  server = await testServer({ now: () => clock, tokenDays: 1 })
})
afterEach(async () => {
  vi.useRealTimers()
  await server.app.close()
})

describe('requests between sweeps', () => {
  it('should refuse a session past its expiry though no sweep has removed it', async () => {
    const user = await signedInUser(server)
    clock += day
    // another login does not clean up either
    await signedInUser(server)
    expect(await server.count('tokens')).toBe(2)
    const reply = await user.get('/business/check/user/info')
    expect(reply.statusCode).toBe(401)
    expect(reply.json().code).toBe(401)
  })

  it('should refuse an SMS code past its expiry though no sweep has removed it', async () => {
    await addCode('old', clock - 2 * day)
    const { uuid } = (await server.postJson('/getLoginCode', demoPhone)).json()
    // sending a code leaves the old ones to the sweep
    expect(await codeNames()).toContain('old')
    const code = server.sent.at(-1)!.code
    clock += codeLifetimeMs
    const reply = await server.postJson('/clientlogin', { phonenumber: demoPhone, password: null, uuid, code })
    expect(reply.json()).toMatchObject({ code: 500, msg: smsMessages.expired })
  })
})

describe('the sweep', () => {
  beforeEach(async () => {
    // more expired rows than one batch of two holds
    for (const i of [1, 2, 3, 4, 5]) await addToken(`expired-${i}`, clock - i * minute)
    await addToken('expiring-now', clock)
    await addToken('live', clock + 1)
    for (const i of [1, 2, 3]) await addCode(`old-${i}`, clock - day - i * minute)
    // expired, but the rate limit still reads it
    await addCode('expired-within-the-day', clock - hour)
    await addCode('live', clock + minute)
    expect(await sweepExpired(server.app.db, clock, 2)).toEqual({ tokens: 6, codes: 3 })
  })

  it.each<[string, () => Promise<string[]>, string[]]>([
    ['sessions', tokenNames, ['live']],
    ['codes', codeNames, ['expired-within-the-day', 'live']],
  ])('should delete the expired %s in batches and keep the rest', async (_case, names, kept) => {
    expect((await names()).sort()).toEqual(kept)
  })
})

describe('the expiry index', () => {
  it.each([
    ['tokens', 'tokens_by_expiry'],
    ['sms_codes', 'sms_codes_by_expiry'],
  ])('should find the expired rows of %s by %s', async (table, index) => {
    const select = sql`SELECT 1 FROM ${sql.table(table)} WHERE expires_at <= ${start} LIMIT 10`
    const plan = await server.app.db.transaction().execute(async (trx) => {
      if (server.app.engine === 'sqlite') return (await sql`EXPLAIN QUERY PLAN ${select}`.execute(trx)).rows
      // a small table is read whole by choice; the question is whether the index is there to use
      await sql`SET LOCAL enable_seqscan = off`.execute(trx)
      return (await sql`EXPLAIN ${select}`.execute(trx)).rows
    })
    expect(JSON.stringify(plan)).toContain(index)
  })
})

describe('the periodic sweep', () => {
  it('should sweep on its timer and not once stopped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const sweeps = await startExpirySweeps(server.app.db, () => clock)
    await addToken('first', clock - 1)
    vi.advanceTimersByTime(expirySweepIntervalMs)
    await vi.waitFor(async () => expect(await tokenNames()).not.toContain('first'))
    await sweeps.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should be started with the server and stopped when it closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const own = await testServer({ now: () => clock })
    try {
      await signedInUser(own)
      await signedInUser(own, demoPhone)
      clock += 31 * day
      vi.advanceTimersByTime(expirySweepIntervalMs)
      await vi.waitFor(async () => expect(await own.count('tokens')).toBe(0))
    } finally {
      await own.app.close()
    }
    expect(vi.getTimerCount()).toBe(0)
  })
})
