import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from './auth.ts'
import { formatDateTime } from '../../shared/china-time.ts'
import { modelsNotHeld, seedUnitCount } from './db/seed-units.ts'
import { defaultRateLimits } from './rate-limits.ts'
import {
  countingHasher,
  day,
  freshDatabaseUrl,
  registerAccount,
  registerCustomer,
  testClusterUrl,
  testPasswordCost,
  testServer,
  tinyPng,
  uploadPictures,
  type TestServer,
} from './test-support.ts'

// Two instances of the server on one PostgreSQL database, as a balancer spreads one phone's requests over them:
// whatever one instance wrote or counted, the other knows.

const start = Date.UTC(2025, 4, 1, 2, 0, 0)
const at = (days: number) => formatDateTime(start + days * day)
let nextPhone = 13912347000

interface Customer {
  token: string
  userId: number
}

const customer = (server: TestServer): Promise<Customer> => registerCustomer(server, String(nextPhone++))

/** 20 requests at once, every other one to the other instance. */
const split = <T>(pair: TestServer[], send: (server: TestServer, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: 20 }, (_, i) => send(pair[i % 2], i)))

const json = (reply: { json(): unknown }) =>
  reply.json() as { code: number; msg?: string; data?: Record<string, unknown> }

describe.skipIf(!testClusterUrl)('two instances on one database', () => {
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    const databaseUrl = await freshDatabaseUrl()
    a = await testServer({ databaseUrl })
    b = await testServer({ databaseUrl })
  })
  afterAll(async () => {
    await a?.app.close()
    await b?.app.close()
  })

  const get = (server: TestServer, url: string, who?: Customer) =>
    server.app.inject({ url, headers: who ? { authorization: who.token } : {} })
  const post = (server: TestServer, url: string, who: Customer, body: unknown = {}) =>
    server.postJson(url, body, { authorization: who.token, host: 'phone.example' })

  it('should take a session opened on one instance on the other', async () => {
    const who = await customer(a)
    const info = json(await get(b, '/business/check/user/info', who))
    expect(info).toMatchObject({ code: 200, data: { userInfo: { customerId: who.userId } } })
    expect(json(await post(a, '/business/check/logout', who)).code).toBe(200)
    expect((await get(b, '/business/check/user/info', who)).statusCode).toBe(401)
  })

  it('should serve a picture uploaded to one instance from the other', async () => {
    const who = await customer(a)
    const [url] = await uploadPictures(a, who.token, [tinyPng(42)])
    const served = await get(b, new URL(url).pathname, who)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(tinyPng(42))).toBe(true)
  })

  it('should show a change of the catalogue made beside one instance on the other within a second', async () => {
    const names = async () =>
      (json(await get(b, '/business/nocheck/cartype/list')) as unknown as { rows: { name: string }[] }).rows.map(
        (t) => t.name,
      )
    expect(await names()).toContain('经济型')
    await a.sql`UPDATE car_types SET name = ${'经济小型'} WHERE cartype_id = ${1}`
    await expect.poll(names, { timeout: 1000, interval: 50 }).toContain('经济小型')
  })

  it('should show in the board lists of one instance, at once, a post changed beside the other', async () => {
    const lists: [string, (body: any) => { bbsId: number; title: string; viewsNumbers: number }[]][] = [
      ['/business/nocheck/index?latitude=33.6104&longitude=119.0153&limitBy=6', (body) => body.bbs],
      ['/business/nocheck/bbs/list?pageNum=1&pageSize=10', (body) => body.data.rows],
      [`/business/nocheck/index/search?searchValue=${encodeURIComponent('运河')}`, (body) => body.bbs],
    ]
    const [{ id }] = await a.sql<{ id: number }>`SELECT max(bbs_id) AS id FROM bbs`
    const newest = async (url: string, pick: (typeof lists)[number][1]) =>
      pick(json(await get(b, url))).find((p) => p.bbsId === id)
    await a.sql`UPDATE bbs SET title = ${'运河边的一天'} WHERE bbs_id = ${id}`
    for (const [url, pick] of lists) expect((await newest(url, pick))?.title).toBe('运河边的一天')
    await a.sql`UPDATE bbs SET title = ${'运河边的第二天'} WHERE bbs_id = ${id}`
    for (const [url, pick] of lists) expect((await newest(url, pick))?.title).toBe('运河边的第二天')
    // a view counted by the one instance shows in the other's next lists
    const views = (await newest(lists[1][0], lists[1][1]))!.viewsNumbers
    await a.app.inject({ method: 'POST', url: `/business/nocheck/bbs/${id}/3` })
    for (const [url, pick] of lists) expect((await newest(url, pick))?.viewsNumbers).toBe(views + 1)
  })

  /** A store that holds exactly one unit of the car. */
  const storeWithOne = (carId: number) => {
    const deptId = [101, 102, 103, 201, 202, 301, 302, 501, 502, 503, 601, 602, 701, 702, 703].find(
      (d) => seedUnitCount(d, carId) === 1 && !modelsNotHeld.some((m) => m.deptId === d && m.carId === carId),
    )
    if (deptId === undefined) throw new Error('no store holds the car once')
    return deptId
  }
  const order = (carId: number, days: number) => {
    const deptId = storeWithOne(carId)
    return {
      deptId,
      body: {
        carId,
        takeShop: deptId,
        returnShop: deptId,
        takeTime: at(days),
        returnTime: at(days + 2),
        travelGuarntee: 2,
        couponTakeId: null,
        invoiceStatus: null,
      },
    }
  }
  const ordersOn = async (carId: number, deptId: number) =>
    Number(
      (
        await a.sql<{
          n: number
        }>`SELECT COUNT(*) AS n FROM orders WHERE car_id = ${carId} AND take_dept_id = ${deptId}`
      )[0].n,
    )

  it("should show on one instance at once what the other changed of a user's record and orders", async () => {
    const who = await customer(a)
    const shown = async () => {
      const info = json(await get(a, '/business/check/user/info', who)).data as { userInfo: { nickName: string } }
      const orders = json(await post(a, '/business/check/order/list', who)).data as unknown as { orderId: number }[]
      return { nickName: info.userInfo.nickName, orders: orders.map((o) => o.orderId) }
    }
    const before = await shown()
    expect(await shown()).toEqual(before)
    expect(json(await post(b, '/business/check/user/update', who, { nickName: '另一台改的' })).code).toBe(200)
    const placed = json(await post(b, '/business/check/order', who, order(1105, 12).body)).data as { orderId: number }
    // no wait: the version is read with the session on every request
    expect(await shown()).toEqual({ nickName: '另一台改的', orders: [placed.orderId] })
  })

  it('should refuse on one instance the last unit of a car booked on the other', async () => {
    const { deptId, body } = order(1102, 10)
    expect(json(await post(a, '/business/check/order', await customer(a), body)).code).toBe(200)
    expect(json(await post(b, '/business/check/order', await customer(b), body))).toEqual({
      code: 500,
      msg: '该车型在所选时间已约满，请选择其他时间或车型',
    })
    expect(await ordersOn(1102, deptId)).toBe(1)
  })

  describe('races split over both instances', () => {
    it('should make exactly one order of 20 racing for the last unit', async () => {
      const { deptId, body } = order(1103, 20)
      const racers: Customer[] = []
      for (let i = 0; i < 20; i += 1) racers.push(await customer(i % 2 ? b : a))
      const replies = await split([a, b], (server, i) =>
        post(server, '/business/check/order', racers[i], body).then(json),
      )
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
      expect(await ordersOn(1103, deptId)).toBe(1)
    })

    it('should hand a coupon that one may take once to one of 20 takes', async () => {
      const who = await customer(a)
      const replies = await split([a, b], (server) =>
        post(server, '/business/check/coupon/get', who, { couponId: 101 }).then(json),
      )
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
      const [taken] = await a.sql<{
        n: number
      }>`SELECT COUNT(*) AS n FROM take_coupons WHERE customer_id = ${who.userId} AND coupon_id = ${101}`
      expect(Number(taken.n)).toBe(1)
    })

    it('should never take the points below zero when 20 exchanges arrive at once', async () => {
      const who = await customer(a)
      await a.sql`UPDATE users SET intergral = ${250} WHERE user_id = ${who.userId}`
      const replies = await split([a, b], (server) => post(server, '/business/check/integral/exchange', who).then(json))
      expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
      const [row] = await a.sql<{ intergral: number }>`SELECT intergral FROM users WHERE user_id = ${who.userId}`
      expect(Number(row.intergral)).toBe(50)
      expect(
        Number(
          (await a.sql<{ n: number }>`SELECT COUNT(*) AS n FROM exchanges WHERE customer_id = ${who.userId}`)[0].n,
        ),
      ).toBe(2)
    })

    it('should sign in once a day when 20 sign-ins arrive at once', async () => {
      const who = await customer(a)
      const replies = await split([a, b], (server) => get(server, '/business/check/task/sign', who).then(json))
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
      const [row] = await a.sql<{ intergral: number }>`SELECT intergral FROM users WHERE user_id = ${who.userId}`
      expect(Number(row.intergral)).toBe(10)
      expect(
        Number((await a.sql<{ n: number }>`SELECT COUNT(*) AS n FROM sign_ins WHERE customer_id = ${who.userId}`)[0].n),
      ).toBe(1)
    })
  })
})

describe.skipIf(!testClusterUrl)('two instances with the limits on', () => {
  let a: TestServer
  let b: TestServer
  // both instances' password checks, counted together
  const counting = countingHasher()
  beforeAll(async () => {
    const databaseUrl = await freshDatabaseUrl()
    const rateLimits = { ...defaultRateLimits, smsPerAddressHour: 3, loginPerAddressMinute: 1000 }
    a = await testServer({ databaseUrl, rateLimits, passwordHasher: counting.hasher })
    b = await testServer({ databaseUrl, rateLimits, passwordHasher: counting.hasher })
  })
  afterAll(async () => {
    await a?.app.close()
    await b?.app.close()
  })

  it('should count the codes asked on one instance against the limit on the other', async () => {
    const ask = (server: TestServer, i: number) =>
      server.postJson('/getRegisterCode', `1391100${String(i).padStart(4, '0')}`, {}, '10.0.3.1')
    for (let i = 0; i < 3; i += 1) expect(json(await ask(a, i)).code).toBe(200)
    const refused = await ask(b, 3)
    expect(refused.statusCode).toBe(429)
    expect(b.sent).toEqual([])
    expect(json(await b.postJson('/getRegisterCode', '13911009999', {}, '10.0.3.2')).code).toBe(200)
  })

  it('should check no more wrong passwords of an account than its tries when 20 arrive at both instances at once', async () => {
    const phone = '13911008888'
    await registerAccount(a, phone)
    await a.sql`UPDATE users SET password_hash = ${await hashPassword('Own-Pass-42', testPasswordCost)} WHERE phone = ${phone}`
    const before = counting.checks()
    const replies = await split([a, b], (server, i) =>
      server.postJson(
        '/clientlogin',
        { phonenumber: phone, password: `wrong-${i}`, uuid: null, code: null },
        {},
        `10.0.4.${i}`,
      ),
    )
    expect(counting.checks() - before).toBe(defaultRateLimits.passwordFailuresPerAccount)
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(20 - defaultRateLimits.passwordFailuresPerAccount)
  })
})
