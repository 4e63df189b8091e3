import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './test-support.ts'

describe('security headers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ publicOrigin: 'http://192.168.1.20:8080' })
  })
  afterAll(() => server.app.close())

  const directives = (header: unknown): Record<string, string> =>
    Object.fromEntries(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(' ')]))

  it.each(['/html/privacy.html', '/business/nocheck/cartype/list', '/no-such-thing'])(
    'should send the content policy, nosniff and a referrer policy when %s is asked for',
    async (url) => {
      const { headers } = await server.app.inject({ url })
      expect(directives(headers['content-security-policy'])).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob: http://192.168.1.20:8080",
        'frame-src': "'self'",
        'frame-ancestors': "'self'",
        'object-src': "'none'",
      })
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('no-referrer')
    },
  )

  it.each([
    ['cross-origin-opener-policy', 'same-origin'],
    ['origin-agent-cluster', '?1'],
    ['strict-transport-security', 'max-age=31536000; includeSubDomains'],
    ['x-dns-prefetch-control', 'off'],
    ['x-frame-options', 'SAMEORIGIN'],
    ['x-permitted-cross-domain-policies', 'none'],
  ])('should send %s on every reply when the API or a missing path is asked for', async (name, value) => {
    for (const url of ['/business/nocheck/cartype/list', '/no-such-thing']) {
      expect((await server.app.inject({ url })).headers[name]).toBe(value)
    }
  })

  it('should let the client frame its own web pages and no one else when a page is served', async () => {
    const { headers } = await server.app.inject({ url: '/html/privacy.html' })
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(headers['content-security-policy']).not.toContain('upgrade-insecure-requests')
  })

  it('should let pictures be shown on other origins when a file is served', async () => {
    const picture = await server.app.inject({ url: '/files/seed/car-01.png' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin')
    const page = await server.app.inject({ url: '/html/privacy.html' })
    expect(page.headers['cross-origin-resource-policy']).toBe('same-origin')
  })
})
