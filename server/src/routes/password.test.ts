/*
 * Tests the signed-in password change and the reset by SMS, where a code is requested, exchanged
 * for a ticket, and the ticket is spent on a new password. Outcomes are read from outside: whether
 * old and new passwords log in, whether a session still answers, and whether the stored hash
 * changed. The first group gets a new server with two registered accounts before each test. The
 * last group starts its own server per test, because the limits differ, and counts password checks
 * to show which refusals come before any hashing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../auth.ts'
import { defaultRateLimits } from '../rate-limits.ts'
import { findUserByPhone, setPasswordHash } from '../db/users.ts'
import {
  countingHasher,
  loginAccount,
  minute,
  registerAccount,
  testPasswordCost,
  testServer,
  type TestServer,
} from '../test-support.ts'

const alice = '13912342001'
const mallory = '13912342002'

describe('password change and SMS reset', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await testServer()
    await registerAccount(server, alice)
    await registerAccount(server, mallory)
  })
  afterEach(() => server.app.close())

  // Serves as a probe for a session: 200 while it lives, 401 once it has been ended.
  const info = (token: string) =>
    server.app.inject({ url: '/business/check/user/info', headers: { authorization: token } })
  const passwordLogin = async (phone: string, password: string) =>
    (await server.postJson('/clientlogin', { phonenumber: phone, password, uuid: null, code: null })).json()
  // Null means that the account has no password yet, as after registration.
  const hashOf = async (phone: string) => (await findUserByPhone(server.app.db, phone))!.password_hash
  const loginToken = async (phone: string) => `rd${await loginAccount(server, phone)}`
  // Writes the hash directly, so no failed try is counted and no session ends, as could happen
  // through the routes.
  const setPassword = async (phone: string, password: string) =>
    await setPasswordHash(
      server.app.db,
      (await findUserByPhone(server.app.db, phone))!.user_id,
      await hashPassword(password, testPasswordCost),
    )

  /** Asks a password code for the number and verifies it; yields the reset ticket. */
  async function ticketFor(phone: string): Promise<{ uuid: string; code: string }> {
    const sent = (await server.postJson('/getPasswordCode', phone)).json()
    expect(sent).toMatchObject({ code: 200, uuid: expect.any(String) })
    // The code is read from the last SMS the test server recorded, so no other message may be sent
    // between the two requests.
    const reply = (
      await server.postJson('/validCode', {
        phonenumber: phone,
        uuid: sent.uuid,
        code: server.sent.at(-1)!.code,
        password: '',
      })
    ).json()
    // The uuid and code in data are a new pair that forms the ticket; they are not the pair from
    // the SMS step.
    expect(reply).toMatchObject({ code: 200, data: { uuid: expect.any(String), code: expect.any(String) } })
    return reply.data
  }
  const reset = (phone: string, ticket: { uuid: string; code: string }, password = 'New-Pass-1') =>
    server.postJson('/clientPwdUpdate', { phonenumber: phone, ...ticket, password })

  describe('updatePassword', () => {
    // The body is unknown so that tests can also send shapes the route must reject.
    const change = (token: string, body: unknown) =>
      server.postJson('/business/check/user/update/password', body, { authorization: token })

    it('should end the other sessions and let the new password log in when the old one matches', async () => {
      await setPassword(alice, 'Old-Pass-1')
      const current = await loginToken(alice)
      server.advance(minute)
      const elsewhere = await loginToken(alice)
      expect((await change(current, ['Old-Pass-1', 'New-Pass-1'])).json()).toEqual({ code: 200, msg: '操作成功' })
      // The change deletes the account's other sessions but spares the one whose token came with
      // the request, so elsewhere gets 401 and current still gets 200.
      expect((await info(elsewhere)).statusCode).toBe(401)
      expect((await info(current)).statusCode).toBe(200)
      expect((await passwordLogin(alice, 'New-Pass-1')).code).toBe(200)
      expect((await passwordLogin(alice, 'Old-Pass-1')).code).toBe(500)
    })

    // The first wrong password differs from the real one in letter case alone. The lengths 5 and
    // 19 lie just outside the allowed 6 to 18.
    it.each([
      ['the old password is wrong', 'Old-Pass-1', ['old-pass-1', 'New-Pass-1'], '旧密码不正确'],
      ['the account has no password yet', null, ['Old-Pass-1', 'New-Pass-1'], '该账号尚未设置密码，请通过忘记密码设置'],
      ['the new password has 5 characters', 'Old-Pass-1', ['Old-Pass-1', '12345'], '密码为6-18位'],
      ['the new password has 19 characters', 'Old-Pass-1', ['Old-Pass-1', '1'.repeat(19)], '密码为6-18位'],
    ])('should refuse and keep the password when %s', async (_case, own, body, msg) => {
      // A null own password leaves the account as registered, without a hash, and the comparison
      // below is then null with null.
      if (own) await setPassword(alice, own)
      const token = await loginToken(alice)
      const before = await hashOf(alice)
      expect((await change(token, body)).json()).toEqual({ code: 500, msg })
      expect(await hashOf(alice)).toBe(before)
    })

    it('should lock the change after repeated wrong old passwords, as password login does', async () => {
      // Needs a limit of 2, so it runs a second server beside the shared one. afterEach does not
      // know of this server, hence the finally.
      const limited = await testServer({ rateLimits: { ...defaultRateLimits, passwordFailuresPerAccount: 2 } })
      try {
        await registerAccount(limited, alice)
        await setPasswordHash(
          limited.app.db,
          (await findUserByPhone(limited.app.db, alice))!.user_id,
          await hashPassword('Old-Pass-1', testPasswordCost),
        )
        const token = `rd${await loginAccount(limited, alice)}`
        const tryChange = (old: string) =>
          limited.postJson('/business/check/user/update/password', [old, 'New-Pass-1'], { authorization: token })
        for (let i = 0; i < 2; i++) expect((await tryChange('wrong-pass')).json().msg).toBe('旧密码不正确')
        // This old password is right, yet the two failures already fill the limit, so it is
        // refused before being checked.
        const locked = await tryChange('Old-Pass-1')
        expect(locked.statusCode).toBe(429)
        expect((await findUserByPhone(limited.app.db, alice))!.password_hash).not.toBeNull()
        expect(
          (
            await limited.postJson('/clientlogin', {
              phonenumber: alice,
              password: 'New-Pass-1',
              uuid: null,
              code: null,
            })
          ).json().code,
        ).not.toBe(200)
      } finally {
        await limited.app.close()
      }
    })

    it('should answer HTTP 400 when the body is not two texts', async () => {
      const token = await loginToken(alice)
      // The body must be an array of exactly two strings. Neither an object nor a one-element
      // array passes the schema, so the handler does not run.
      expect((await change(token, { oldPassword: 'a', newPassword: 'b' })).statusCode).toBe(400)
      expect((await change(token, ['only-one'])).statusCode).toBe(400)
    })
  })

  describe('reset by SMS', () => {
    it('should set the first password and end every session when the ticket is used for its own number', async () => {
      const token = await loginToken(alice)
      const ticket = await ticketFor(alice)
      // Knowing the texted code is not enough for a reset; validCode has to trade it for the
      // ticket's own code.
      expect(ticket.code).not.toBe(server.sent.at(-1)!.code)
      expect((await reset(alice, ticket)).json()).toEqual({ code: 200, msg: '操作成功' })
      // Unlike the change above, a reset spares no session, so the token from before it is dead.
      expect((await info(token)).statusCode).toBe(401)
      expect((await passwordLogin(alice, 'New-Pass-1')).code).toBe(200)
    })

    it('should refuse a ticket and change no account when it is used for another number', async () => {
      await setPassword(alice, 'Alice-Pass-1')
      const aliceToken = await loginToken(alice)
      const ticket = await ticketFor(mallory)
      // Both accounts are recorded, since neither the named number nor the ticket's owner may
      // change. Mallory's entry is null here.
      const before = [await hashOf(alice), await hashOf(mallory)]
      // The ticket is looked up together with the phone number in the request, so Mallory's ticket
      // is not valid for Alice.
      expect((await reset(alice, ticket)).json()).toEqual({ code: 500, msg: '验证已失效，请重新获取验证码' })
      expect([await hashOf(alice), await hashOf(mallory)]).toEqual(before)
      expect((await info(aliceToken)).statusCode).toBe(200)
      // refused, not used up: its own number may still use it
      expect((await reset(mallory, ticket)).json().code).toBe(200)
    })

    it('should refuse a ticket when it is used a second time', async () => {
      const ticket = await ticketFor(alice)
      expect((await reset(alice, ticket, 'First-Pass-1')).json().code).toBe(200)
      expect((await reset(alice, ticket, 'Second-Pass-2')).json()).toEqual({
        code: 500,
        msg: '验证已失效，请重新获取验证码',
      })
      // The first password still logs in, so the refused second use wrote nothing.
      expect((await passwordLogin(alice, 'First-Pass-1')).code).toBe(200)
    })

    it('should refuse a ticket when its minutes have passed', async () => {
      const ticket = await ticketFor(alice)
      // Ten minutes on the test clock are enough for the ticket to be refused, and the account
      // still has no password.
      server.advance(10 * minute)
      expect((await reset(alice, ticket)).json()).toEqual({ code: 500, msg: '验证已失效，请重新获取验证码' })
      expect(await hashOf(alice)).toBeNull()
    })

    // The cases hold functions, not values, because the server they need exists only once
    // beforeEach has run.
    it.each([
      [
        'the SMS code itself',
        async () => {
          // Skips validCode and offers the SMS uuid and code directly as if they were a ticket.
          const sent = (await server.postJson('/getPasswordCode', alice)).json()
          return { uuid: sent.uuid, code: server.sent.at(-1)!.code }
        },
      ],
      ['a ticket with a wrong code', async () => ({ ...(await ticketFor(alice)), code: '0'.repeat(32) })],
    ])('should refuse a reset when it carries %s', async (_case, ticket) => {
      expect((await reset(alice, await ticket())).json()).toEqual({ code: 500, msg: '验证已失效，请重新获取验证码' })
      expect(await hashOf(alice)).toBeNull()
    })

    it('should refuse a new password outside 6 to 18 characters and keep the ticket', async () => {
      const ticket = await ticketFor(alice)
      // The ticket is checked first and the length next, but the ticket is used up only in the
      // final transaction. A bad length therefore leaves it valid for the next call, where 6
      // characters is the shortest that fits.
      expect((await reset(alice, ticket, '12345')).json()).toEqual({ code: 500, msg: '密码为6-18位' })
      expect((await reset(alice, ticket, '123456')).json().code).toBe(200)
    })

    it('should refuse a password code when the number is not registered', async () => {
      expect((await server.postJson('/getPasswordCode', '13700000002')).json()).toEqual({
        code: 500,
        msg: '该手机号尚未注册，请先注册',
      })
      // The route looks up the account before it sends anything, so an unknown number costs no
      // SMS.
      expect(server.sent.some((s) => s.phone === '13700000002')).toBe(false)
    })

    it('should refuse a second password code within a minute and verify a code once', async () => {
      const sent = (await server.postJson('/getPasswordCode', alice)).json()
      expect((await server.postJson('/getPasswordCode', alice)).json()).toEqual({
        code: 500,
        msg: '验证码发送过于频繁，请稍后再试',
      })
      // The refused second request sent nothing, so the last SMS still belongs to the first uuid.
      const body = { phonenumber: alice, uuid: sent.uuid, code: server.sent.at(-1)!.code, password: '' }
      expect((await server.postJson('/validCode', body)).json().code).toBe(200)
      // The identical body fails now because the successful verification used up the code.
      expect((await server.postJson('/validCode', body)).json()).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    })

    it('should refuse a login code when it is sent to validCode', async () => {
      // Codes are bound to the purpose they were sent for. validCode verifies for 'password', so a
      // login code fails even with the right number, uuid and digits.
      const sent = (await server.postJson('/getLoginCode', alice)).json()
      const reply = (
        await server.postJson('/validCode', {
          phonenumber: alice,
          uuid: sent.uuid,
          code: server.sent.at(-1)!.code,
          password: '',
        })
      ).json()
      expect(reply).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    })
  })
})

describe('limits of the password change', () => {
  let server: TestServer
  let checks: () => number
  // There is no beforeEach in this group. Each test must call start before anything else, or
  // afterEach has no new server to close.
  const start = async (limits: Partial<typeof defaultRateLimits>) => {
    const counting = countingHasher()
    checks = counting.checks
    // the code limits are not what is tested here
    server = await testServer({
      rateLimits: { ...defaultRateLimits, smsPerAddressMinute: 100, ...limits },
      passwordHasher: counting.hasher,
    })
  }
  afterEach(() => server.app.close())

  /** A registered account with a password, signed in; yields its session. */
  const signedIn = async (phone: string) => {
    await registerAccount(server, phone)
    // Bypasses the server's counting hasher, so this setup adds nothing to checks().
    await setPasswordHash(
      server.app.db,
      (await findUserByPhone(server.app.db, phone))!.user_id,
      await hashPassword('Old-Pass-1', testPasswordCost),
    )
    return `rd${await loginAccount(server, phone)}`
  }
  const change = (token: string, passwords: [string, string], address = '10.0.0.1') =>
    server.postJson('/business/check/user/update/password', passwords, { authorization: token }, address)

  it('should check at most five of twenty wrong old passwords sent at once and keep them counted after a right one', async () => {
    // Raised so that the hourly cap does not refuse any of the twenty and the failure count alone
    // decides.
    await start({ passwordChangesPerSessionHour: 100 })
    const token = await signedIn(alice)
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => change(token, [`wrong-${i}`, 'New-Pass-1'])))
    expect(checks()).toBe(5)
    // The message is compared as well, because the hourly limit also answers 429 but with another
    // text. Of twenty, 20 - 5 = 15 are locked out.
    expect(
      replies.filter((r) => r.statusCode === 429 && r.json().msg === '密码错误次数过多，请稍后再试或使用短信登录'),
    ).toHaveLength(15)
    expect((await change(token, ['Old-Pass-1', 'New-Pass-1'])).statusCode).toBe(429)
    // Still five: the right old password was refused without being checked.
    expect(checks()).toBe(5)
  })

  it.each([
    ['one session', { passwordChangesPerSessionHour: 2 }, false],
    ['one address over several sessions', { passwordChangesPerAddressHour: 2 }, true],
  ])(
    'should refuse a third change in an hour from %s, count no refused one and allow it again after the hour',
    async (_case, limits, fresh) => {
      await start(limits)
      const first = await signedIn(alice)
      const second = fresh ? await signedIn(mallory) : first
      server.advance(minute)
      // With fresh, three sessions make one change each, so the address reaches its cap of 2 while
      // no session has made more than one. Otherwise a single session makes all three.
      const sessions = fresh ? [first, second, `rd${await loginAccount(server, alice)}`] : [first, first, first]
      // a new password that does not fit is refused without a scrypt run, yet counts as a change
      for (const token of sessions.slice(0, 2))
        expect((await change(token, ['Old-Pass-1', '12345'])).json().msg).toBe('密码为6-18位')
      for (let i = 0; i < 3; i++) {
        const refused = await change(sessions[2], ['Old-Pass-1', 'New-Pass-1'])
        expect(refused.statusCode).toBe(429)
        expect(refused.json()).toEqual({ code: 500, msg: '操作过于频繁，请稍后再试' })
      }
      // Nothing so far reached a password check: two stopped at the length of the new password,
      // the others at the hourly limit.
      expect(checks()).toBe(0)
      // A second address has its own count, so the address case succeeds here and Alice's password
      // becomes New-Pass-1. A session's count follows it to any address, so that case stays at
      // 429.
      expect((await change(sessions[2], ['Old-Pass-1', 'New-Pass-1'], '10.0.0.2')).statusCode).toBe(fresh ? 200 : 429)
      server.advance(60 * minute)
      // The old password sent depends on the step above: New-Pass-1 where that change went
      // through, Old-Pass-1 where it was refused.
      expect(
        (await change(sessions[2], fresh ? ['New-Pass-1', 'Newer-Pass-2'] : ['Old-Pass-1', 'New-Pass-1'])).json().code,
      ).toBe(200)
    },
  )
})
