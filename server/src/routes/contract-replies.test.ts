import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhone } from '../db/seed.ts'
import { loginAccount, multipart, testServer, tinyPng, type TestServer } from '../test-support.ts'

// A route's reply schema decides what goes out: a field it does not name is dropped, a value of another type is
// converted. Each request goes to a server that serialises with the schemas and to one that sends what the handler
// returned; the two must answer alike.

type Reply = Awaited<ReturnType<TestServer['app']['inject']>>
type Step = (server: TestServer, authorization: string) => Promise<Reply>

const post =
  (url: string, body: unknown = {}): Step =>
  (server, authorization) =>
    server.postJson(url, body, { authorization })
const get =
  (url: string): Step =>
  (server, authorization) =>
    server.app.inject({ url, headers: { authorization } })
const upload =
  (url: string, bytes: Buffer): Step =>
  (server, authorization) => {
    const { payload, headers } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', bytes }])
    return server.app.inject({ method: 'POST', url, payload, headers: { ...headers, authorization } })
  }
/** A step that needs a record the server listed before, from the reply of `list`. */
const using =
  (list: Step, next: (reply: Reply) => Step): Step =>
  async (server, authorization) =>
    next(await list(server, authorization))(server, authorization)

/** A request with the SMS code just sent for `phone`, a minute after the last one so that the number may have one. */
const withCode =
  (codeUrl: string, phone: string, url: string, body: (uuid: string, code: string) => object): Step =>
  async (server) => {
    server.advance(61_000)
    const { uuid } = (await server.postJson(codeUrl, phone)).json()
    return server.postJson(url, body(uuid, server.sent.at(-1)!.code))
  }

const offers = post('/business/check/coupon/list?pageNum=1')
const uninvoiced = post('/business/check/order/no/invoice')
const titles = post('/business/check/invoice/list')

const steps: [string, Step][] = [
  ['the user record', get('/business/check/user/info')],
  ['a password reset code', post('/getPasswordCode', demoPhone)],
  ['a login refused', post('/clientlogin', { phonenumber: demoPhone, password: 'x', uuid: null, code: null })],
  ['a reset code refused', post('/validCode', { phonenumber: demoPhone, uuid: 'x', code: '1' })],
  [
    'a reset ticket',
    withCode('/getPasswordCode', demoPhone, '/validCode', (uuid, code) => ({ phonenumber: demoPhone, uuid, code })),
  ],
  [
    'a login by code',
    withCode('/getLoginCode', demoPhone, '/clientlogin', (uuid, code) => ({ phonenumber: demoPhone, uuid, code })),
  ],
  [
    'a registration',
    withCode('/getRegisterCode', '13912340077', '/clientRegister', (uuid, code) => ({
      phonenumber: '13912340077',
      uuid,
      code,
    })),
  ],
  ['a profile change', post('/business/check/user/update', { nickName: '小王' })],
  ['a password change refused', post('/business/check/user/update/password', ['old123', 'new456'])],
  ['the task list', get('/business/check/task/list')],
  ['a sign-in', get('/business/check/task/sign')],
  ['a second sign-in', get('/business/check/task/sign')],
  ['an award refused', post('/business/check/integral/add/9999/2')],
  ['an exchange', post('/business/check/integral/exchange')],
  ['the points earned', post('/business/check/integral/detail?pageNum=1&pageSize=5')],
  ['the exchanges', post('/business/check/integral/exchange/list?pageNum=1&pageSize=5')],
  [
    'the usable coupons',
    post('/business/check/takecoupon/list?pageNum=1&pageSize=&orderByColumn=&isAsc=', { status: '0' }),
  ],
  ['the coupon history', post('/business/check/takecoupon/list?pageNum=1', { status: '1' })],
  ['the coupon centre', offers],
  ['a coupon taken', using(offers, (r) => post('/business/check/coupon/get', r.json().data.rows[0]))],
  ['a coupon refused', post('/business/check/coupon/get', { couponId: 99999 })],
  ['the orders without invoice', uninvoiced],
  [
    'a title saved',
    post('/business/check/invoice/save', { type: '0', name: '某公司', taxNumber: '91', isDefault: 'Y' }),
  ],
  ['the titles', titles],
  [
    'an invoice made',
    using(uninvoiced, (orders) =>
      using(titles, (t) =>
        post('/business/check/order/make/invoice', {
          orderId: orders.json().data[0].orderId,
          invoiceId: t.json().data.rows[0].invoiceId,
        }),
      ),
    ),
  ],
  ['the invoices made', post('/business/check/invoice/history/list?pageNum=1')],
  ['one picture', upload('/oss/upload', tinyPng(3))],
  ['pictures', upload('/oss/uploads', tinyPng(4))],
  ['a picture refused', upload('/oss/upload', Buffer.from('not a picture'))],
  ['a logout', post('/business/check/logout')],
]

/** What differs between two servers however they serialise: tokens, code ids, coupon codes, picture names. */
const normalised = (body: unknown) =>
  JSON.parse(
    JSON.stringify(body)
      .replace(/"(token|uuid|code)":"[^"]*"/g, '"$1":"…"')
      .replace(/[0-9a-f]{32}\.(png|jpg|webp|gif)/g, '….$1'),
  )

describe('replies serialised by their schemas', () => {
  let shaped: TestServer
  let asBuilt: TestServer
  const sessions = new Map<TestServer, string>()
  beforeAll(async () => {
    shaped = await testServer()
    asBuilt = await testServer({
      onRoute: (route: RouteOptions) => {
        if (route.schema) delete (route.schema as { response?: unknown }).response
      },
    })
    for (const server of [shaped, asBuilt]) sessions.set(server, `rd${await loginAccount(server, demoPhone)}`)
  })
  afterAll(() => Promise.all([shaped.app.close(), asBuilt.app.close()]))

  it.each(steps)('should send %s as the route built it', async (_step, send) => {
    const sent = await send(shaped, sessions.get(shaped)!)
    const built = await send(asBuilt, sessions.get(asBuilt)!)
    expect(sent.statusCode).toBe(built.statusCode)
    expect(normalised(sent.json())).toEqual(normalised(built.json()))
  })
})
