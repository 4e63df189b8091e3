import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { findUserByPhone } from '../db/users.ts'
import { day, loginAccount, registerAccount, testServer, type TestServer } from '../test-support.ts'

describe('userInfo', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await testServer({ tokenDays: 2, publicOrigin: 'http://phone.example' })
    token = await loginAccount(server, demoPhone)
  })
  afterAll(() => server.app.close())

  const userInfo = (authorization?: string) =>
    server.app.inject({
      url: '/business/check/user/info',
      headers: { host: 'phone.example', ...(authorization ? { authorization } : {}) },
    })

  it('should give the user record, coupons and favourites count when the token is live', async () => {
    const reply = await userInfo(`rd${token}`)
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({ code: 200, msg: '操作成功' })
    // The demo wallet's usable coupons; the coupon tests check which ones.
    expect(body.data.coupons).toHaveLength(6)
    expect(body.data.coupons.every((c: { status: string }) => c.status === '0')).toBe(true)
    expect(body.data.collections).toBe(0)
    expect(body.data.userInfo).toEqual({
      customerId: (await findUserByPhone(server.app.db, demoPhone))!.user_id,
      nickName: 'Ridora车友',
      avatar: 'http://phone.example/files/seed/avatar-01.webp',
      idiograph: expect.any(String),
      phoneNumber: demoPhone,
      intergral: 120,
      signInDays: 3,
      iceName: '',
      icePhone: '',
      iceAddress: '',
      idcardImages: '',
      drivers: '',
    })
  })

  it('should keep only a digest of the token when a session is stored', async () => {
    const rows = await server.sql<{ token: string }>`SELECT token FROM tokens`
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((r) => r.token === token)).toBe(false)
  })

  it.each([
    ['there is no Authorization', undefined],
    ['the token is unknown', `rd${'0'.repeat(64)}`],
    ['the prefix is missing', 'TOKEN'],
    ['the header is only the prefix', 'rd'],
  ])('should answer HTTP 401 when %s', async (_case, header) => {
    const reply = await userInfo(header === 'TOKEN' ? token : header)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('should answer HTTP 401 when the session rows have been deleted', async () => {
    const other = await registerAccount(server, '13912345678')
    expect((await userInfo(`rd${other}`)).statusCode).toBe(200)
    await server.sql`DELETE FROM tokens`
    expect((await userInfo(`rd${other}`)).statusCode).toBe(401)
  })

  it('should answer HTTP 401 when the token has outlived its days', async () => {
    const fresh = await registerAccount(server, '13912345679')
    server.advance(2 * day - 1)
    expect((await userInfo(`rd${fresh}`)).statusCode).toBe(200)
    server.advance(1)
    const reply = await userInfo(`rd${fresh}`)
    expect(reply.statusCode).toBe(401)
    expect(reply.json().code).toBe(401)
  })
})
