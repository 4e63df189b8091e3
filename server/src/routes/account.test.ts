/*
 * Drives registration, SMS login and password login over HTTP, then checks the replies, the
 * database rows and the codes sent. An SMS flow takes the uuid from the reply and the code from
 * the newest entry in the server's sent list, then posts both back. Each of the first three groups
 * has its own server, whose accounts and codes carry over from case to case, so order counts. The
 * last group builds the app directly to exercise the built-in sender.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { hashPassword } from '../auth.ts'
import { demoPhone } from '../db/seed.ts'
import { findUserByPhone, setPasswordHash } from '../db/users.ts'
import { buildApp } from '../app.ts'
import { registerAccount, testPasswordCost, testServer, type TestServer } from '../test-support.ts'

/**
 * Row counts of these tables are compared before and after a refused request, to show that it left
 * no account, session or code behind.
 */
const tables = ['users', 'tokens', 'sms_codes']

describe('registration', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  it('should create an account named after the last four digits when a fresh number registers by code', async () => {
    const codeReply = await server.postJson('/getRegisterCode', '13912345678')
    // The exact key list matters: "code" here is the envelope's status, and any extra field, such
    // as the SMS code itself, would fail the case.
    expect(Object.keys(codeReply.json()).sort()).toEqual(['code', 'msg', 'uuid'])
    expect(codeReply.json()).toMatchObject({ code: 200, msg: '操作成功', uuid: expect.any(String) })
    expect(server.sent.at(-1)).toEqual({ phone: '13912345678', code: expect.stringMatching(/^[0-9]{6}$/) })

    const reply = await server.postJson('/clientRegister', {
      phonenumber: '13912345678',
      uuid: codeReply.json().uuid,
      code: server.sent.at(-1)!.code,
      password: 'Rd@123456',
    })
    expect(reply.json()).toMatchObject({ code: 200, msg: '操作成功', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const user = (await findUserByPhone(server.app.db, '13912345678'))!
    expect(user.nick_name).toBe('用户5678')
    // A password was sent in the registration, yet the hash stays null, because the route does not
    // keep it.
    expect(user.password_hash).toBeNull()

    const info = await server.app.inject({
      url: '/business/check/user/info',
      headers: { authorization: `rd${reply.json().token}` },
    })
    expect(info.json().data.userInfo).toMatchObject({ nickName: '用户5678', phoneNumber: '13912345678' })
  })

  it('should refuse a password login with the initial password when the account came from registration', async () => {
    // A registered account has a null hash, so the login route answers before it verifies any
    // password. The message therefore differs from the one for a wrong password.
    await registerAccount(server, '13912340001')
    const reply = await server.postJson('/clientlogin', {
      phonenumber: '13912340001',
      password: 'Rd@123456',
      uuid: null,
      code: null,
    })
    expect(reply.json()).toEqual({ code: 500, msg: '该账号尚未设置密码，请使用短信登录' })
  })

  it('should refuse a register code when the number is already registered', async () => {
    // The route looks the number up before it sends, so a refusal must leave no new code row.
    const before = await server.count('sms_codes')
    const reply = await server.postJson('/getRegisterCode', demoPhone)
    expect(reply.json()).toEqual({ code: 500, msg: '该手机号已注册，请直接登录' })
    expect(await server.count('sms_codes')).toBe(before)
  })

  it('should refuse registration when the code belongs to a login of another number', async () => {
    // The code is genuine and fresh but was issued for the demo number and for login. Registration
    // verifies it against another number and the register purpose, so it must fail like an expired
    // one.
    const { uuid } = (await server.postJson('/getLoginCode', demoPhone)).json()
    const reply = await server.postJson('/clientRegister', {
      phonenumber: '13912340002',
      uuid,
      code: server.sent.at(-1)!.code,
      password: null,
    })
    expect(reply.json()).toEqual({ code: 500, msg: '验证码已失效，请重新获取' })
    expect(await findUserByPhone(server.app.db, '13912340002')).toBeUndefined()
  })
})

describe('login', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  // The null code is what selects the password form in the route; any other value would lead into
  // the SMS check.
  const passwordLogin = (phonenumber: string | null, password: string | null) =>
    server.postJson('/clientlogin', { phonenumber, password, uuid: null, code: null })

  it('should give a token for the demo account when it logs in by SMS code', async () => {
    const codeReply = (await server.postJson('/getLoginCode', demoPhone)).json()
    expect(codeReply).toMatchObject({ code: 200, uuid: expect.any(String) })
    // The null password is never looked at here, because a code in the body selects the SMS form.
    const reply = (
      await server.postJson('/clientlogin', {
        phonenumber: demoPhone,
        password: null,
        uuid: codeReply.uuid,
        code: server.sent.at(-1)!.code,
      })
    ).json()
    expect(reply).toMatchObject({ code: 200, msg: '操作成功', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const info = (
      await server.app.inject({ url: '/business/check/user/info', headers: { authorization: `rd${reply.token}` } })
    ).json()
    expect(info.data.userInfo.phoneNumber).toBe(demoPhone)
  })

  it('should refuse a login code when the number is not registered', async () => {
    const reply = await server.postJson('/getLoginCode', '13700000000')
    expect(reply.json()).toEqual({ code: 500, msg: '该手机号尚未注册，请先注册' })
    // Looks for this number rather than an empty list, since the case before has already sent a
    // code to the demo number.
    expect(server.sent.some((s) => s.phone === '13700000000')).toBe(false)
  })

  it('should give a token when the password matches a hash set on the account', async () => {
    const user = (await findUserByPhone(server.app.db, demoPhone))!
    // The wrong-password case below relies on this hash staying on the demo account: "own-pass-42"
    // differs from it in letter case alone.
    await setPasswordHash(server.app.db, user.user_id, await hashPassword('Own-Pass-42', testPasswordCost))
    const reply = (await passwordLogin(demoPhone, 'Own-Pass-42')).json()
    expect(reply).toMatchObject({ code: 200, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })

  // A wrong password and an unknown account must give the same text, so that the reply does not
  // tell which numbers are registered. The empty account and the missing password are refused
  // before any lookup.
  it.each([
    ['the password is wrong', demoPhone, 'own-pass-42', '账号或密码错误'],
    ['the account does not exist', '13700000001', 'Own-Pass-42', '账号或密码错误'],
    ['the account is empty', '', 'Own-Pass-42', '请输入账号'],
    ['the password is missing', demoPhone, null, '请输入密码'],
  ])('should refuse a password login without a token when %s', async (_case, phone, password, msg) => {
    // The successful logins above have left tokens behind, so the count is compared with its value
    // just before the request.
    const before = await server.count('tokens')
    expect((await passwordLogin(phone, password)).json()).toEqual({ code: 500, msg })
    expect(await server.count('tokens')).toBe(before)
  })

  // The code makes this an SMS login, and the number is tested before the code is verified, so the
  // made-up uuid and code play no part in the answer.
  it('should refuse an SMS login when the number is not a mobile number', async () => {
    const reply = await server.postJson('/clientlogin', {
      phonenumber: 'demo',
      password: null,
      uuid: 'x',
      code: '123456',
    })
    expect(reply.json()).toEqual({ code: 500, msg: '手机号不正确' })
  })
})

describe('request validation of the account operations', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  // Bad digits and a wrong shape get different texts: "1380013800" has ten digits and
  // "23912345678" starts with 2, while an object or null in place of the string is a format error.
  it.each([
    ['/getLoginCode', '1380013800', '手机号不正确'],
    ['/getLoginCode', { phonenumber: demoPhone }, '手机号格式不正确'],
    ['/getRegisterCode', '23912345678', '手机号不正确'],
    ['/getRegisterCode', null, '手机号格式不正确'],
    ['/clientlogin', { password: 'x', uuid: null, code: null }, '缺少账号'],
    ['/clientlogin', { phonenumber: '1'.repeat(19), password: 'x', uuid: null, code: null }, '账号过长'],
    ['/clientlogin', 'not an object', '请求内容格式不正确'],
    ['/clientRegister', { phonenumber: '1391234567', uuid: 'u', code: '123456', password: null }, '手机号不正确'],
    ['/clientRegister', { phonenumber: '13912345678', uuid: 'u', password: null }, '缺少验证码'],
  ])('should answer HTTP 400 and change nothing when %s gets %j', async (url, body, msg) => {
    // Promise.all keeps the order of the table list, so the two arrays of counts can be compared
    // position by position.
    const before = await Promise.all(tables.map((t) => server.count(t)))
    const reply = await server.postJson(url, body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
    expect(await Promise.all(tables.map((t) => server.count(t)))).toEqual(before)
    expect(server.sent).toHaveLength(0)
  })

  it('should answer HTTP 400 when the body is not JSON', async () => {
    // Injected as a raw string, because a helper that serialises its argument could not produce
    // this cut-off JSON.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/clientlogin',
      payload: '{"phonenumber":',
      headers: { 'content-type': 'application/json' },
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg: '请求内容不是有效的JSON' })
  })

  it('should answer HTTP 413 when the body is over a megabyte', async () => {
    // The password alone is 1024 * 1024 = 1,048,576 bytes, so the JSON around it takes the body
    // past one megabyte.
    const reply = await server.postJson('/clientlogin', {
      phonenumber: demoPhone,
      password: 'x'.repeat(1024 * 1024),
      uuid: null,
      code: null,
    })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ code: 500, msg: '请求内容过大' })
  })
})

describe('fixed SMS code', () => {
  it('should send the fixed value and print it on stdout when the built-in sender is used', async () => {
    // Built without the test server, whose recorded list would otherwise receive the code instead
    // of stdout.
    const app = await buildApp({ dataDir: ':memory:', smsCodeFixed: '246810' })
    // Replaces stdout for the whole process, so output is swallowed until the spy is restored.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/getLoginCode',
        payload: JSON.stringify(demoPhone),
        headers: { 'content-type': 'application/json' },
      })
      expect(reply.json().code).toBe(200)
      // The code may reach the user by the sender's route alone; a reply that carried it would
      // make the SMS step pointless.
      expect(reply.body).not.toContain('246810')
      expect(write).toHaveBeenCalledWith(`[sms] ${demoPhone} code 246810\n`)
      // Logging in with the fixed value shows that it is also the one stored for verification, not
      // merely the one printed.
      const login = await app.inject({
        method: 'POST',
        url: '/clientlogin',
        payload: { phonenumber: demoPhone, password: null, uuid: reply.json().uuid, code: '246810' },
      })
      expect(login.json().code).toBe(200)
    } finally {
      // Runs even when an expectation fails; otherwise later output of this process would stay
      // hidden and the app open.
      write.mockRestore()
      await app.close()
    }
  })
})
