import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { sweepExpired } from '../expiry-sweep.ts'
import {
  day,
  loginAccount,
  minute,
  registerAccount,
  testClusterUrl,
  testServer,
  type TestServer,
} from '../test-support.ts'

const racers = 20
const newcomer = '13912349001'

interface Race {
  /** sends the racing requests at once and yields their reply bodies */
  run(server: TestServer): Promise<{ code: number; msg: string }[]>
  /** how many replies of each message one-at-a-time handling would give ("ok" for a success) */
  replies: Record<string, number>
  /** what the database must hold afterwards */
  after(server: TestServer, replies: { code: number; msg: string }[]): Promise<void>
}

const atOnce = (server: TestServer, url: string, body: (i: number) => unknown) =>
  Promise.all(Array.from({ length: racers }, async (_, i) => (await server.postJson(url, body(i))).json()))

const loginCode = async (server: TestServer) => {
  const { uuid } = (await server.postJson('/getLoginCode', demoPhone)).json()
  return { uuid: uuid as string, code: server.sent.at(-1)!.code }
}
const wrongCodeFor = (code: string): string => (code === '000000' ? '111111' : '000000')
const smsLogin = (uuid: string, code: string) => ({ phonenumber: demoPhone, password: null, uuid, code })
const wrongTries = async (server: TestServer, uuid: string) =>
  Number((await server.sql<{ n: number }>`SELECT wrong_tries AS n FROM sms_codes WHERE uuid = ${uuid}`)[0].n)

/** A verified reset ticket of a newly registered number. */
async function resetTicket(server: TestServer): Promise<{ uuid: string; code: string }> {
  await registerAccount(server, newcomer)
  const sent = (await server.postJson('/getPasswordCode', newcomer)).json()
  const body = { phonenumber: newcomer, uuid: sent.uuid, code: server.sent.at(-1)!.code, password: '' }
  return (await server.postJson('/validCode', body)).json().data
}

let lastUuid = ''

const races: [string, Race][] = [
  [
    'twenty SMS logins use one code',
    {
      async run(server) {
        const { uuid, code } = await loginCode(server)
        return atOnce(server, '/clientlogin', () => smsLogin(uuid, code))
      },
      replies: { ok: 1, '验证码已失效，请重新获取': racers - 1 },
      async after(server) {
        expect(await server.count('tokens')).toBe(1)
      },
    },
  ],
  [
    'twenty wrong codes are typed for one code',
    {
      async run(server) {
        const { uuid, code } = await loginCode(server)
        lastUuid = uuid
        const replies = await atOnce(server, '/clientlogin', () => smsLogin(uuid, wrongCodeFor(code)))
        // the right code after them finds it dead
        return [...replies, (await server.postJson('/clientlogin', smsLogin(uuid, code))).json()]
      },
      replies: { 验证码错误: 4, '验证码错误次数过多，请重新获取': racers - 4 + 1 },
      async after(server) {
        expect(await wrongTries(server, lastUuid)).toBe(5)
        expect(await server.count('tokens')).toBe(0)
      },
    },
  ],
  [
    'nineteen wrong codes go ahead of the right one',
    {
      async run(server) {
        const { uuid, code } = await loginCode(server)
        return atOnce(server, '/clientlogin', (i) => smsLogin(uuid, i === racers - 1 ? code : wrongCodeFor(code)))
      },
      replies: { 验证码错误: 4, '验证码错误次数过多，请重新获取': racers - 4 },
      async after(server) {
        expect(await server.count('tokens')).toBe(0)
      },
    },
  ],
  [
    'twenty login codes are asked for one number',
    {
      run: (server) => atOnce(server, '/getLoginCode', () => demoPhone),
      replies: { ok: 1, '验证码发送过于频繁，请稍后再试': racers - 1 },
      async after(server) {
        expect(server.sent).toHaveLength(1)
        expect(await server.count('sms_codes')).toBe(1)
      },
    },
  ],
  [
    'twenty new passwords come with one reset ticket',
    {
      async run(server) {
        const ticket = await resetTicket(server)
        return atOnce(server, '/clientPwdUpdate', (i) => ({
          phonenumber: newcomer,
          ...ticket,
          password: `Racer-Pass-${i}`,
        }))
      },
      replies: { ok: 1, '验证已失效，请重新获取验证码': racers - 1 },
      async after(server, replies) {
        const winner = replies.findIndex((r) => r.code === 200)
        const login = async (i: number) =>
          (
            await server.postJson('/clientlogin', {
              phonenumber: newcomer,
              password: `Racer-Pass-${i}`,
              uuid: null,
              code: null,
            })
          ).json().code
        expect(await login(winner)).toBe(200)
        expect(await login((winner + 1) % racers)).toBe(500)
      },
    },
  ],
]

describe('accounts under requests that race', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.app.close())

  it.each(races)('should answer as one at a time would when %s at once', async (_case, race) => {
    const replies = await race.run(server)
    const tally: Record<string, number> = {}
    for (const r of replies) tally[r.code === 200 ? 'ok' : r.msg] = (tally[r.code === 200 ? 'ok' : r.msg] ?? 0) + 1
    expect(tally).toEqual(race.replies)
    await race.after(server, replies)
  })

  it('should make one account when twenty register one number at once with five live codes', async () => {
    const codes: { uuid: string; code: string }[] = []
    for (let i = 0; i < 5; i++) {
      if (i > 0) server.advance(minute)
      const { uuid } = (await server.postJson('/getRegisterCode', newcomer)).json()
      codes.push({ uuid, code: server.sent.at(-1)!.code })
    }
    const usersBefore = await server.count('users')
    const replies = await atOnce(server, '/clientRegister', (i) => ({
      phonenumber: newcomer,
      ...codes[i % codes.length],
      password: null,
    }))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    const refusals = new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))
    expect([...refusals].filter((m) => m !== '该手机号已注册，请直接登录' && m !== '验证码已失效，请重新获取')).toEqual(
      [],
    )
    expect(await server.count('users')).toBe(usersBefore + 1)
  })
})

// On PostgreSQL a sweep of expired rows passes over rows another transaction holds: waiting on them could make it
// one side of a deadlock. SQLite has no such waits (its write transactions run one at a time).
describe.runIf(testClusterUrl)('sweeps of expired rows on PostgreSQL', () => {
  let server: TestServer
  let clock: number
  beforeEach(async () => {
    clock = Date.UTC(2025, 4, 1, 2, 0, 0)
    server = await testServer({ now: () => clock })
  })
  afterEach(() => server.app.close())

  const keyOf = { tokens: 'token', sms_codes: 'uuid' } as const
  const present = async (table: keyof typeof keyOf, key: string) =>
    (await server.sql`SELECT 1 AS one FROM ${sql.table(table)} WHERE ${sql.ref(keyOf[table])} = ${key}`).length === 1

  it.each<[string, keyof typeof keyOf, () => Promise<unknown>, number]>([
    ['a session', 'tokens', () => loginAccount(server, demoPhone), 31 * day],
    ['an SMS code', 'sms_codes', () => server.postJson('/getLoginCode', demoPhone), 2 * day],
  ])(
    'should leave %s that another transaction holds to a later sweep and answer meanwhile',
    async (_case, table, request, age) => {
      await loginAccount(server, demoPhone)
      const [held] = await server.sql<
        Record<string, string>
      >`SELECT ${sql.ref(keyOf[table])} AS k FROM ${sql.table(table)}`
      clock += age
      await server.app.db.transaction().execute(async (trx) => {
        await sql`SELECT 1 FROM ${sql.table(table)} FOR UPDATE`.execute(trx)
        await sweepExpired(server.app.db, clock)
        await request()
      })
      expect(await present(table, held.k)).toBe(true)
      clock += minute
      await sweepExpired(server.app.db, clock)
      expect(await present(table, held.k)).toBe(false)
    },
  )
})
