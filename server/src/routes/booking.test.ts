/*
 * Posts rental periods to the days route and compares the whole envelope that comes back. The
 * server reads its time from a variable here, so a case first puts the clock where its period
 * makes sense, then sends the body. Refusals take three forms: HTTP 401 without a token, HTTP 400
 * for a malformed body, and HTTP 200 with code 500 for a period that breaks a rental rule. Apart
 * from the last case, which starts its own, they share one server and one session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseDateTime } from '../../../shared/china-time.ts'
import { day, registerAccount, testServer, type TestServer } from '../test-support.ts'

describe('chuxingDays', () => {
  let server: TestServer
  let authorization: string
  // the server's clock, China time; each case sets it where its period makes sense, and the session made
  // before the earliest of them lives through all of them
  let clock = parseDateTime('2024-01-01 10:00:00')!
  // The server calls back for the time and reads this variable afresh, so assigning it moves the
  // clock without a restart.
  const setClock = (text: string) => {
    clock = parseDateTime(text)!
  }
  beforeAll(async () => {
    // Counted from the start of 2024, 3650 days reach late December 2033, past the latest time a
    // case sets.
    server = await testServer({ now: () => clock, tokenDays: 3650 })
    authorization = `rd${await registerAccount(server, '13912345678')}`
  })
  // Undoes the clock of the case before. From 1 May, the pick-ups on 20 May used below lie ahead
  // and within the 31 offered days.
  beforeEach(() => setClock('2025-05-01 10:00:00'))
  afterAll(() => server.app.close())

  const days = (body: unknown, headers: Record<string, string> = { authorization }) =>
    server.postJson('/business/check/cx/days', body, headers)

  // The empty object matters: leaving the headers out or passing undefined would bring in the
  // default token.
  it('should answer HTTP 401 when no token is sent', async () => {
    const reply = await days({ takeTime: '2025-05-20 10:00:00', returnTime: '2025-05-22 10:00:00' }, {})
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  // A day is 24 hours from the pick-up, and a started one counts whole: 48 hours give 2, 48 and a
  // half give 3, and 4 hours give 1. The February row is 2 days because 2024 has a 29th.
  it.each([
    ['2025-05-20 10:00:00', '2025-05-22 10:00:00', 2],
    ['2025-05-20 10:00:00', '2025-05-22 10:30:00', 3],
    ['2025-05-20 10:00:00', '2025-05-20 14:00:00', 1],
    ['2025-12-31 08:00:00', '2026-01-02 08:00:00', 2],
    ['2024-02-28 10:00:00', '2024-03-01 10:00:00', 2],
  ])('should count %s to %s as %i days when the token is live', async (takeTime, returnTime, expected) => {
    // One day before the pick-up suits every row. Under the default clock the 2024 pick-up would
    // have passed and the December one would be too far off.
    clock = parseDateTime(takeTime)! - day
    const reply = await days({ takeTime, returnTime })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 200, msg: '操作成功', data: expected })
  })

  // A return at the pick-up is also shorter than the 4 hour minimum, so this shows that the order
  // of the two times is judged first.
  it.each([
    ['at the pick-up', '2025-05-20 10:00:00'],
    ['before the pick-up', '2025-05-19 10:00:00'],
  ])('should refuse when the return is %s', async (_case, returnTime) => {
    const reply = await days({ takeTime: '2025-05-20 10:00:00', returnTime })
    expect(reply.json()).toEqual({ code: 500, msg: '还车时间必须晚于取车时间' })
  })

  // Each body has one bad field, and the message names it. Text that is no real time, such as 30
  // February or 24:00:00, a missing field and a number each get their own wording.
  it.each([
    [{ takeTime: '2025/05/20 10:00:00', returnTime: '2025-05-22 10:00:00' }, '取车时间不正确'],
    [{ takeTime: '2025-05-20 10:00', returnTime: '2025-05-22 10:00:00' }, '取车时间不正确'],
    [{ takeTime: '2025-02-30 10:00:00', returnTime: '2025-03-02 10:00:00' }, '取车时间不正确'],
    [{ takeTime: '2025-05-20 10:00:00', returnTime: '2025-05-20 24:00:00' }, '还车时间不正确'],
    [{ takeTime: '2025-05-20 10:00:00', returnTime: '2025-13-01 10:00:00' }, '还车时间不正确'],
    [{ takeTime: '2025-05-20 10:00:00' }, '缺少还车时间'],
    [{ takeTime: 20250520, returnTime: '2025-05-22 10:00:00' }, '取车时间格式不正确'],
  ])('should refuse with HTTP 400 and a 500 envelope when the body is %j', async (body, msg) => {
    const reply = await days(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
  })

  // Some rows break several rules, which fixes the order of the checks: the period from the year 0
  // to 9999 is refused for its past pick-up, not its length. The offered days are calendar days
  // with today as the first, so on 20 May the last is 19 June. A pick-up on 20 June at 08:00 is
  // refused though it is less than 31 times 24 hours away.
  it.each([
    [
      'the pick-up has passed at 21:50',
      '2025-05-20 21:50:00',
      '2025-05-20 19:00:00',
      '2025-05-22 19:00:00',
      '取车时间已过，请重新选择',
    ],
    [
      'yesterday 19:00 is sent at 00:50',
      '2025-05-21 00:50:00',
      '2025-05-20 19:00:00',
      '2025-05-22 19:00:00',
      '取车时间已过，请重新选择',
    ],
    [
      'the return is 3 h 30 min after the pick-up',
      '2025-05-20 08:00:00',
      '2025-05-20 10:00:00',
      '2025-05-20 13:30:00',
      '最低4小时起租',
    ],
    [
      'the pick-up lies beyond the 31 offered days',
      '2025-05-20 21:50:00',
      '2025-06-20 08:00:00',
      '2025-06-22 08:00:00',
      '取车时间只能选择31天之内',
    ],
    [
      'the period runs longer than 90 days',
      '2025-05-20 08:00:00',
      '2025-05-21 10:00:00',
      '2025-08-19 10:30:00',
      '租期最长90天',
    ],
    [
      'the period runs from the year 0 to 9999',
      '2025-05-20 08:00:00',
      '0000-01-01 10:00:00',
      '9999-12-31 10:00:00',
      '取车时间已过，请重新选择',
    ],
    [
      'the return lies in the year 9999',
      '2025-05-20 08:00:00',
      '2025-05-21 10:00:00',
      '9999-12-31 10:00:00',
      '租期最长90天',
    ],
  ])('should refuse with its reason when %s', async (_case, now, takeTime, returnTime, msg) => {
    setClock(now)
    const reply = await days({ takeTime, returnTime })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg })
  })

  // Both ends of a period must fall on a full or half hour from 08:00 to 19:00, with no seconds
  // left over. 07:30 and 19:30 are the nearest half hours outside.
  it.each([
    ['03:00', '2025-05-20 03:00:00', '2025-05-22 10:00:00', '取车时间只能选择08:00至19:00的整点或半点'],
    ['07:30', '2025-05-20 07:30:00', '2025-05-22 10:00:00', '取车时间只能选择08:00至19:00的整点或半点'],
    ['19:30', '2025-05-20 19:30:00', '2025-05-22 10:00:00', '取车时间只能选择08:00至19:00的整点或半点'],
    ['10:15', '2025-05-20 10:15:00', '2025-05-22 10:00:00', '取车时间只能选择08:00至19:00的整点或半点'],
    ['10:30 and 20 seconds', '2025-05-20 10:30:20', '2025-05-22 10:00:00', '取车时间只能选择08:00至19:00的整点或半点'],
    ['a return at 22:00', '2025-05-20 10:00:00', '2025-05-22 22:00:00', '还车时间只能选择08:00至19:00的整点或半点'],
    ['a return at 09:45', '2025-05-20 10:00:00', '2025-05-22 09:45:00', '还车时间只能选择08:00至19:00的整点或半点'],
  ])('should refuse a period the selector does not offer: %s', async (_case, takeTime, returnTime, msg) => {
    const reply = await days({ takeTime, returnTime })
    expect(reply.json()).toEqual({ code: 500, msg })
  })

  // Both limits are themselves allowed. The last row runs 35 hours, so its second day is a started
  // one.
  it.each([
    ['08:00', '2025-05-20 08:00:00', '2025-05-22 08:00:00', 2],
    ['19:00', '2025-05-20 19:00:00', '2025-05-22 19:00:00', 2],
    ['08:00 to 19:00', '2025-05-20 08:00:00', '2025-05-21 19:00:00', 2],
  ])('should count a period from the first or last slot: %s', async (_case, takeTime, returnTime, expected) => {
    expect((await days({ takeTime, returnTime })).json()).toEqual({ code: 200, msg: '操作成功', data: expected })
  })

  // The accepted side of the limits refused above: 19 June is the 31st day counted from 20 May,
  // and 21 May to 19 August at the same hour is exactly 90 days, where half an hour more is too
  // long.
  it.each([
    ['the last offered day', '2025-06-19 19:00:00', '2025-06-21 19:00:00', 2],
    ['exactly 90 days', '2025-05-21 10:00:00', '2025-08-19 10:00:00', 90],
  ])('should count a period on %s when the rest holds', async (_case, takeTime, returnTime, expected) => {
    setClock('2025-05-20 21:50:00')
    expect((await days({ takeTime, returnTime })).json()).toEqual({ code: 200, msg: '操作成功', data: expected })
  })

  // The period is 31 days long, within the 90 days the other cases allow, so only the server's own
  // setting can refuse it. The message must carry that setting too.
  it('should hold periods to the longest rental the server is set to when given one', async () => {
    const short = await testServer({ now: () => parseDateTime('2025-05-20 08:00:00')!, maxRentalDays: 30 })
    try {
      const token = `rd${await registerAccount(short, '13912345679')}`
      const body = { takeTime: '2025-05-21 10:00:00', returnTime: '2025-06-21 10:00:00' }
      const reply = await short.postJson('/business/check/cx/days', body, { authorization: token })
      expect(reply.json()).toEqual({ code: 500, msg: '租期最长30天' })
    } finally {
      // The shared teardown closes only the shared server, so this one is closed here, even when
      // an expectation fails.
      await short.app.close()
    }
  })
})
