import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerAccount, testServer, type TestServer } from '../test-support.ts'

describe('chuxingDays', () => {
  let server: TestServer
  let authorization: string
  beforeAll(async () => {
    server = await testServer()
    authorization = `rd${await registerAccount(server, '13912345678')}`
  })
  afterAll(() => server.app.close())

  const days = (body: unknown, headers: Record<string, string> = { authorization }) => server.postJson('/business/check/cx/days', body, headers)

  it('should answer HTTP 401 when no token is sent', async () => {
    const reply = await days({ takeTime: '2025-05-20 10:00:00', returnTime: '2025-05-22 10:00:00' }, {})
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it.each([
    ['2025-05-20 10:00:00', '2025-05-22 10:00:00', 2],
    ['2025-05-20 10:00:00', '2025-05-22 10:30:00', 3],
    ['2025-05-20 10:00:00', '2025-05-20 14:00:00', 1],
    ['2025-12-31 08:00:00', '2026-01-02 08:00:00', 2],
    ['2024-02-28 10:00:00', '2024-03-01 10:00:00', 2],
  ])('should count %s to %s as %i days when the token is live', async (takeTime, returnTime, expected) => {
    const reply = await days({ takeTime, returnTime })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 200, msg: '操作成功', data: expected })
  })

  it.each([
    ['at the pick-up', '2025-05-20 10:00:00'],
    ['before the pick-up', '2025-05-19 10:00:00'],
  ])('should refuse when the return is %s', async (_case, returnTime) => {
    const reply = await days({ takeTime: '2025-05-20 10:00:00', returnTime })
    expect(reply.json()).toEqual({ code: 500, msg: '还车时间必须晚于取车时间' })
  })

  it.each([
    [{ takeTime: '2025/05/20 10:00:00', returnTime: '2025-05-22 10:00:00' }, '取车时间不正确'],
    [{ takeTime: '2025-05-20 10:00', returnTime: '2025-05-22 10:00:00' }, '取车时间不正确'],
    [{ takeTime: '2025-02-30 10:00:00', returnTime: '2025-03-02 10:00:00' }, '取车时间不正确'],
    [{ takeTime: '2025-05-20 10:00:00', returnTime: '2025-05-20 24:00:00' }, '还车时间不正确'],
    [{ takeTime: '2025-05-20 10:00:00', returnTime: '2025-13-01 10:00:00' }, '还车时间不正确'],
    [{ takeTime: '2025-05-20 10:00:00' }, '缺少还车时间'],
    [{ takeTime: 20250520, returnTime: '2025-05-22 10:00:00' }, '取车时间不正确'],
  ])('should refuse with HTTP 400 and a 500 envelope when the body is %j', async (body, msg) => {
    const reply = await days(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
  })
})
