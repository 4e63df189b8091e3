import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { day, minute, signedInUser, testServer, type SignedInUser, type TestServer } from '../test-support.ts'

// The test clock starts at 2025-05-01 10:00 China time (02:00 UTC); the demo account signed in on the three
// China days before it.
const hour = 60 * minute

function client(user: SignedInUser) {
  return {
    authorization: user.token,
    sign: () => user.get('/business/check/task/sign').then((r) => r.json()),
    tasks: () => user.get('/business/check/task/list').then((r) => r.json()),
    add: (taskId: number | string, kind: number | string) =>
      user.post(`/business/check/integral/add/${taskId}/${kind}`),
    exchange: () => user.post('/business/check/integral/exchange').then((r) => r.json()),
    detail: (
      pageNum: number,
      body: unknown = {
        params: { descBy: 'desc', orderBy: 'integral_id' },
        integralId: null,
        pageNum,
        pageSize: 20,
        pages: 0,
        total: 0,
      },
    ) => user.post(`/business/check/integral/detail?pageNum=${pageNum}&pageSize=20`, body),
    exchanges: (pageNum: number) =>
      user.post(`/business/check/integral/exchange/list?pageNum=${pageNum}&pageSize=20`, {
        params: { descBy: 'desc', orderBy: 'exchange_id' },
        integralId: null,
        pageNum,
        pageSize: 20,
      }),
  }
}

// the points routes are asked from the phone's own host, as the screens ask them
const signedIn = (server: TestServer, phone?: string) => signedInUser(server, phone, { host: 'phone.example' })

/** A newly registered user, with the client of its token and its row's id. */
async function freshUser(server: TestServer) {
  const user = await signedIn(server)
  return { ...client(user), userId: user.userId }
}

const userByPhone = async (server: TestServer, phone: string) =>
  (
    await server.sql<{ user_id: number; intergral: number; sign_in_days: number }>`
  SELECT user_id, intergral, sign_in_days FROM users WHERE phone = ${phone}`
  )[0]

const pointsOf = async (server: TestServer, userId: number) =>
  (await server.sql<{ intergral: number }>`SELECT intergral FROM users WHERE user_id = ${userId}`)[0].intergral

/** A post of the user's at `at`, as the board writes one. */
const postBy = (server: TestServer, userId: number, at: number) =>
  server.sql`INSERT INTO bbs (customer_id, title, content, images, city, address, created_at) VALUES (${userId}, '', '今天提车', '', '淮安', '', ${at})`

describe('taskList', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  it('should give the new-user tasks, then the daily tasks, each route naming a kind and a screen', async () => {
    const body = await (await freshUser(server)).tasks()
    expect(body).toMatchObject({ code: 200, msg: '操作成功' })
    const groups = (body.data as { taskId: number; taskName: string; taskDescript: string; route: string }[][]).map(
      (g) => g.map((t) => ({ taskId: t.taskId, ...JSON.parse(t.route) })),
    )
    expect(groups).toEqual([
      [
        { taskId: 101, name: 'idcardImages', path: '/pages/my/myaccount/myid_card?id=1' },
        { taskId: 102, name: 'drivers', path: '/pages/my/myaccount/myid_card?id=2' },
        { taskId: 103, name: 'bbsNum', path: '/pages/bbs/bbs_post' },
      ],
      [
        { taskId: 201, name: 'signIn', path: '/pages/my/myscores/myscorestask' },
        { taskId: 202, name: 'store', path: '/pages/store/store' },
        { taskId: 203, name: 'bbs_post', path: '/pages/bbs/bbs_post' },
      ],
    ])
    expect(body.data[1][0]).toMatchObject({ taskName: '每日签到', taskDescript: expect.any(String) })
  })

  it.each([
    ['GET', '/business/check/task/list'],
    ['GET', '/business/check/task/sign'],
    ['POST', '/business/check/integral/add/201/1'],
    ['POST', '/business/check/integral/exchange'],
    ['POST', '/business/check/integral/detail?pageNum=1&pageSize=20'],
    ['POST', '/business/check/integral/exchange/list?pageNum=1&pageSize=20'],
  ] as const)('should answer HTTP 401 when %s %s comes without a token', async (method, url) => {
    const reply = await server.app.inject({ method, url })
    expect(reply.statusCode).toBe(401)
    expect(reply.json().code).toBe(401)
  })
})

describe('taskList for one user', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  const awardedIds = (body: { data: { taskId: number; awarded: boolean }[][] }) =>
    body.data
      .flat()
      .filter((t) => t.awarded)
      .map((t) => t.taskId)
  const post = (userId: number) => postBy(server, userId, Date.UTC(2025, 4, 1, 2, 0, 0))

  it("should show a new user no task as had, the demo user's seeded posts included", async () => {
    expect(awardedIds(await (await freshUser(server)).tasks())).toEqual([])
    expect(awardedIds(await client(await signedIn(server, demoPhone)).tasks())).toEqual([])
  })

  it('should mark the first-post task once its points were had, for that user alone, and a daily task on its day only', async () => {
    const user = await freshUser(server)
    const other = await freshUser(server)
    await post(user.userId)
    expect((await user.add(103, 2)).json()).toMatchObject({ code: 200, data: { intergral: 20 } })
    expect((await user.add(203, 2)).json()).toMatchObject({ code: 200, data: { intergral: 30 } })
    expect(awardedIds(await user.tasks())).toEqual([103, 203])
    expect(awardedIds(await other.tasks())).toEqual([])
    // 14 hours after 10:00 it is the next China day: the daily task is open again, the first post stays had
    server.advance(14 * hour)
    expect(awardedIds(await user.tasks())).toEqual([103])
  })
})

describe('daily sign-in', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  it('should add 10 points and go on from the seeded run when the demo user signs in, and refuse a second time that China day', async () => {
    const demo = client(await signedIn(server, demoPhone))
    const first = await demo.sign()
    expect(first).toMatchObject({ code: 200, data: { phoneNumber: demoPhone, intergral: 130, signInDays: 4 } })
    const { user_id: userId } = await userByPhone(server, demoPhone)
    expect(
      await server.sql`SELECT task_describe, integral FROM integral_log WHERE customer_id = ${userId} ORDER BY integral_id DESC LIMIT 1`,
    ).toEqual([{ task_describe: '每日签到', integral: 10 }])

    // 23:59 China time is still the same day, though UTC has long been on it too
    server.advance(13 * hour + 59 * minute)
    expect(await demo.sign()).toEqual({ code: 500, msg: '今日已签到' })
    expect(await demo.add(201, 1).then((r) => r.json())).toEqual({ code: 500, msg: '今日已签到' })
    expect(await userByPhone(server, demoPhone)).toMatchObject({ intergral: 130, sign_in_days: 4 })
    expect(await server.count('sign_ins')).toBe(33)
  })
})

describe('the run of signed days', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  it('should count on across China midnight and start again at 1 after a missed day', async () => {
    const user = await freshUser(server)
    // 23:50 China time on 1 May, then 00:10 on 2 May: two China days though the same UTC day
    server.advance(13 * hour + 50 * minute)
    expect((await user.sign()).data.signInDays).toBe(1)
    server.advance(20 * minute)
    expect((await user.sign()).data).toMatchObject({ signInDays: 2, intergral: 20 })
    server.advance(2 * day)
    expect((await user.sign()).data).toMatchObject({ signInDays: 1, intergral: 30 })
    server.advance(day)
    expect((await user.add(201, 1)).json().data).toMatchObject({ signInDays: 2, intergral: 40 })
  })
})

describe('integralAdd', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  const doers: Record<string, (userId: number, at: number) => Promise<unknown>> = {
    idcard: (userId) =>
      server.sql`UPDATE users SET idcard_images = '/files/up/a.png,/files/up/b.png' WHERE user_id = ${userId}`,
    drivers: (userId) =>
      server.sql`UPDATE users SET drivers = '/files/up/c.png,/files/up/d.png' WHERE user_id = ${userId}`,
    post: (userId, at) => postBy(server, userId, at),
    order: (
      userId,
      at,
    ) => server.sql`INSERT INTO orders (order_number, customer_id, car_id, take_dept_id, return_dept_id, take_time,
        return_time, lease_days, lease_cost, ravel_guarntee_cost, service_charges, oil_service_cost, coupon_cost, total_cost, created_at)
      SELECT ${`T${userId}-${at}`}, ${userId}, (SELECT MIN(car_id) FROM cars), d.dept_id, d.dept_id, ${at + day}, ${at + 2 * day}, 1,
        10000, 0, 0, 0, 0, 10000, ${at}
      FROM (SELECT MIN(dept_id) AS dept_id FROM depts) d`,
  }
  const now = () => Date.UTC(2025, 4, 1, 2, 0, 0) + elapsed
  let elapsed = 0

  it.each([
    ['identity card', 101, 'idcard', 50],
    ['driving licence', 102, 'drivers', 50],
    ['first post', 103, 'post', 20],
  ])('should refuse the %s task until it is done, then award it once only', async (_case, taskId, action, points) => {
    const user = await freshUser(server)
    expect((await user.add(taskId, 2)).json()).toEqual({ code: 500, msg: '任务尚未完成' })
    await doers[action](user.userId, now())
    const awarded = (await user.add(taskId, 2)).json()
    expect(awarded).toMatchObject({ code: 200, data: { intergral: points } })
    server.advance(3 * day)
    elapsed += 3 * day
    await doers[action](user.userId, now())
    expect((await user.add(taskId, 2)).json()).toEqual({ code: 500, msg: '该任务积分已领取' })
    expect(await pointsOf(server, user.userId)).toBe(points)
  })

  it.each([
    ['rent a car', 202, 'order', 20],
    ['publish a post', 203, 'post', 10],
  ])(
    'should award the daily %s task once a day and only for a deed of that China day',
    async (_case, taskId, action, points) => {
      const user = await freshUser(server)
      const { userId } = user
      await doers[action](userId, now() - day)
      expect((await user.add(taskId, 2)).json()).toEqual({ code: 500, msg: '任务尚未完成' })
      await doers[action](userId, now())
      expect((await user.add(taskId, 2)).json()).toMatchObject({ code: 200, data: { intergral: points } })
      expect((await user.add(taskId, 2)).json()).toEqual({ code: 500, msg: '该任务今日积分已领取' })
      server.advance(day)
      elapsed += day
      await doers[action](userId, now())
      expect((await user.add(taskId, 2)).json()).toMatchObject({ code: 200, data: { intergral: 2 * points } })
      expect(await server.sql`SELECT task_describe FROM integral_log WHERE customer_id = ${userId}`).toHaveLength(2)
    },
  )

  it("should not let another user's post earn the task", async () => {
    const user = await freshUser(server)
    await doers.post((await userByPhone(server, demoPhone)).user_id, now())
    expect((await user.add(203, 2)).json()).toEqual({ code: 500, msg: '任务尚未完成' })
  })

  it.each([
    [202, 1, '该任务不是签到任务'],
    [201, 2, '任务尚未完成'],
    [999, 2, '任务不存在'],
    ['100000000000000000000', 2, '任务不存在'],
  ])('should refuse task %s with kind %s', async (taskId, kind, msg) => {
    const user = await freshUser(server)
    expect((await user.add(taskId, kind)).json()).toEqual({ code: 500, msg })
  })

  it.each([
    ['201', '3'],
    ['abc', '1'],
    ['0', '2'],
  ])('should refuse with HTTP 400 when the path is %s/%s', async (taskId, kind) => {
    const reply = await (await freshUser(server)).add(taskId, kind)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().code).toBe(500)
  })
})

describe('claims racing', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  type User = Awaited<ReturnType<typeof freshUser>>
  const racers = 20

  it.each([
    // the two ways of signing in race each other too
    [
      'sign-ins on both routes',
      async () => {},
      (u: User, i: number) => (i % 2 ? u.sign() : u.add(201, 1).then((r) => r.json())),
      '今日已签到',
      10,
    ],
    [
      'claims of the first-post task',
      (u: User) => postBy(server, u.userId, Date.UTC(2025, 4, 1, 2, 0, 0)),
      (u: User) => u.add(103, 2).then((r) => r.json()),
      '该任务积分已领取',
      20,
    ],
    [
      'claims of the daily post task',
      (u: User) => postBy(server, u.userId, Date.UTC(2025, 4, 1, 2, 0, 0)),
      (u: User) => u.add(203, 2).then((r) => r.json()),
      '该任务今日积分已领取',
      10,
    ],
  ] as const)('should pay once when %s of one user arrive at once', async (_case, prepare, claim, refusal, points) => {
    const user = await freshUser(server)
    await prepare(user)
    const replies = await Promise.all(Array.from({ length: racers }, (_, i) => claim(user, i)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200)).toEqual(Array(racers - 1).fill({ code: 500, msg: refusal }))
    expect(await pointsOf(server, user.userId)).toBe(points)
    expect(await server.sql`SELECT integral FROM integral_log WHERE customer_id = ${user.userId}`).toEqual([
      { integral: points },
    ])
  })
})

describe('integralExchange', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  const setPoints = async (userId: number, points: number) => {
    await server.sql`UPDATE users SET intergral = ${points} WHERE user_id = ${userId}`
    return userId
  }
  const rowsOf = async (table: 'exchanges' | 'take_coupons', userId: number) =>
    (await server.sql`SELECT customer_id FROM ${sql.table(table)} WHERE customer_id = ${userId}`).length

  it('should refuse with a clear message and change nothing when the balance is short', async () => {
    const user = await freshUser(server)
    const userId = await setPoints(user.userId, 99)
    expect(await user.exchange()).toEqual({ code: 500, msg: '积分不足，兑换需要100积分' })
    expect(await pointsOf(server, userId)).toBe(99)
    expect((await rowsOf('exchanges', userId)) + (await rowsOf('take_coupons', userId))).toBe(0)
  })

  it('should take the cost, put the exchange coupon in the wallet and record it when the balance suffices', async () => {
    const user = await freshUser(server)
    const userId = await setPoints(user.userId, 130)
    expect(await user.exchange()).toMatchObject({ code: 200, data: { customerId: userId, intergral: 30 } })
    expect(await server.sql`SELECT coupon_id, status FROM take_coupons WHERE customer_id = ${userId}`).toEqual([
      { coupon_id: 900, status: '0' },
    ])
    const exchanges = (await user.exchanges(1)).json()
    expect(exchanges.data).toEqual({
      rows: [
        {
          exchangeId: expect.any(Number),
          couponName: '积分兑换无门槛券',
          integralCost: 100,
          createTime: '2025-05-01 10:00:00',
        },
      ],
      total: 1,
      pageNum: 1,
      pageSize: 20,
      pages: 1,
    })
  })

  it('should never go below zero when one user sends 20 exchanges at once', async () => {
    const user = await freshUser(server)
    const userId = await setPoints(user.userId, 250)
    const replies = await Promise.all(Array.from({ length: 20 }, () => user.exchange()))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
    expect(await pointsOf(server, userId)).toBe(50)
    expect(await rowsOf('exchanges', userId)).toBe(2)
    expect(await rowsOf('take_coupons', userId)).toBe(2)
  })
})

describe('exchange settings', () => {
  it('should charge the configured cost and refuse while the configured coupon does not exist', async () => {
    const cheap = await testServer({ exchangeCost: 30 })
    const missing = await testServer({ exchangeCouponId: 12345 })
    try {
      const user = client(await signedIn(cheap, '13912340001'))
      await cheap.sql`UPDATE users SET intergral = 40 WHERE phone = '13912340001'`
      expect((await user.exchange()).data.intergral).toBe(10)
      expect(await user.exchange()).toEqual({ code: 500, msg: '积分不足，兑换需要30积分' })

      const other = client(await signedIn(missing, demoPhone))
      expect(await other.exchange()).toEqual({ code: 500, msg: '兑换的优惠券暂不可用' })
      expect((await userByPhone(missing, demoPhone)).intergral).toBe(120)
    } finally {
      await cheap.app.close()
      await missing.app.close()
    }
  })
})

describe('the two histories', () => {
  let server: TestServer
  let demo: ReturnType<typeof client>
  beforeAll(async () => {
    server = await testServer()
    demo = client(await signedIn(server, demoPhone))
  })
  afterAll(() => server.app.close())

  it("should page the demo user's points newest first, 20 to a page", async () => {
    const first = (await demo.detail(1)).json()
    expect(first).toMatchObject({ code: 200, data: { total: 32, pageNum: 1, pageSize: 20, pages: 2 } })
    expect(first.data.rows).toHaveLength(20)
    expect(first.data.rows[0]).toEqual({
      integralId: expect.any(Number),
      taskDescribe: '每日签到',
      integral: 10,
      createTime: expect.stringMatching(/^2025-04-30 09:\d\d:00$/),
    })
    const times = first.data.rows.map((r: { createTime: string }) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    expect((await demo.detail(2)).json().data.rows).toHaveLength(12)
    expect((await demo.detail(3)).json().data).toMatchObject({ rows: [], pageNum: 3, pages: 2 })
  })

  it("should give the demo user's exchanges, whose costs and earnings add up to the balance", async () => {
    const { data } = (await demo.exchanges(1)).json()
    expect(data).toMatchObject({ total: 2, pages: 1 })
    expect(data.rows.map((r: { couponName: string; integralCost: number }) => [r.couponName, r.integralCost])).toEqual([
      ['积分兑换无门槛券', 100],
      ['积分兑换无门槛券', 100],
    ])
    const demoUser = await userByPhone(server, demoPhone)
    const [{ earned }] = await server.sql<{
      earned: number
    }>`SELECT SUM(integral) AS earned FROM integral_log WHERE customer_id = ${demoUser.user_id}`
    expect(Number(earned) - 200).toBe(demoUser.intergral)
  })

  it("should show another user none of the demo user's history", async () => {
    const other = await freshUser(server)
    expect((await other.detail(1)).json().data).toEqual({ rows: [], total: 0, pageNum: 1, pageSize: 20, pages: 1 })
    expect((await other.exchanges(1)).json().data).toEqual({ rows: [], total: 0, pageNum: 1, pageSize: 20, pages: 1 })
  })

  it.each([
    ['no body at all', undefined],
    ['an empty record', {}],
  ])('should answer page 1 when the body is %s', async (_case, body) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/business/check/integral/detail?pageNum=1&pageSize=20',
      headers: { authorization: demo.authorization, 'content-type': 'application/json' },
      payload: body === undefined ? '' : JSON.stringify(body),
    })
    expect(reply.json().data.rows).toHaveLength(20)
  })

  it.each(['pageSize=0', 'pageSize=101', 'pageNum=abc'])(
    'should refuse with HTTP 400 when the query has %s',
    async (query) => {
      const reply = await server.postJson(
        `/business/check/integral/detail?${query}`,
        {},
        { authorization: demo.authorization },
      )
      expect(reply.statusCode).toBe(400)
      expect(reply.json().code).toBe(500)
    },
  )
})
