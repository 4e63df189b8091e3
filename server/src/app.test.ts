/*
 * Sends requests through Fastify's inject, without opening a port, and checks what a caller gets
 * at the edges: unknown paths, crashes, odd JSON bodies, numbers out of range, web pages and
 * files. Suites share one server, built in beforeAll and closed in afterAll, while two tests build
 * and close an app of their own. The HTTP status and the envelope's code are checked apart because
 * they can differ: refused input gives HTTP 400 with code 500 in the body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { testServer, type TestServer } from './test-support.ts'

describe('envelope of failures', () => {
  let server: TestServer
  // Shared by the whole suite: every request for /boom adds an entry through errorLog, so a test
  // that counts entries has to empty it first.
  const logged: { error: unknown; url: string }[] = []
  beforeAll(async () => {
    server = await testServer({ errorLog: (error, request) => logged.push({ error, url: request.url }) })
    // Fastify takes no new routes once it is ready, so this one is added before the first inject.
    // Its error message holds a path, to show that such details stay out of the reply.
    server.app.get('/boom', async () => {
      throw new Error('disk /var/secret unreadable')
    })
  })
  afterAll(() => server.app.close())

  it.each([
    ['GET', '/no/such/path'],
    ['POST', '/business/nocheck/nothing'],
    ['GET', '/business/check/nothing'],
  ])('should answer HTTP 404 with a 404 envelope when %s %s is unknown', async (method, url) => {
    const reply = await server.app.inject({ method: method as 'GET' | 'POST', url })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ code: 404, msg: expect.any(String) })
  })

  it('should answer HTTP 500 without details when a handler fails unexpectedly', async () => {
    const reply = await server.app.inject({ url: '/boom' })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ code: 500, msg: '服务器错误' })
  })

  it('should log an unexpected error with its request when requests themselves are not logged', async () => {
    logged.length = 0
    await server.app.inject({ url: '/boom' })
    await server.app.inject({ url: '/no/such/path' })
    // Exactly one entry: the crash is logged, the 404 that followed it is not.
    expect(logged).toEqual([
      { error: expect.objectContaining({ message: 'disk /var/secret unreadable' }), url: '/boom' },
    ])
  })

  it('should have no request logger when the logger is not asked for', async () => {
    const app = await buildApp({ dataDir: ':memory:' })
    // A working logger carries a level, so undefined shows that only a stub is in its place.
    expect(app.log.level).toBeUndefined()
    await app.close()
  })
})

describe('JSON bodies', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
    // Echoes the parsed body, so the tests see what the parser made of it; 'none' stands for a
    // null or undefined body, which is how the empty one arrives.
    server.app.post('/echo', async (request) => ({ code: 200, body: request.body ?? 'none' }))
  })
  afterAll(() => server.app.close())

  it.each([
    ['an empty body', '', 200, { code: 200, body: 'none' }],
    ['a record', '{"a":1}', 200, { code: 200, body: { a: 1 } }],
    ['a bare text', '"13812345678"', 200, { code: 200, body: '13812345678' }],
  ])('should take %s sent as application/json', async (_case, payload, status, json) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual(json)
  })

  // The first body breaks off in the middle of an object. The second is valid JSON, but its
  // __proto__ key could change an object's prototype when copied, so it is refused as well.
  it.each(['{"a":', '{"__proto__":{"x":1}}'])('should refuse the malformed or poisoned body %s', async (payload) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 500 })
  })
})

// A double ends near 1.8e308, so 1e400 reads as Infinity and -1e400 as -Infinity; 400 nines also
// read as Infinity although they are digits only. The rows cover query fields, the params[...]
// spelling and a path parameter.
describe('numbers written past their range', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  // "1e400" reads as Infinity, which the schema limits alone would let through; a whole number is digits only.
  it.each([
    ['/business/nocheck/index?latitude=33&longitude=119&limitBy=1e400', '条数格式不正确'],
    ['/business/nocheck/index?latitude=33&longitude=119&params[limitBy]=1e400', '条数格式不正确'],
    ['/business/nocheck/index?latitude=33&longitude=119&limitBy=' + '9'.repeat(400), '条数格式不正确'],
    ['/business/nocheck/index?latitude=1e400&longitude=119', '纬度格式不正确'],
    ['/business/nocheck/car/list?lowerPrice=-1e400', '最低价格格式不正确'],
    ['/business/nocheck/car/1e400', '车辆编号格式不正确'],
  ])('should refuse %s with HTTP 400 when a number is written as 1e400', async (url, msg) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: 500, msg })
  })
})

describe('web pages', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.app.close())

  it.each(['privacy', 'cuservice', 'rdlicense', 'prohelp', 'cheyouquan', 'newhelp'])(
    'should serve /html/%s.html as a phone page when it is asked for',
    async (name) => {
      const reply = await server.app.inject({ url: `/html/${name}.html` })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toContain('text/html')
      expect(reply.body).toContain('name="viewport"')
      expect(reply.body).toContain('Ridora租车')
    },
  )
})

describe('files and the built client', () => {
  let dir: string
  let server: TestServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-app-'))
    const client = join(dir, 'dist')
    mkdirSync(join(client, 'static', 'images'), { recursive: true })
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>client</title>')
    writeFileSync(join(client, 'manifest.webmanifest'), '{"name":"Ridora租车"}')
    writeFileSync(join(client, 'static', 'images', 'logo.png'), 'png')
    // The data/uploads folder is not made in this set-up: the server has to create it while
    // starting, or writing the picture below would fail on SQLite.
    server = await testServer({ dataDir: join(dir, 'data'), clientDir: client })
    // a stored upload has its row; a file without one is a leftover, not served
    await server.sql`INSERT INTO uploads (name, owner_id, mime, size, created_at) VALUES ('a1.png', 1, 'image/png', 6, 0)`
    // its bytes: in the folder beside the SQLite file, in the database on PostgreSQL
    if (server.app.engine === 'postgres')
      await server.sql`INSERT INTO upload_files (name, bytes) VALUES ('a1.png', ${Buffer.from('upload')})`
    else writeFileSync(join(dir, 'data', 'uploads', 'a1.png'), 'upload')
  })
  afterAll(async () => {
    // The server closes first, so it no longer uses the database file when the folder is removed.
    await server.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The first row asks for a folder and gets its index.html; the last one depends on the uploads
  // row inserted in beforeAll.
  it.each([
    ['/', 'client'],
    ['/manifest.webmanifest', 'Ridora租车'],
    ['/static/images/logo.png', 'png'],
    ['/files/up/a1.png', 'upload'],
  ])('should serve %s from disk when the file exists', async (url, text) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain(text)
  })

  it('should keep answering the API when the client is served at the root', async () => {
    const reply = await server.app.inject({ url: '/business/nocheck/cartype/list' })
    expect(reply.json().code).toBe(200)
  })

  it('should answer a 404 envelope when a client file is missing', async () => {
    const reply = await server.app.inject({ url: '/static/none.png' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json().code).toBe(404)
  })

  // Three spellings of the same climb: plain dots, an encoded slash and encoded dots, each
  // decoding to ../ridora.db.
  it.each(['/files/up/../ridora.db', '/files/up/..%2fridora.db', '/files/up/%2e%2e/ridora.db'])(
    'should not hand out the database when the path %s climbs out of uploads',
    async (url) => {
      const reply = await server.app.inject({ url })
      expect([403, 404]).toContain(reply.statusCode)
      // An SQLite file begins with the text "SQLite format 3", so the word's absence shows that
      // the start of the database did not come back.
      expect(reply.body).not.toContain('SQLite')
    },
  )
})

describe('seed pictures', () => {
  it('should serve a seed picture at /files/seed/ when it has been drawn', async () => {
    // The test does not make the picture, so it has to exist beforehand. The finally block closes
    // the app even when an expectation fails.
    const app = await buildApp({ dataDir: ':memory:' })
    try {
      const reply = await app.inject({ url: '/files/seed/avatar-01.png' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
    } finally {
      await app.close()
    }
  })
})
