/*
 * Drives the coupon routes over HTTP against test servers seeded with a demo user's wallet and a
 * clock the tests can move. `client` wraps a signed-in user into calls for the wallet, the offers,
 * a take and the user record, and direct SQL checks what was really stored. Each describe block
 * starts its own server, but the tests inside one share its data and clock, so several of them
 * build on takes or time left by the ones before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoTakes, exchangeCouponId } from '../db/seed-coupons.ts'
import { demoPhone } from '../db/seed.ts'
import { day, signedInUser, testServer, type SignedInUser, type TestServer } from '../test-support.ts'

/**
 * The fields the tests read by name; the index signature lets the rest of a row through as
 * unknown.
 */
interface Row {
  takeId: number
  couponId: number
  status: string
  takeTime: string
  parValue: number
  [key: string]: unknown
}

/**
 * Binds the coupon calls to one user, so a test can set two users side by side. A query passed in
 * replaces the default one whole and is not merged with it: `wallet({}, { isAsc: 'up' })` sends no
 * page number at all.
 */
function client(user: SignedInUser) {
  const query = (q: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(q).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return {
    wallet: (
      body: unknown,
      q: Record<string, string | number> = { pageNum: 1, pageSize: 10, orderByColumn: 'status', isAsc: 'asc' },
    ) => user.post(`/business/check/takecoupon/list?${query(q)}`, body),
    offers: (
      body: unknown = { status: null },
      q: Record<string, string | number> = { pageNum: 1, pageSize: 10, orderByColumn: 'start_time', isAsc: 'asc' },
    ) => user.post(`/business/check/coupon/list?${query(q)}`, body),
    take: (body: unknown) => user.post('/business/check/coupon/get', body, { host: 'phone.example' }),
    userInfo: () => user.get('/business/check/user/info'),
  }
}

/**
 * How many of the demo user's coupons are usable while the clock stands at its start; once time is
 * advanced far enough the number no longer holds.
 */
const usableCount = 6

describe('takecouponList', () => {
  let server: TestServer
  let demo: ReturnType<typeof client>
  beforeAll(async () => {
    server = await testServer()
    demo = client(await signedInUser(server, demoPhone))
  })
  afterAll(() => server.app.close())

  it('should give the first page of the whole wallet as a page record when status is null', async () => {
    const body = (await demo.wallet({ status: null })).json()
    expect(body).toMatchObject({
      code: 200,
      msg: '操作成功',
      data: { total: demoTakes.length, pageNum: 1, pageSize: 10, pages: 2 },
    })
    expect(body.data.rows).toHaveLength(10)
    // The second page holds what the first left over, which shows that the total counts the whole
    // wallet and not one page.
    const second = (
      await demo.wallet({ status: null }, { pageNum: 2, pageSize: 10, orderByColumn: 'status', isAsc: 'asc' })
    ).json()
    expect(second.data).toMatchObject({ pageNum: 2, pages: 2 })
    expect(second.data.rows).toHaveLength(demoTakes.length - 10)
  })

  it('should give every field of a taken coupon in yuan and China time when it runs for days from its taking', async () => {
    // Seven days from the taking on 2025-04-29 10:00 gives the end 2025-05-06 10:00. `toEqual`
    // also fails on a field too many, so a column that leaks into the reply is caught here.
    const rows = (await demo.wallet({ status: '0' })).json().data.rows as Row[]
    // The clock stands at 2025-05-01 10:00 China time; coupon 112 was taken two days before for seven days.
    expect(rows.find((r) => r.couponId === 112)).toEqual({
      takeId: expect.any(Number),
      couponId: 112,
      title: '周租无门槛券',
      type: '3',
      parValue: 15,
      usedAmount: 15,
      status: '0',
      validEndTime: '2025-05-06 10:00:00',
      validType: '2',
      validDays: 7,
      takeTime: '2025-04-29 10:00:00',
      code: expect.stringMatching(/^[0-9]{12}$/),
    })
  })

  // Status '1' asks for the history and so brings the expired '2' rows along, while '2' gives
  // those alone. The wallet holds six, two and three coupons of the statuses 0, 1 and 2, eleven in
  // all; the null case shows two of the three expired ones because the default page ends at ten.
  it.each<[unknown, string[]]>([
    [null, ['0', '0', '0', '0', '0', '0', '1', '1', '2', '2']],
    ['0', ['0', '0', '0', '0', '0', '0']],
    ['1', ['1', '1', '2', '2', '2']],
    ['2', ['2', '2', '2']],
  ])('should list the statuses %j gives, in status order, when asked with it', async (status, expected) => {
    const rows = (await demo.wallet({ status })).json().data.rows as Row[]
    expect(rows.map((r) => r.status)).toEqual(expected)
  })

  it('should count a coupon past its end as expired although it was never used', async () => {
    const rows = (await demo.wallet({ status: '2' })).json().data.rows as Row[]
    // Reads the column itself, past the route. It still says '0' where the wallet says '2', so
    // expiry is worked out from the clock when the list is read and not written back to the row.
    const stored = (takeId: number) =>
      server.sql<{ status: string }>`SELECT status FROM take_coupons WHERE take_id = ${takeId}`
    expect((await Promise.all(rows.map((r) => stored(r.takeId)))).map(([r]) => r.status)).toEqual(['0', '0', '0'])
    expect(rows.map((r) => r.couponId).sort()).toEqual([117, 118, 119])
  })

  it('should sort by a whitelisted column in the direction asked', async () => {
    // A page of 20 holds the whole wallet, so the order is checked over all takes and not over a
    // first page.
    const rows = (
      await demo.wallet({ status: null }, { pageNum: 1, pageSize: 20, orderByColumn: 'take_time', isAsc: 'desc' })
    ).json().data.rows as Row[]
    const times = rows.map((r) => r.takeTime)
    // The times are written year first with fixed widths, so sorting them as text is sorting them
    // by time.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('should give all usable coupons as one page when the paging keys come empty', async () => {
    // An empty page size means no limit, and the reply then reports the number of rows as its page
    // size, here 6 on one page.
    const body = (await demo.wallet({ status: '0' }, { pageNum: 1, pageSize: '', orderByColumn: '', isAsc: '' })).json()
    expect(body.data).toMatchObject({ total: usableCount, pageNum: 1, pageSize: usableCount, pages: 1 })
    expect(body.data.rows).toHaveLength(usableCount)
  })

  it.each<[Record<string, string>, string]>([
    [{ orderByColumn: 'code' }, '排序字段不正确'],
    [{ orderByColumn: 'status; DROP TABLE take_coupons' }, '排序字段不正确'],
    [{ isAsc: 'up' }, '排序方向不正确'],
    [{ pageNum: '0' }, '页码不正确'],
    [{ pageSize: '500' }, '每页条数不正确'],
  ])('should refuse with HTTP 400 and change nothing when the query is %j', async (q, msg) => {
    // Each case sends just the one bad key. The HTTP status is 400, but the envelope still carries
    // the code 500 that refusals use.
    const reply = await demo.wallet({}, q)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
    expect(await server.count('take_coupons')).toBe(demoTakes.length)
  })

  it('should refuse a status the wallet does not know', async () => {
    const reply = await demo.wallet({ status: '9' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg: '状态不正确' })
  })
})

// These tests run in order on one server: `other` starts with an empty wallet and takes coupon 101
// below, and later tests count on that take being there.
describe('coupon centre and taking', () => {
  let server: TestServer
  let demo: ReturnType<typeof client>
  let other: ReturnType<typeof client>
  beforeAll(async () => {
    server = await testServer()
    demo = client(await signedInUser(server, demoPhone))
    other = client(await signedInUser(server, '13912340001'))
  })
  afterAll(() => server.app.close())

  const offerIds = async (c: ReturnType<typeof client>) =>
    ((await c.offers()).json().data.rows as Row[]).map((r) => r.couponId)

  // A coupon with a fixed end shows that date and 0 days. The seven-day one at index 2 shows
  // 2025-07-07 10:00, which is its offer's close on 2025-06-30 10:00 plus seven days.
  it('should offer the coupons whose offer runs now, with their end, when the centre is listed', async () => {
    const body = (await other.offers()).json()
    expect(body).toMatchObject({ code: 200, data: { total: 5, pageNum: 1, pageSize: 10, pages: 1 } })
    expect(body.data.rows.map((r: Row) => r.couponId)).toEqual([101, 102, 103, 104, 105])
    expect(body.data.rows[0]).toEqual({
      couponId: 101,
      title: '周末出行满减券',
      type: '1',
      parValue: 50,
      usedAmount: 50,
      validType: '1',
      validDays: 0,
      startTime: '2025-04-21 10:00:00',
      endTime: '2025-07-30 10:00:00',
      takeLimit: 1,
      status: '0',
    })
    // One that runs for days lasts longest when taken at the offer's close.
    expect(body.data.rows[2]).toMatchObject({ validType: '2', validDays: 7, endTime: '2025-07-07 10:00:00' })
  })

  it("should store the server amounts, not the forged ones, and reply the taker's user record", async () => {
    // Only the coupon id may count. The other fields claim an amount, a type, an end and a code,
    // and the wallet row must show the server's own values for them.
    const forged = {
      couponId: 101,
      takeId: 1,
      parValue: 99999,
      usedAmount: 99999,
      type: '3',
      status: '0',
      validEndTime: '2099-01-01 00:00:00',
      code: '1',
    }
    const body = (await other.take(forged)).json()
    expect(body).toMatchObject({
      code: 200,
      data: { phoneNumber: '13912340001', nickName: '用户0001', intergral: expect.any(Number) },
    })
    const rows = (await other.wallet({ status: null })).json().data.rows as Row[]
    // Comparing the whole array also proves that the one request issued a single coupon.
    expect(rows).toEqual([
      expect.objectContaining({
        couponId: 101,
        type: '1',
        parValue: 50,
        usedAmount: 50,
        status: '0',
        validEndTime: '2025-07-30 10:00:00',
      }),
    ])
    expect(rows[0].code).not.toBe('1')
  })

  // Relies on the take of 101 in the test before. A refusal by a business rule comes as HTTP 200
  // with code 500 in the envelope, unlike the 400 for a malformed request.
  it('should refuse a second take with a clear message and leave the offer out once taken up to its limit', async () => {
    const reply = await other.take({ couponId: 101 })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg: '您已领取过该优惠券' })
    expect(await offerIds(other)).not.toContain(101)
    // The limit counts per person: the offer is gone for the one who took it and still there for
    // the demo user.
    expect(await offerIds(demo)).toContain(101)
  })

  it('should allow a coupon as often as its limit says and refuse the next take', async () => {
    // The demo user took coupon 104 once already; its limit is three.
    expect((await demo.take({ couponId: 104 })).json().code).toBe(200)
    // The seeded take and this one make two of three, so the offer must stay; the next take makes
    // three and removes it.
    expect(await offerIds(demo)).toContain(104)
    expect((await demo.take({ couponId: 104 })).json().code).toBe(200)
    expect(await offerIds(demo)).not.toContain(104)
    expect((await demo.take({ couponId: 104 })).json()).toEqual({ code: 500, msg: '该优惠券每人限领3张，您已领完' })
  })

  // All four have a well-formed id, so they pass the body schema and are refused by the take
  // itself. The id 1e20 must come back as an unknown coupon and not as a failure of the query.
  it.each([
    ['a coupon that does not exist', { couponId: 9999 }, '优惠券不存在'],
    ['a coupon beyond any id', { couponId: 1e20 }, '优惠券不存在'],
    ['the exchange coupon, which is not on offer', { couponId: exchangeCouponId }, '优惠券不存在'],
    ['a coupon whose offer has closed', { couponId: 110 }, '该优惠券不在领取时间内'],
  ])('should refuse %s and issue nothing', async (_case, body, msg) => {
    const before = await server.count('take_coupons')
    expect((await other.take(body)).json()).toEqual({ code: 500, msg })
    expect(await server.count('take_coupons')).toBe(before)
  })

  // The three messages tell a missing id, one that is not a number and one out of range apart.
  it.each([
    [{ parValue: 10, title: '周末出行满减券' }, '缺少优惠券编号'],
    [{ couponId: 'abc' }, '优惠券编号格式不正确'],
    [{ couponId: 0 }, '优惠券编号不正确'],
  ])('should refuse the body %j with HTTP 400', async (body, msg) => {
    const reply = await other.take(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
  })

  it("should never show or touch the demo user's coupons when another user asks", async () => {
    const demoRows = (await demo.wallet({ status: '0' })).json().data.rows as Row[]
    const mine = (await other.wallet({ status: null })).json().data.rows as Row[]
    expect(mine.map((r) => r.takeId).some((id) => demoRows.some((d) => d.takeId === id))).toBe(false)
    // Despite its name this reads the demo user's stored row, once before and once after the other
    // user's attempt.
    const take = () => server.sql`SELECT * FROM take_coupons WHERE take_id = ${demoRows[0].takeId}`
    const before = await take()
    // Posts the demo user's whole row, its take id included, to see whether that id can reach
    // somebody else's record.
    await other.take({ ...demoRows[0], couponId: demoRows[0].couponId })
    expect(await take()).toEqual(before)
    // The user still holds just the 101 taken earlier, so the attempt issued nothing new either.
    expect((await other.userInfo()).json().data.coupons.map((c: Row) => c.couponId)).toEqual([101])
  })

  it('should answer HTTP 401 to each operation when there is no session', async () => {
    for (const url of [
      '/business/check/takecoupon/list',
      '/business/check/coupon/list',
      '/business/check/coupon/get',
    ]) {
      // Sent without an authorization header. The body names a real coupon, so the answer cannot
      // stem from a bad id.
      const reply = await server.postJson(url, { couponId: 102 })
      expect(reply.statusCode).toBe(401)
    }
  })
})

describe('takes racing', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  it.each([
    ['a coupon of one per person', 101, 1, '您已领取过该优惠券'],
    ['a coupon of three per person', 104, 3, '该优惠券每人限领3张，您已领完'],
  ])(
    'should issue no more than its limit when 20 takes of %s arrive at once',
    async (_case, couponId, limit, refusal) => {
      // Building the coupon id into the number gives each case a user of its own with no earlier
      // takes.
      const phone = `1391234${couponId}0`
      const user = client(await signedInUser(server, phone))
      // `Promise.all` starts the 20 requests without waiting for one to finish, so they compete
      // for the same limit.
      const replies = await Promise.all(Array.from({ length: 20 }, () => user.take({ couponId }).then((r) => r.json())))
      expect(replies.filter((r) => r.code === 200)).toHaveLength(limit)
      // For a limit of 3 the other 17 replies must all be the ordinary refusal; a database
      // conflict showing through as another error would fail here.
      expect(replies.filter((r) => r.code !== 200)).toEqual(Array(20 - limit).fill({ code: 500, msg: refusal }))
      // Counts the stored rows too, since replies alone would not reveal a coupon issued behind a
      // refusal.
      expect(
        await server.sql`SELECT t.take_id FROM take_coupons t JOIN users u ON u.user_id = t.customer_id
      WHERE u.phone = ${phone} AND t.coupon_id = ${couponId}`,
      ).toHaveLength(limit)
    },
  )
})

describe('userInfo coupons', () => {
  let server: TestServer
  let demo: ReturnType<typeof client>
  beforeAll(async () => {
    server = await testServer()
    demo = client(await signedInUser(server, demoPhone))
  })
  afterAll(() => server.app.close())

  it('should give exactly the usable coupons when the user record is asked for', async () => {
    // Both id lists are sorted the same way before they are compared, because the two routes need
    // not agree on order.
    const usable = ((await demo.wallet({ status: '0' })).json().data.rows as Row[]).map((r) => r.takeId).sort()
    const coupons = (await demo.userInfo()).json().data.coupons as Row[]
    expect(coupons.map((c) => c.takeId).sort()).toEqual(usable)
    expect(coupons).toHaveLength(usableCount)
    expect(new Set(coupons.map((c) => c.status))).toEqual(new Set(['0']))
  })

  it('should turn a coupon expired and drop it from the user record once its days have run out', async () => {
    // Coupon 112 ends on 2025-05-06 10:00 and the clock starts on 2025-05-01 10:00, so five days
    // land exactly on its end, where it is still usable. One millisecond more makes it expired.
    // The clock stays moved, so a test that needs the starting time has to come before this one.
    server.advance(5 * day)
    const rows = (
      await demo.wallet({ status: null }, { pageNum: 1, pageSize: 20, orderByColumn: 'status', isAsc: 'asc' })
    ).json().data.rows as Row[]
    expect(rows.find((r) => r.couponId === 112)?.status).toBe('0')
    server.advance(1)
    const later = (
      await demo.wallet({ status: null }, { pageNum: 1, pageSize: 20, orderByColumn: 'status', isAsc: 'asc' })
    ).json().data.rows as Row[]
    expect(later.find((r) => r.couponId === 112)?.status).toBe('2')
    expect(((await demo.userInfo()).json().data.coupons as Row[]).map((c) => c.couponId)).not.toContain(112)
  })
})
