/*
 * Runs one HTTPS listener on the loopback address and requests the same route over HTTP/2 and over
 * HTTP/1.1. Both tests use the server and origin that beforeAll sets, and each opens its own
 * connection. Certificate verification is off in both clients because the certificate is
 * self-signed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, type ClientHttp2Session } from 'node:http2'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { testServer, type TestServer } from './test-support.ts'

/** A throw-away certificate for 127.0.0.1, made by openssl for this run only. */
function selfSigned(dir: string): { key: Buffer; cert: Buffer } {
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  // Throws when openssl is missing or exits with an error, which fails beforeAll; its own output
  // is discarded. `-nodes` leaves the key unencrypted, so no passphrase is needed to load it.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  )
  return { key: readFileSync(key), cert: readFileSync(cert) }
}

describe('the server over HTTPS', () => {
  let dir: string
  let server: TestServer
  let origin: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-tls-'))
    server = await testServer({ tls: selfSigned(dir) })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system pick a free port, so the origin can be built only after listen has
    // resolved.
    origin = `https://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await server.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should answer over HTTP/2 with the security headers when a browser speaks it', async () => {
    const session: ClientHttp2Session = connect(origin, { rejectUnauthorized: false })
    try {
      const { status, headers, body } = await new Promise<{
        status: number
        headers: Record<string, unknown>
        body: string
      }>((resolve, reject) => {
        const stream = session.request({ ':path': '/business/nocheck/cartype/list' })
        let headers: Record<string, unknown> = {}
        let body = ''
        stream.on('response', (h) => {
          headers = h
        })
        // Decodes across chunk borders, so a multi-byte character split between two chunks still
        // arrives whole.
        stream.setEncoding('utf8')
        stream.on('data', (chunk: string) => {
          body += chunk
        })
        // HTTP/2 carries the status as the `:status` pseudo-header; if no response came,
        // Number(undefined) gives NaN and the status check fails.
        stream.on('end', () => resolve({ status: Number(headers[':status']), headers, body }))
        stream.on('error', reject)
        stream.end()
      })
      expect(status).toBe(200)
      expect(JSON.parse(body).code).toBe(200)
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(String(headers['content-security-policy'])).toContain("default-src 'self'")
      expect(headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
      // Anchored at the start only, so further directives may follow these three.
      expect(String(headers['permissions-policy'])).toMatch(/^geolocation=\(self\), camera=\(self\), microphone=\(\)/)
    } finally {
      // In finally, so a failed expectation does not leave the session open while afterAll closes
      // the server.
      session.close()
    }
  })

  it('should still answer a client that speaks only HTTP/1.1, with HSTS', async () => {
    const { status, hsts } = await new Promise<{ status: number; hsts: unknown }>((resolve, reject) => {
      request(`${origin}/business/nocheck/cartype/list`, { rejectUnauthorized: false }, (res) => {
        // The body must be consumed, or 'end' never fires and the promise stays pending.
        res.resume()
        res.on('end', () => resolve({ status: res.statusCode ?? 0, hsts: res.headers['strict-transport-security'] }))
      })
        .on('error', reject)
        .end()
    })
    expect(status).toBe(200)
    expect(hsts).toBe('max-age=31536000; includeSubDomains')
  })
})
