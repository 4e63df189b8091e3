import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { minute, testServer, type TestServer } from '../test-support.ts'

describe('SMS codes', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.app.close())

  const askLoginCode = async (): Promise<{ uuid: string; code: string }> => {
    const reply = (await server.postJson('/getLoginCode', demoPhone)).json()
    expect(reply.code).toBe(200)
    return { uuid: reply.uuid, code: server.sent.at(-1)!.code }
  }
  const smsLogin = async (uuid: string, code: string) =>
    (await server.postJson('/clientlogin', { phonenumber: demoPhone, password: null, uuid, code })).json()
  const wrongCodeFor = (code: string): string => (code === '000000' ? '111111' : '000000')

  it('should keep no readable code in the database when a code is sent', async () => {
    const { code } = await askLoginCode()
    const [row] = await server.sql<{ code_hash: string }>`SELECT code_hash FROM sms_codes`
    expect(row.code_hash).not.toContain(code)
  })

  it('should accept a code just before five minutes when it is used in time', async () => {
    const { uuid, code } = await askLoginCode()
    server.advance(5 * minute - 1)
    expect((await smsLogin(uuid, code)).code).toBe(200)
  })

  it('should refuse a code when five minutes have passed', async () => {
    const { uuid, code } = await askLoginCode()
    server.advance(5 * minute)
    expect(await smsLogin(uuid, code)).toEqual({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('should refuse a code when it has been used once', async () => {
    const { uuid, code } = await askLoginCode()
    expect((await smsLogin(uuid, code)).code).toBe(200)
    expect(await smsLogin(uuid, code)).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('should kill a code when it has been typed wrong five times', async () => {
    const { uuid, code } = await askLoginCode()
    const wrong = wrongCodeFor(code)
    for (let i = 1; i <= 4; i++) expect(await smsLogin(uuid, wrong)).toEqual({ code: 500, msg: '验证码错误' })
    expect(await smsLogin(uuid, wrong)).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' })
    expect(await smsLogin(uuid, code)).toEqual({ code: 500, msg: '验证码错误次数过多，请重新获取' })
    expect(await server.count('tokens')).toBe(0)
  })

  it('should accept the right code when fewer than five wrong tries came before it', async () => {
    const { uuid, code } = await askLoginCode()
    for (let i = 0; i < 4; i++) await smsLogin(uuid, wrongCodeFor(code))
    expect((await smsLogin(uuid, code)).code).toBe(200)
  })

  it('should refuse a second code within a minute and send nothing when the number asks again', async () => {
    await askLoginCode()
    server.advance(minute - 1)
    const before = await server.count('sms_codes')
    const reply = (await server.postJson('/getLoginCode', demoPhone)).json()
    expect(reply).toEqual({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    expect(server.sent).toHaveLength(1)
    expect(await server.count('sms_codes')).toBe(before)
  })

  it('should keep the live code working when a new one is sent a minute later', async () => {
    const first = await askLoginCode()
    server.advance(minute)
    const second = await askLoginCode()
    expect((await smsLogin(first.uuid, first.code)).code).toBe(200)
    expect((await smsLogin(second.uuid, second.code)).code).toBe(200)
  })

  it('should still end the older code after five minutes when a newer one was sent meanwhile', async () => {
    const first = await askLoginCode()
    server.advance(minute)
    await askLoginCode()
    server.advance(4 * minute)
    expect(await smsLogin(first.uuid, first.code)).toEqual({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('should send a code to another number when one number is waiting out its minute', async () => {
    await askLoginCode()
    const reply = (await server.postJson('/getRegisterCode', '13912345678')).json()
    expect(reply.code).toBe(200)
  })

  it.each([
    ['no code was asked for', null, '请先获取验证码'],
    ['the code identifier is unknown', 'no-such-uuid', '验证码已失效，请重新获取'],
  ])('should refuse an SMS login when %s', async (_case, uuid, msg) => {
    expect(await smsLogin(uuid as string, '123456')).toEqual({ code: 500, msg })
  })
})
