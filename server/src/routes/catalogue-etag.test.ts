/*
 * Checks the HTTP caching around the catalogue routes by injected requests: ETags and 304 answers,
 * compressed copies, the bounded store of filtered lists, and two servers on one database. Each
 * entry of `lists` pairs an address with an SQL change that alters its reply, and two table tests
 * run over them. The first block shares one server and its changes are not undone, so tests
 * compare with replies fetched in the same test instead of fixed prices. For the same reason the
 * two store entries write different phone numbers to store 101: with equal ones the second change
 * would alter nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { etagMatches } from '../catalogue-replies.ts'
import { maxFilteredLists } from './cars.ts'
import { eventually, freshDatabaseUrl, testServer, type TestServer } from '../test-support.ts'

// Each list with a change to the catalogue that alters its reply.
const lists: [string, string, (server: TestServer) => Promise<unknown>][] = [
  ['stores', '/business/nocheck/dept/list', (s) => s.sql`UPDATE depts SET phone = '0517-9' WHERE dept_id = 101`],
  [
    'stores of a city',
    '/business/nocheck/dept/list?city=%E6%B7%AE%E5%AE%89',
    (s) => s.sql`UPDATE depts SET phone = '0517-8' WHERE dept_id = 101`,
  ],
  [
    'car types',
    '/business/nocheck/cartype/list',
    (s) => s.sql`UPDATE car_types SET name = name || '!' WHERE cartype_id = 1`,
  ],
  [
    'brands',
    '/business/nocheck/carbrand/list',
    (s) => s.sql`INSERT INTO car_brands (brand_id, name) VALUES (990, '新品牌')`,
  ],
  ['protection plans', '/business/nocheck/travel/list', (s) => s.sql`UPDATE guarantees SET price = price + 100`],
  [
    'the whole car list',
    '/business/nocheck/car/list',
    (s) => s.sql`UPDATE cars SET price = price + 100 WHERE car_id = 1002`,
  ],
  ['a car', '/business/nocheck/car/1002', (s) => s.sql`UPDATE cars SET price = price + 100 WHERE car_id = 1002`],
  [
    'cars of a price range',
    '/business/nocheck/car/list?lowerPrice=0&upperPrice=350&orderByColumn=price&isAsc=desc',
    (s) => s.sql`UPDATE cars SET price = price + 100 WHERE car_id = 1002`,
  ],
]

describe('catalogue lists with ETags', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers })

  it.each(lists)(
    'should answer 304 without a body when the %s are asked for again with their ETag',
    async (_what, url) => {
      const first = await get(url)
      expect(first.statusCode).toBe(200)
      expect(first.json().code).toBe(200)
      expect(first.headers['cache-control']).toBe('no-cache')
      const etag = String(first.headers.etag)
      // A strong tag is wanted: quotes around letters, digits, underscores and hyphens. A weak
      // one, starting with W/, would fail here.
      expect(etag).toMatch(/^"[\w-]+"$/)
      const again = await get(url, { 'if-none-match': etag })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
      expect(again.headers.etag).toBe(etag)
    },
  )

  it.each(lists)(
    'should answer 200 with the new list and another ETag when the %s changed since',
    async (_what, url, change) => {
      // The first read must come before the change, since its ETag and body are what the new reply
      // is measured against. The changes to car 1002 add 100 fen each time, so they alter the
      // reply whatever earlier tests did to the price.
      const before = await get(url)
      await change(server)
      // on PostgreSQL the version is read again a moment later
      const after = await eventually(
        () => get(url, { 'if-none-match': String(before.headers.etag) }),
        (r) => r.statusCode !== 304,
      )
      expect(after.statusCode).toBe(200)
      expect(after.headers.etag).not.toBe(before.headers.etag)
      expect(after.body).not.toBe(before.body)
      // Asked once more without a tag, the address must give the same list, so the reply that
      // ended the wait was the current one.
      expect(after.json()).toEqual((await get(url)).json())
    },
  )

  it('should give the same body whether or not it was kept when asked twice', async () => {
    const [a, b] = [await get('/business/nocheck/carbrand/list'), await get('/business/nocheck/carbrand/list')]
    expect(b.body).toBe(a.body)
    expect(b.headers['content-type']).toBe('application/json; charset=utf-8')
  })

  it('should tell the stores of one city from all stores when both are asked for', async () => {
    const all = await get('/business/nocheck/dept/list')
    const city = await get('/business/nocheck/dept/list?city=%E5%BE%90%E5%B7%9E')
    expect(city.json().rows.length).toBeLessThan(all.json().rows.length)
    expect(city.headers.etag).not.toBe(all.headers.etag)
    // The tag of all stores is offered for the list of 徐州. A 304 here would let a browser go on
    // with the wrong list, so the city must be sent in full.
    expect(
      (await get('/business/nocheck/dept/list?city=%E5%BE%90%E5%B7%9E', { 'if-none-match': String(all.headers.etag) }))
        .statusCode,
    ).toBe(200)
  })

  // Stores and the car list are long enough to be compressed; car types are not.
  it.each([
    ['/business/nocheck/dept/list', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['/business/nocheck/car/list', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['/business/nocheck/car/list', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['/business/nocheck/car/list', 'identity', undefined, (b: Buffer) => b],
  ] as const)(
    'should send %s to a browser accepting %j as %s, the plain body once unpacked',
    async (url, accept, encoding, unpack) => {
      // Fetched without Accept-Encoding, this reply is the yardstick for the tag and for the
      // unpacked text of the encoded ones.
      const plain = await get(url)
      // twice: the first request makes the compressed copy, the second sends the kept one
      for (const reply of [
        await get(url, { 'accept-encoding': accept }),
        await get(url, { 'accept-encoding': accept }),
      ]) {
        expect(reply.statusCode).toBe(200)
        // The header follows what the browser accepts: "br;q=0, gzip" forbids Brotli, so gzip is
        // expected, and "identity" expects no Content-Encoding at all. Vary is still wanted in
        // that last case, because the same address answers others with compressed bytes.
        expect(reply.headers['content-encoding']).toBe(encoding)
        expect(reply.headers.vary).toBe('accept-encoding')
        // One tag stands for the content in every encoding. The 304 further down depends on it:
        // the tag comes from the plain reply but is offered along with an Accept-Encoding header.
        expect(reply.headers.etag).toBe(plain.headers.etag)
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
        // The raw bytes are unpacked, as reading compressed data as text would damage it.
        expect(unpack(reply.rawPayload).toString()).toBe(plain.body)
      }
      const again = await get(url, { 'accept-encoding': accept, 'if-none-match': String(plain.headers.etag) })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      // A 304 carries no body, so it must name no encoding, yet it keeps Vary like the full reply.
      expect(again.headers['content-encoding']).toBeUndefined()
      expect(again.headers.vary).toBe('accept-encoding')
    },
  )

  it('should compress the new list, not the kept copy, once the catalogue changed', async () => {
    const url = '/business/nocheck/car/list'
    const before = brotliDecompressSync((await get(url, { 'accept-encoding': 'br' })).rawPayload).toString()
    await server.sql`UPDATE cars SET car_name = '云栖 改款' WHERE car_id = 1002`
    // The unpacked text is polled until it differs, because the new version may be noticed a
    // moment after the update. A compressed copy that outlived the change would keep giving the
    // old text and fail the next check.
    const after = await eventually(
      async () => brotliDecompressSync((await get(url, { 'accept-encoding': 'br' })).rawPayload).toString(),
      (text) => text !== before,
    )
    expect(after).not.toBe(before)
    expect(after).toBe((await get(url)).body)
  })

  it('should send a short list plain, without Vary, whatever the browser accepts', async () => {
    const reply = await get('/business/nocheck/cartype/list', { 'accept-encoding': 'gzip, deflate, br' })
    // A list too short to compress is the same for every browser, so neither header belongs on it.
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers.vary).toBeUndefined()
    expect(reply.json().code).toBe(200)
  })

  it('should answer filtered car lists rightly, and the whole fleet from its kept reply, when more are asked for than are kept', async () => {
    const whole = await get('/business/nocheck/car/list')
    const byBrand = (await get('/business/nocheck/car/list?brandId=1')).json()
    // Counts from 0 up to and including maxFilteredLists, which is one filter more than the store
    // holds: 65 lists at a bound of 64. The brand list was asked for before the loop, so the next
    // line checks it after the store has overflowed.
    for (let i = 0; i <= maxFilteredLists; i++) await get(`/business/nocheck/car/list?lowerPrice=${i}`)
    expect((await get('/business/nocheck/car/list?brandId=1')).json()).toEqual(byBrand)
    const cheap = (await get('/business/nocheck/car/list?upperPrice=150')).json().rows as { price: number }[]
    expect(cheap.length).toBeGreaterThan(0)
    expect(cheap.every((car) => car.price <= 150)).toBe(true)
    // The whole fleet has a store of its own, so its tag must still be good after the filtered
    // lists overflowed theirs.
    const again = await get('/business/nocheck/car/list', { 'if-none-match': String(whole.headers.etag) })
    expect(again.statusCode).toBe(304)
  })
})

describe('kept catalogue replies of two instances on one database', () => {
  let dir: string
  let servers: TestServer[]
  beforeAll(async () => {
    // one SQLite file of two processes, or one PostgreSQL database of two instances
    dir = mkdtempSync(join(tmpdir(), 'ridora-instances-'))
    // The address is fetched once and given to both servers; one for each would leave them on
    // separate databases, and the change made through one would never reach the other.
    const databaseUrl = await freshDatabaseUrl()
    servers = [await testServer({ dataDir: dir, databaseUrl }), await testServer({ dataDir: dir, databaseUrl })]
  })
  afterAll(async () => {
    // Both servers are closed before the directory goes, since it can hold the database file they
    // have open.
    for (const server of servers) await server.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['a car', '/business/nocheck/car/1002', (body: any) => body.data.price],
    [
      'the whole car list',
      '/business/nocheck/car/list',
      (body: any) => body.rows.find((c: { carId: number }) => c.carId === 1002).price,
    ],
  ])(
    'should send %s with the new price and another ETag from the other instance when a price was changed by SQL',
    async (_what, url, price) => {
      const [one, other] = servers
      // Reads go to one server and the SQL runs through the other, so the reading side can learn
      // of the new price only by way of the shared database.
      const get = (headers: Record<string, string> = {}) => other.app.inject({ url, headers })
      const before = await get()
      // A 304 before the change shows that the tag is good, so the later 200 comes from the update
      // and not from a tag that never matched.
      expect((await get({ 'if-none-match': String(before.headers.etag) })).statusCode).toBe(304)
      await one.sql`UPDATE cars SET price = price + 500 WHERE car_id = 1002`
      const after = await eventually(
        () => get({ 'if-none-match': String(before.headers.etag) }),
        (r) => r.statusCode !== 304,
      )
      expect(after.statusCode).toBe(200)
      expect(after.headers.etag).not.toBe(before.headers.etag)
      // The column holds fen and the reply gives yuan, so 500 more in the table is 5 more here.
      // The difference is compared because both table rows raise the same car's price.
      expect(price(after.json())).toBe(price(before.json()) + 5)
    },
  )
})

describe('etagMatches', () => {
  // The W/ mark is ignored, a comma list matches if one of its tags does, and * matches too. Tags
  // are compared whole and with their quotes, so "abcd" and a bare abc fail, as does a missing
  // header.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['"x",W/"abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
  ])('should read If-None-Match %j as matching %s when the ETag is "abc"', (header, matches) => {
    expect(etagMatches(header, '"abc"')).toBe(matches)
  })
})
