/*
 * Starts the whole app on an in-memory database and checks replies to unusual requests: paths that
 * climb out of a folder or do not decode, and a foreign Host header. The path tests share one app
 * listening on a real port, set up once and only read by them, because their paths must cross a
 * socket unaltered. The picture test builds its own app with a public origin and needs no port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'

/** A GET whose path goes out exactly as written: inject and fetch would resolve the dots first. */
function getAsWritten(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    // Only a failed connection rejects; a 400 or 404 resolves like any other reply, so tests can
    // assert on it.
    req.on('error', reject)
    req.end()
  })
}

describe('paths at the edges', () => {
  let app: FastifyInstance
  let port: number
  let clientDir: string
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'ridora-client-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
    // The manifest must really exist on disk, or the 404 expected for it would prove nothing.
    mkdirSync(join(clientDir, '.vite'))
    writeFileSync(join(clientDir, '.vite', 'manifest.json'), '{"index.html":{}}')
    app = await buildApp({ dataDir: ':memory:', clientDir, rateLimits: 'off' })
    // Port 0 lets the system pick a free one, so the number can be read only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(async () => {
    await app.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it.each([
    '/html/../package.json',
    '/../package.json',
    '/files/seed/../../package.json',
    '/html/..%2f..%2fpackage.json',
  ])('should answer 404 and not 403 when the path %s climbs out of its folder', async (path) => {
    const reply = await getAsWritten(port, path)
    expect(reply.status).toBe(404)
    expect(JSON.parse(reply.body)).toEqual({ code: 404, msg: '请求的资源不存在' })
  })

  // Each breaks differently: zz is not hexadecimal, %A lacks its second digit, and %.p begins with
  // a dot.
  it.each(['/%zz', '/html/%E0%A4%A', '/files/seed/car-01%.png'])(
    'should answer the envelope with HTTP 400 when the path %s does not decode',
    async (path) => {
      const reply = await getAsWritten(port, path)
      expect(reply.status).toBe(400)
      // HTTP status and envelope code differ here: refuse() puts 500 in the body whatever the
      // status.
      expect(JSON.parse(reply.body)).toEqual({ code: 500, msg: '请求地址不正确' })
    },
  )

  it('should not serve the build manifest when it is asked for by name', async () => {
    expect((await getAsWritten(port, '/.vite/manifest.json')).status).toBe(404)
    // Shows the client folder is being served, so the 404 above concerns the manifest alone.
    expect((await getAsWritten(port, '/index.html')).status).toBe(200)
  })
})

describe('picture addresses', () => {
  it('should start with the public origin whatever Host the request names', async () => {
    const app = await buildApp({ dataDir: ':memory:', publicOrigin: 'https://rent.example', rateLimits: 'off' })
    try {
      const reply = await app.inject({ url: '/business/nocheck/dept/101', headers: { host: 'evil.example' } })
      const photos: string[] = reply.json().data.photos.split(',')
      expect(photos.length).toBeGreaterThan(0)
      for (const photo of photos) expect(photo).toMatch(/^https:\/\/rent\.example\/files\//)
    } finally {
      await app.close()
    }
  })
})
