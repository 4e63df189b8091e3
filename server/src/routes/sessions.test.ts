/*
 * Checks how login sessions end: by logging out, or by being pushed out when the same user logs in
 * too many times. Each test gets a fresh server, so token counts start from a known state, and
 * time moves only where a test advances the server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { loginAccount, minute, testServer, type TestServer } from '../test-support.ts'

describe('sessions', () => {
  let server: TestServer
  beforeEach(async () => {
    // One test logs in eleven times in a row, which must not run into the rate limits.
    server = await testServer({ rateLimits: 'off' })
  })
  afterEach(() => server.app.close())

  const userInfo = async (token: string) =>
    (await server.app.inject({ url: '/business/check/user/info', headers: { authorization: `rd${token}` } })).statusCode
  const logout = (authorization?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/business/check/logout',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    })

  it('should end the session of the token and only that one when the user logs out', async () => {
    const phone = await loginAccount(server, demoPhone)
    server.advance(minute)
    const tablet = await loginAccount(server, demoPhone)
    const reply = await logout(`rd${phone}`)
    expect(reply.json()).toEqual({ code: 200, msg: '操作成功' })
    expect(await userInfo(phone)).toBe(401)
    expect(await userInfo(tablet)).toBe(200)
  })

  it('should answer HTTP 401 when logging out without a live token', async () => {
    expect((await logout()).statusCode).toBe(401)
    expect((await logout(`rd${'0'.repeat(64)}`)).json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('should end the oldest session when an eleventh login comes', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 11; i++) {
      tokens.push(await loginAccount(server, demoPhone))
      // A minute between logins gives every session its own age, so it is certain that tokens[0]
      // is the oldest.
      server.advance(minute)
    }
    // Eleven logins leave ten rows: the first token is gone, while the second and the newest still
    // work.
    expect(await server.count('tokens')).toBe(10)
    expect(await userInfo(tokens[0])).toBe(401)
    expect(await userInfo(tokens[1])).toBe(200)
    expect(await userInfo(tokens[10])).toBe(200)
  })
})
