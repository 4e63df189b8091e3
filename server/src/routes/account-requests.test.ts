/*
 * Pins how the four code, login and registration routes reject a body that is not JSON, or whose
 * phone number is JSON but not a string. Non-JSON bodies must get 415, wrong types 400 with the
 * phone message, and neither may send a code. All cases share one server and its list of sent
 * codes, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { testServer, type TestServer } from '../test-support.ts'

describe('what the code and login routes accept', () => {
  let server: TestServer
  beforeAll(async () => {
    // The login limiter runs before the content type check, so with limits on a 429 could answer
    // in place of the expected 415.
    server = await testServer({ rateLimits: 'off' })
  })
  afterAll(() => server.app.close())

  const post = (url: string, payload: string, contentType: string) =>
    server.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } })

  it.each([
    ['/getLoginCode', demoPhone, 'text/plain'],
    ['/getRegisterCode', '13912345678', 'text/plain;charset=UTF-8'],
    ['/clientlogin', JSON.stringify({ phonenumber: demoPhone, password: 'x', uuid: null, code: null }), 'text/plain'],
    [
      '/clientRegister',
      JSON.stringify({ phonenumber: '13912345678', uuid: 'u', code: '123456', password: null }),
      'application/x-www-form-urlencoded',
    ],
  ])('should answer HTTP 415 and send no code when %s gets %s as %s', async (url, payload, contentType) => {
    const reply = await post(url, payload, contentType)
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toEqual({ code: 500, msg: '不支持的请求内容类型' })
    // An absolute zero holds because these cases run before the charset case, whose success sends
    // a code.
    expect(server.sent).toHaveLength(0)
  })

  it('should take JSON when the content type names a charset', async () => {
    const reply = await post('/getLoginCode', JSON.stringify(demoPhone), 'application/json; charset=utf-8')
    expect(reply.json().code).toBe(200)
  })

  it.each([
    ['/getLoginCode', 13800138000],
    ['/getRegisterCode', ['13912345678']],
    ['/clientlogin', { phonenumber: ['13800138000'], password: null, uuid: 'u', code: '123456' }],
    ['/clientlogin', { phonenumber: 13800138000, password: 'x', uuid: null, code: null }],
    ['/clientRegister', { phonenumber: 13912345678, uuid: 'u', code: '123456', password: null }],
  ])('should refuse with HTTP 400 when %s gets the number as %j', async (url, body) => {
    // Compared with a count taken here, since the charset case has already sent a code on this
    // server.
    const before = server.sent.length
    const reply = await server.postJson(url, body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg: '手机号格式不正确' })
    expect(server.sent).toHaveLength(before)
  })
})
