/*
 * Drives a test server through its SMS-code and login routes until a request limit is reached,
 * then checks who is refused and who still gets through. Each test starts a server of its own,
 * with chosen limits changed and the others at their defaults or with limits off, and sends
 * requests under made-up client addresses. Where a window has to pass, the test moves the server's
 * clock. The order of requests matters, because a code that goes out takes a place in the limits
 * that later requests meet.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { defaultRateLimits, type RateLimits } from '../rate-limits.ts'
import { minute, testServer, type TestServer } from '../test-support.ts'

/**
 * The body carries code 500 while the HTTP status is 429, so a limit's refusal can be told from
 * other failures by its status.
 */
const refusal = { code: 500, msg: '操作过于频繁，请稍后再试' }

describe('abuse limits', () => {
  let server: TestServer
  // Limits not named here stay at their defaults and still apply, so a test must keep clear of
  // them or raise them as well.
  const start = async (limits: Partial<RateLimits>) => {
    server = await testServer({ rateLimits: { ...defaultRateLimits, ...limits } })
  }
  afterEach(() => server.app.close())

  const registerCode = (phone: string, address = '10.0.0.1') => server.postJson('/getRegisterCode', phone, {}, address)
  // Padding to four digits keeps the number at 11 digits for any i from 0 to 9999: 3 gives
  // 13910000003.
  const numberOf = (i: number) => `1391000${String(i).padStart(4, '0')}`

  it('should refuse with HTTP 429 and send nothing when one address asks for more codes than its hourly limit', async () => {
    await start({ smsPerAddressHour: 3 })
    for (let i = 0; i < 3; i++) expect((await registerCode(numberOf(i))).json().code).toBe(200)
    const reply = await registerCode(numberOf(3))
    expect(reply.statusCode).toBe(429)
    expect(reply.json()).toEqual(refusal)
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0)
    // Three messages after four requests show that the refused one sent nothing.
    expect(server.sent).toHaveLength(3)
    // the login and password-reset codes share the address's allowance
    expect((await server.postJson('/getLoginCode', demoPhone, {}, '10.0.0.1')).statusCode).toBe(429)
    expect((await server.postJson('/getPasswordCode', demoPhone, {}, '10.0.0.1')).statusCode).toBe(429)
    expect((await registerCode(numberOf(4), '10.0.0.2')).json().code).toBe(200)
  })

  it('should answer again when the hour of an address has passed', async () => {
    await start({ smsPerAddressHour: 1 })
    await registerCode(numberOf(0))
    expect((await registerCode(numberOf(1))).statusCode).toBe(429)
    server.advance(60 * minute)
    expect((await registerCode(numberOf(1))).json().code).toBe(200)
  })

  it('should refuse everyone when all addresses together pass the limit of a minute', async () => {
    await start({ smsPerMinute: 4 })
    // A new address and a new number each time keep the narrower limits out of play, so the fifth
    // request can only meet the overall one.
    for (let i = 0; i < 4; i++) expect((await registerCode(numberOf(i), `10.0.1.${i}`)).json().code).toBe(200)
    expect((await registerCode(numberOf(9), '10.0.1.9')).json()).toEqual(refusal)
    expect(server.sent).toHaveLength(4)
  })

  // The day case raises the hourly limit to 100, or the hour would refuse the third code before
  // the day's limit was tested.
  it.each([
    ['hour', { smsPerNumberHour: 2 }, 60 * minute],
    ['day', { smsPerNumberDay: 2, smsPerNumberHour: 100 }, 24 * 60 * minute],
  ])(
    'should refuse a third code for one number within its %s and send one when it has passed',
    async (_window, limits, windowMs) => {
      await start(limits)
      const phone = numberOf(1)
      for (let i = 0; i < 2; i++) {
        expect((await registerCode(phone, `10.0.2.${i}`)).json().code).toBe(200)
        // The code service refuses a second code for the same number within a minute, so the clock
        // has to move between requests.
        server.advance(minute)
      }
      const refused = await registerCode(phone, '10.0.2.9')
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual(refusal)
      // Another number from the address just refused gets its code, which ties the refusal to the
      // number and not to the address.
      expect((await registerCode(numberOf(2), '10.0.2.9')).json().code).toBe(200)
      server.advance(windowMs)
      expect((await registerCode(phone, '10.0.2.9')).json().code).toBe(200)
    },
  )

  it.each([
    ['hour', { smsPerNumberAddressHour: 2 }, 60 * minute],
    ['day', { smsPerNumberAddressDay: 2, smsPerNumberAddressHour: 100 }, 24 * 60 * minute],
  ])(
    'should refuse a third code for one number from one address within its %s and still send one to another address',
    async (_window, limits, windowMs) => {
      await start(limits)
      const phone = numberOf(1)
      for (let i = 0; i < 2; i++) {
        expect((await registerCode(phone, '10.0.2.1')).json().code).toBe(200)
        server.advance(minute)
      }
      expect((await registerCode(phone, '10.0.2.1')).statusCode).toBe(429)
      // The limit counts the pair of number and address, so the same number is still served from
      // elsewhere.
      expect((await registerCode(phone, '10.0.2.2')).json().code).toBe(200)
      server.advance(windowMs)
      expect((await registerCode(phone, '10.0.2.1')).json().code).toBe(200)
    },
  )

  it.each([
    ['at once', 0],
    ['a minute apart', minute],
  ])(
    'should leave the owner a login and a reset code from another address when an attacker asked ten for the number %s',
    async (_case, gap) => {
      await start({})
      for (let i = 0; i < 10; i++) {
        await server.postJson('/getLoginCode', demoPhone, {}, '10.0.9.1')
        server.advance(gap)
      }
      // Lets the wait between two codes for one number run out; with a gap of 0 the clock has not
      // moved until here.
      server.advance(minute)
      expect((await server.postJson('/getLoginCode', demoPhone, {}, '10.0.0.2')).json().code).toBe(200)
      // No time passes after the login code, so the wait between codes must not carry over from a
      // login code to a reset code.
      expect((await server.postJson('/getPasswordCode', demoPhone, {}, '10.0.0.2')).json().code).toBe(200)
    },
  )

  it('should keep codes for a third address when two addresses ask thirty in a minute', async () => {
    await start({})
    // The remainder of i by 2 alternates between two addresses, fifteen requests each, and a fresh
    // number each time leaves only the limits on addresses and on the total to act.
    for (let i = 0; i < 30; i++) await registerCode(numberOf(i), `10.0.10.${i % 2}`)
    expect(server.sent).toHaveLength(2 * defaultRateLimits.smsPerAddressMinute)
    expect((await registerCode(numberOf(99), '10.0.10.9')).json().code).toBe(200)
  })

  it('should not count a code request that a limit refused, nor a code that was not sent', async () => {
    // The first address may send three codes in the hour, but only one to the same number, and a
    // number may get two in all.
    await start({ smsPerAddressHour: 3, smsPerNumberAddressHour: 1, smsPerNumberHour: 2 })
    expect((await registerCode(numberOf(0))).json().code).toBe(200)
    // These five are refused by the limit on number and address. Had they counted, the address
    // would have no places left for the two codes sent further down.
    for (let i = 0; i < 5; i++) expect((await registerCode(numberOf(0))).statusCode).toBe(429)
    // asked again within the minute from another address: refused by the code service, the number's hour keeps its place
    expect((await registerCode(numberOf(0), '10.0.0.2')).json().msg).toBe('验证码发送过于频繁，请稍后再试')
    server.advance(minute)
    // This is the number's second code of the hour. It goes out only if neither the five refusals
    // nor the request turned down by the code service took a place.
    expect((await registerCode(numberOf(0), '10.0.0.3')).json().code).toBe(200)
    for (const i of [1, 2]) expect((await registerCode(numberOf(i))).json().code).toBe(200)
    // Numbers 0, 1 and 2 have used the address's three places, so the fourth number is refused.
    expect((await registerCode(numberOf(3))).statusCode).toBe(429)
  })

  it.each([
    ['/clientlogin', { phonenumber: demoPhone, password: 'wrong', uuid: null, code: null }],
    ['/clientRegister', { phonenumber: '13912345678', uuid: 'u', code: '123456', password: null }],
  ])('should refuse %s with HTTP 429 when one address passes the login limit of a minute', async (url, body) => {
    // The high bound on password failures keeps the wrong passwords from being refused for that
    // reason first.
    await start({ loginPerAddressMinute: 2, passwordFailuresPerAccount: 100 })
    const other = url === '/clientlogin' ? '/clientRegister' : '/clientlogin'
    // One request to the other route uses the first of the two places, so the third request is
    // refused only if login and registration share one count per address.
    await server.postJson(other, body, {}, '10.0.3.1')
    await server.postJson(url, body, {}, '10.0.3.1')
    const reply = await server.postJson(url, body, {}, '10.0.3.1')
    expect(reply.statusCode).toBe(429)
    expect(reply.json()).toEqual(refusal)
    expect((await server.postJson(url, body, {}, '10.0.3.2')).statusCode).not.toBe(429)
  })

  it('should refuse logins from every address when all of them pass the overall limit of a minute', async () => {
    await start({ loginPerMinute: 3 })
    const login = (address: string) =>
      server.postJson(
        '/clientlogin',
        { phonenumber: '13700000001', password: 'x', uuid: null, code: null },
        {},
        address,
      )
    // Only the HTTP status is checked: it tells whether the limit let the request through,
    // whatever the reply's own code says.
    for (let i = 0; i < 3; i++) expect((await login(`10.0.4.${i}`)).statusCode).toBe(200)
    expect((await login('10.0.4.9')).statusCode).toBe(429)
  })

  it('should let every code request through when the limits are off', async () => {
    server = await testServer({ rateLimits: 'off' })
    // Goes five past the default hourly limit from a single address; a new number each time avoids
    // the code service's own wait, which is separate from these limits.
    for (let i = 0; i < defaultRateLimits.smsPerAddressHour + 5; i++) {
      expect((await registerCode(numberOf(i))).json().code).toBe(200)
    }
  })
})
