import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../shared/china-time.ts'
import {
  day,
  giveCoupon,
  minute,
  signedInUser,
  testServer,
  tinyPng,
  uploadPictures,
  type SignedInUser,
  type TestServer,
} from '../test-support.ts'

// The user record and the first order page are kept per user between changes: every change of what they show must
// show at the next request, whoever made it.

const start = Date.UTC(2025, 4, 1, 2, 0, 0)

interface Shown {
  nickName: string
  avatar: string
  intergral: number
  coupons: { takeId: number; title: string }[]
  collections: number
  orders: { orderId: number; status: string; carName: string }[]
  history: { orderId: number }[]
}

let server: TestServer
let clock = start
beforeAll(async () => {
  server = await testServer({ publicOrigin: 'http://phone.example' })
})
afterAll(() => server.app.close())

const advance = (ms: number) => {
  clock += ms
  server.advance(ms)
}

const firstPage = (status: string | null) => ({ orderId: null, params: { status: null, limitBy: 10 }, status })

/** What the "我的" screen and the first page of "全部" and "历史订单" show the user, each asked for twice. */
async function shown(user: SignedInUser): Promise<Shown> {
  const read = async () => {
    const info = (await user.get('/business/check/user/info')).json().data
    const orders = (await user.post('/business/check/order/list', firstPage(null))).json().data
    const history = (await user.post('/business/check/order/list', firstPage('5'))).json().data
    return {
      nickName: info.userInfo.nickName,
      avatar: info.userInfo.avatar,
      intergral: info.userInfo.intergral,
      coupons: info.coupons.map((c: { takeId: number; title: string }) => ({ takeId: c.takeId, title: c.title })),
      collections: info.collections,
      orders: orders.map((o: Shown['orders'][number]) => ({
        orderId: o.orderId,
        status: o.status,
        carName: o.carName,
      })),
      history: history.map((o: { orderId: number }) => ({ orderId: o.orderId })),
    }
  }
  const first = await read()
  // the second read is the kept one
  expect(await read()).toEqual(first)
  return first
}

/** An order of 1002 at 淮安万达店 a few days ahead; each user books other days, so none is full. */
let nextDay = 1
async function placeOrder(user: SignedInUser, couponTakeId: number | null = null): Promise<number> {
  // on a half hour: the clock may have moved by minutes
  const halfHour = 30 * minute
  const from = Math.ceil(clock / halfHour) * halfHour + nextDay * day
  nextDay = (nextDay + 3) % 27
  const reply = await user.post('/business/check/order', {
    carId: 1002,
    takeShop: 101,
    returnShop: 101,
    takeTime: formatDateTime(from),
    returnTime: formatDateTime(from + 2 * day),
    travelGuarntee: 2,
    couponTakeId,
    invoiceStatus: null,
  })
  const body = reply.json()
  if (body.code !== 200) throw new Error(`order refused: ${body.msg}`)
  return body.data.orderId
}

/** A post of someone else's, written as the board writes one. */
async function otherPost(): Promise<number> {
  const author = await signedInUser(server)
  const [row] = await server.sql<{ bbs_id: number }>`
    INSERT INTO bbs (customer_id, title, content, images, city, address, created_at)
    VALUES (${author.userId}, '', '周末去洪泽湖', '', '淮安', '', ${clock}) RETURNING bbs_id`
  return Number(row.bbs_id)
}

type Change = (user: SignedInUser) => Promise<(before: Shown, after: Shown) => void>

const changes: [string, Change][] = [
  [
    'a coupon is taken',
    async (user) => {
      expect((await user.post('/business/check/coupon/get', { couponId: 102 })).json().code).toBe(200)
      return (before, after) =>
        expect(after.coupons.map((c) => c.title)).toEqual([...before.coupons.map((c) => c.title), '叠加满减券'])
    },
  ],
  [
    'a coupon passes its end',
    async (user) => {
      // coupon 103 runs seven days from its taking: this one ends a minute from now
      await giveCoupon(server, user.userId, 103, clock - 7 * day + minute)
      const before = await shown(user)
      expect(before.coupons.map((c) => c.title)).toEqual(['七日无门槛立减券'])
      advance(minute + 1)
      return (_before, after) => expect(after.coupons).toEqual([])
    },
  ],
  [
    'an order is placed',
    async (user) => {
      const orderId = await placeOrder(user)
      return (_before, after) => expect(after.orders).toEqual([{ orderId, status: '0', carName: expect.any(String) }])
    },
  ],
  [
    'an order spends a coupon',
    async (user) => {
      const takeId = await giveCoupon(server, user.userId, 104, clock)
      const before = await shown(user)
      expect(before.coupons.map((c) => c.takeId)).toEqual([takeId])
      await placeOrder(user, takeId)
      return (_before, after) => expect(after.coupons).toEqual([])
    },
  ],
  [
    "an order's state is changed by SQL",
    async (user) => {
      const orderId = await placeOrder(user)
      await shown(user)
      await server.sql`UPDATE orders SET status = '5' WHERE order_id = ${orderId}`
      return (_before, after) => {
        expect(after.orders).toEqual([{ orderId, status: '5', carName: expect.any(String) }])
        expect(after.history).toEqual([{ orderId }])
      }
    },
  ],
  [
    "the ordered car's name is changed by SQL",
    async (user) => {
      await placeOrder(user)
      await shown(user)
      await server.sql`UPDATE cars SET car_name = ${'改名后的车'} WHERE car_id = 1002`
      return (_before, after) => expect(after.orders.map((o) => o.carName)).toEqual(['改名后的车'])
    },
  ],
  [
    'a post is made a favourite',
    async (user) => {
      expect((await user.post(`/business/check/bbs/${await otherPost()}/1`)).json().code).toBe(200)
      return (before, after) => expect(after.collections).toBe(before.collections + 1)
    },
  ],
  [
    'a favourite post is deleted',
    async (user) => {
      const post = await otherPost()
      await user.post(`/business/check/bbs/${post}/1`)
      expect((await shown(user)).collections).toBe(1)
      await server.sql`DELETE FROM bbs WHERE bbs_id = ${post}`
      return (_before, after) => expect(after.collections).toBe(0)
    },
  ],
  [
    'the nick name is changed',
    async (user) => {
      expect((await user.post('/business/check/user/update', { nickName: '新的名字' })).json().code).toBe(200)
      return (_before, after) => expect(after.nickName).toBe('新的名字')
    },
  ],
  [
    'the avatar is changed',
    async (user) => {
      const [avatar] = await uploadPictures(server, user.token, [tinyPng(9)])
      expect((await user.post('/business/check/user/update', { avatar })).json().code).toBe(200)
      return (_before, after) => expect(after.avatar).toBe(avatar)
    },
  ],
  [
    'points are earned by signing in',
    async (user) => {
      expect((await user.get('/business/check/task/sign')).json().code).toBe(200)
      return (before, after) => expect(after.intergral).toBeGreaterThan(before.intergral)
    },
  ],
  [
    'the points are changed by SQL',
    async (user) => {
      await server.sql`UPDATE users SET intergral = 4321 WHERE user_id = ${user.userId}`
      return (_before, after) => expect(after.intergral).toBe(4321)
    },
  ],
  [
    "a held coupon's title is changed by SQL",
    async (user) => {
      await giveCoupon(server, user.userId, 105, clock)
      await shown(user)
      await server.sql`UPDATE coupons SET title = ${'改名后的券'} WHERE coupon_id = 105`
      return (_before, after) => expect(after.coupons.map((c) => c.title)).toEqual(['改名后的券'])
    },
  ],
]

describe('the kept user record and first order page', () => {
  it.each(changes)('should show the change at once when %s', async (_case, change) => {
    const user = await signedInUser(server)
    const before = await shown(user)
    const check = await change(user)
    check(before, await shown(user))
  })

  it("should never answer one user with another's record or orders", async () => {
    const [alice, bob] = [await signedInUser(server), await signedInUser(server)]
    await placeOrder(alice)
    await placeOrder(bob)
    for (let round = 0; round < 2; round++)
      for (const user of [alice, bob, alice]) {
        const info = await user.get('/business/check/user/info', { 'accept-encoding': 'br' })
        const body = JSON.parse(
          (info.headers['content-encoding'] === 'br'
            ? brotliDecompressSync(info.rawPayload)
            : info.rawPayload
          ).toString(),
        )
        expect(body.data.userInfo.customerId).toBe(user.userId)
        const orders = (await user.post('/business/check/order/list', firstPage(null))).json().data
        expect(orders.map((o: { customerId: number }) => o.customerId)).toEqual([user.userId])
      }
  })

  it.each([
    ['the user logs out', (user: SignedInUser) => user.post('/business/check/logout')],
    [
      'the session is deleted by SQL',
      (user: SignedInUser) => server.sql`DELETE FROM tokens WHERE user_id = ${user.userId}`,
    ],
    ['the session has outlived its days', async () => advance(31 * day)],
  ])('should refuse both when %s, though their replies are kept', async (_case, end) => {
    const user = await signedInUser(server)
    await shown(user)
    await end(user)
    expect((await user.get('/business/check/user/info')).statusCode).toBe(401)
    expect((await user.post('/business/check/order/list', firstPage(null))).statusCode).toBe(401)
  })
})
