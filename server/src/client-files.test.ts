/*
 * Writes a small built client into a temporary folder, starts a test server over it and checks the
 * bytes and headers that come back. The tests of the first suite share that server and folder,
 * which are ready before the first request and removed after the last. A table at the end checks
 * chooseEncoding on its own, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { chooseEncoding } from './compression.ts'
import { testServer, type TestServer } from './test-support.ts'

describe('the built client as it is sent', () => {
  let dir: string
  let server: TestServer
  const script = 'console.log("ridora");'.repeat(100)
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-client-files-'))
    const client = join(dir, 'dist')
    mkdirSync(join(client, 'assets'), { recursive: true })
    mkdirSync(join(client, 'static'), { recursive: true })
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>client</title>')
    writeFileSync(join(client, 'sw.js'), 'self.x = 1')
    writeFileSync(join(client, 'static', 'logo.webp'), 'webp')
    // The assets folder in the path earns the year-long caching: clientCacheControl looks for the
    // folder, not for a hash in the name.
    const asset = join(client, 'assets', 'index-abc123.js')
    writeFileSync(asset, script)
    // preCompressed looks for copies beside the file, under its full name plus .br or .gz.
    writeFileSync(`${asset}.br`, brotliCompressSync(script))
    writeFileSync(`${asset}.gz`, gzipSync(script))
    server = await testServer({ dataDir: join(dir, 'data'), clientDir: client })
  })
  afterAll(async () => {
    // The server closes first, since its data directory lies inside the folder deleted next.
    await server.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)(
    'should send the %s copy written at build when the browser accepts %s',
    async (accept, encoding, unpack) => {
      const reply = await server.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toMatch(/javascript/)
      // inject hands over the bytes as sent, so the test unpacks them itself.
      expect(unpack(reply.rawPayload).toString()).toBe(script)
    },
  )

  it('should send the plain file when the browser accepts no compression', async () => {
    const reply = await server.app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'identity' },
    })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(script)
  })

  // "/" is answered with index.html and so gets that file's header; sw.js lies in neither assets
  // nor static and falls through to no-cache.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/logo.webp', 'public, max-age=86400'],
  ])('should let the browser keep %s as its name allows', async (url, cacheControl) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('should compress a long JSON reply when the browser accepts brotli', async () => {
    // The list has to reach minCompressedBytes (1024), or it would go out plain whatever the
    // browser accepts.
    const reply = await server.app.inject({
      url: '/business/nocheck/dept/list',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(reply.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(reply.rawPayload).toString()).code).toBe(200)
  })
})

describe('chooseEncoding', () => {
  // A q of 0 refuses an encoding: "br;q=0, gzip;q=0.5" gives br 0 and gzip 0.5, so gzip wins. "*"
  // covers both, and br is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
    ['gzip;q=0, br;q=0', undefined],
  ])('should answer %s with %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
  })
})
