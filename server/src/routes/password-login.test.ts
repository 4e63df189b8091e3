/*
 * Drives the password login route through a test server, then the scrypt hash format, then bursts
 * of simultaneous guesses. Login tests start from a fresh server whose demo account gets a known
 * password written straight to the database. Wrong tries are counted per account and per client
 * address, so the address passed to each request decides which count a test can fill. Time moves
 * by the server's own clock, not by waiting. In the burst tests a counting hasher shows how many
 * guesses reached a password check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../auth.ts'
import { demoPhone } from '../db/seed.ts'
import { findUserByPhone, setPasswordHash } from '../db/users.ts'
import { defaultRateLimits } from '../rate-limits.ts'
import {
  countingHasher,
  eventually,
  minute,
  registerAccount,
  testPasswordCost,
  testServer,
  type TestServer,
} from '../test-support.ts'

/**
 * The body carries code 500 even though the HTTP status is 429. An account lock and an address
 * lock answer with this same body, so tests tell them apart by the phone and address they use.
 */
const locked = { code: 500, msg: '密码错误次数过多，请稍后再试或使用短信登录' }

describe('password login', () => {
  let server: TestServer
  beforeEach(async () => {
    // The two limits differ so that one can be reached without the other: three wrong tries from
    // one address lock the account but leave that address at 3 of 5.
    server = await testServer({
      rateLimits: { ...defaultRateLimits, passwordFailuresPerAccount: 3, passwordFailuresPerAddress: 5 },
    })
    const user = (await findUserByPhone(server.app.db, demoPhone))!
    await setPasswordHash(server.app.db, user.user_id, await hashPassword('Own-Pass-42', testPasswordCost))
  })
  afterEach(() => server.app.close())

  const login = (phonenumber: string, password: string, address = '10.0.0.1') =>
    server.postJson('/clientlogin', { phonenumber, password, uuid: null, code: null }, {}, address)

  it('should lock the account with HTTP 429 when its password was wrong three times, even for the right one', async () => {
    // Each guess comes from its own address, so the account reaches 3 while every address stays at
    // 1.
    for (let i = 0; i < 3; i++)
      expect((await login(demoPhone, 'guess', `10.0.0.${i}`)).json().msg).toBe('账号或密码错误')
    const reply = await login(demoPhone, 'Own-Pass-42', '10.0.0.9')
    expect(reply.statusCode).toBe(429)
    expect(reply.json()).toEqual(locked)
    // A refused login must not leave a session behind.
    expect(await server.count('tokens')).toBe(0)
  })

  it('should take the right password again when the fifteen minutes of the lock have passed', async () => {
    for (let i = 0; i < 3; i++) await login(demoPhone, 'guess')
    server.advance(15 * minute)
    expect((await login(demoPhone, 'Own-Pass-42')).json().code).toBe(200)
  })

  it('should lock an address when it guessed wrong five times over several accounts', async () => {
    // Five numbers get one wrong try each, so no account comes near its limit of 3, but the shared
    // address reaches 5.
    for (let i = 0; i < 5; i++) await login(`1370000000${i}`, 'guess')
    expect((await login(demoPhone, 'Own-Pass-42')).json()).toEqual(locked)
    // The same account gets in from another address, which shows that the refusal above came from
    // the address.
    expect((await login(demoPhone, 'Own-Pass-42', '10.0.0.2')).json().code).toBe(200)
  })

  it('should keep the wrong tries of an account when its owner logs in, and not count the right password', async () => {
    // Two of the three allowed failures. A login that cleared them would let the last step
    // through; one that counted as a failure would lock the account too early.
    for (let i = 0; i < 2; i++) await login(demoPhone, 'guess', `10.0.5.${i}`)
    expect((await login(demoPhone, 'Own-Pass-42', '10.0.0.2')).json().code).toBe(200)
    expect((await login(demoPhone, 'Own-Pass-42', '10.0.0.2')).json().code).toBe(200)
    expect((await login(demoPhone, 'guess', '10.0.5.9')).json().msg).toBe('账号或密码错误')
    expect((await login(demoPhone, 'Own-Pass-42', '10.0.0.2')).json()).toEqual(locked)
  })

  it('should not count a login of an account without a password against the address', async () => {
    await registerAccount(server, '13912340001')
    // Six tries are one more than the address limit of 5, so the demo login from the same address
    // would be refused if they counted.
    for (let i = 0; i < 6; i++)
      expect((await login('13912340001', 'guess')).json().msg).toBe('该账号尚未设置密码，请使用短信登录')
    expect((await login(demoPhone, 'Own-Pass-42')).json().code).toBe(200)
  })

  it("should renew a hash of a lower cost with the server's cost when the password is right", async () => {
    const user = (await findUserByPhone(server.app.db, demoPhone))!
    await setPasswordHash(server.app.db, user.user_id, await hashPassword('Own-Pass-42', testPasswordCost / 2))
    expect((await login(demoPhone, 'Own-Pass-42')).json().code).toBe(200)
    const renewed = (await findUserByPhone(server.app.db, demoPhone))!.password_hash!
    // The stored text names N, r and p in that order, so the prefix shows which cost the hash was
    // made with.
    expect(renewed.startsWith(`scrypt$${testPasswordCost}$8$1$`)).toBe(true)
    expect(await verifyPassword('Own-Pass-42', renewed)).toBe(true)
    expect((await login(demoPhone, 'Own-Pass-42')).json().code).toBe(200)
  })

  it('should keep the old hash when the password is wrong', async () => {
    const user = (await findUserByPhone(server.app.db, demoPhone))!
    // Kept as text, because the comparison below must catch any rewrite of the stored hash.
    const old = await hashPassword('Own-Pass-42', testPasswordCost / 2)
    await setPasswordHash(server.app.db, user.user_id, old)
    await login(demoPhone, 'guess')
    expect((await findUserByPhone(server.app.db, demoPhone))!.password_hash).toBe(old)
  })
})

describe('password hashes', () => {
  it('should hash at N = 2^17, r 8, p 1 and verify when no cost is given', async () => {
    const hash = await hashPassword('Own-Pass-42')
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(await verifyPassword('Own-Pass-42', hash)).toBe(true)
    // two hashes at the full cost: room for a machine busy with other suites
  }, 30_000)
})

describe('password guesses sent at once', () => {
  let server: TestServer
  let checks: () => number
  let holdNextCheck: () => () => void
  beforeEach(async () => {
    const counting = countingHasher()
    checks = counting.checks
    holdNextCheck = counting.holdNextCheck
    // the address limit of logins is not what is tested here
    server = await testServer({
      rateLimits: { ...defaultRateLimits, loginPerAddressMinute: 1000 },
      passwordHasher: counting.hasher,
    })
    const user = (await findUserByPhone(server.app.db, demoPhone))!
    // Hashed by the imported function, not by the counting hasher, so checks() still stands at 0
    // when a test begins.
    await setPasswordHash(server.app.db, user.user_id, await hashPassword('Own-Pass-42', testPasswordCost))
  })
  afterEach(() => server.app.close())

  const login = (password: string, address: string) =>
    server.postJson('/clientlogin', { phonenumber: demoPhone, password, uuid: null, code: null }, {}, address)
  const messages = (replies: { json(): { msg: string } }[]) => replies.map((r) => r.json().msg)

  it.each([
    ['one address', () => '10.0.6.1'],
    ['fifty addresses', (i: number) => `10.0.6.${i}`],
  ])(
    'should check at most five of fifty wrong passwords sent at once from %s and refuse the rest as locked',
    async (_case, address) => {
      const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => login(`guess-${i}`, address(i))))
      // The requests overlap, so a count raised only after a failed check would let more than five
      // through. Five are checked and 50 - 5 = 45 are refused.
      expect(checks()).toBe(5)
      expect(messages(replies).filter((m) => m === locked.msg)).toHaveLength(45)
      expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(45)
      expect((await login('Own-Pass-42', '10.0.7.1')).json()).toEqual(locked)
      // The count has not moved: a locked account is refused before its password is looked at,
      // even when it is right.
      expect(checks()).toBe(5)
    },
  )

  it('should let the right password among a hundred at once sign in without clearing the wrong ones beside it', async () => {
    // the right one has taken its place and is being checked while the ninety-nine wrong ones arrive
    const release = holdNextCheck()
    // Not awaited here, since the reply cannot come before release() is called further down.
    const right = login('Own-Pass-42', '10.0.8.0')
    // Waits until the right password is inside its check. Without this, wrong ones could take all
    // five places first.
    await eventually(
      async () => checks(),
      (n) => n === 1,
    )
    // These finish while the right one is still held: four take the places left and 99 - 4 = 95
    // are refused.
    const wrong = await Promise.all(Array.from({ length: 99 }, (_, i) => login(`guess-${i}`, `10.0.8.${i + 1}`)))
    release()
    const replies = [await right, ...wrong]
    // One right and four wrong passwords make up the five checks.
    expect(checks()).toBe(5)
    expect(replies.filter((r) => r.json().code === 200)).toHaveLength(1)
    expect(replies[0].json().code).toBe(200)
    expect(await server.count('tokens')).toBe(1)
    expect(messages(replies).filter((m) => m === locked.msg)).toHaveLength(95)
    // four wrong tries stay counted: one more is checked, then the account is locked
    expect((await login('guess-again', '10.0.9.1')).json().msg).toBe('账号或密码错误')
    expect((await login('Own-Pass-42', '10.0.9.2')).json()).toEqual(locked)
  })

  it('should check no wrong password beyond five when the right one comes after them', async () => {
    // sent together, the database may serve them in any order: the right one follows the wrong ones' answers
    await Promise.all(Array.from({ length: 99 }, (_, i) => login(`guess-${i}`, `10.0.8.${i}`)))
    expect(checks()).toBe(5)
    expect((await login('Own-Pass-42', '10.0.8.99')).json()).toEqual(locked)
    expect(await server.count('tokens')).toBe(0)
  })
})
