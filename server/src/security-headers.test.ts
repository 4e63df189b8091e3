/*
 * Checks the response headers by sending injected requests to a test server and comparing what
 * comes back. The first suite shares one server, started before its tests and closed after them,
 * and reads the two list-like headers through small parsers so that a test can name just the
 * entries it cares about. The second suite covers inline script digests, first on a bare HTML
 * string and then end to end, with a server of its own that serves a page written to a temporary
 * folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inlineScriptSources, permissionsPolicy } from './security-headers.ts'
import { testServer, type TestServer } from './test-support.ts'

describe('security headers', () => {
  let server: TestServer
  beforeAll(async () => {
    // This origin has to reappear in the img-src value expected below, so changing it here means
    // changing it there.
    server = await testServer({ publicOrigin: 'http://192.168.1.20:8080' })
  })
  afterAll(() => server.app.close())

  // Turns "geolocation=(self), usb=()" into { geolocation: '(self)', usb: '()' }. This works while
  // no allow list holds a comma or an equals sign.
  const permissions = (header: unknown): Record<string, string> =>
    Object.fromEntries(
      String(header)
        .split(',')
        .map((d) => d.trim().split('=')),
    )
  // The first word of each part becomes the key and the rest is joined by single spaces, so
  // spacing is ignored but the order of the sources still counts.
  const directives = (header: unknown): Record<string, string> =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    )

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
    ['x-dns-prefetch-control', 'off'],
    ['x-frame-options', 'SAMEORIGIN'],
    ['x-permitted-cross-domain-policies', 'none'],
  ])('should send %s on every reply when the API or a missing path is asked for', async (name, value) => {
    // The second address matches no route: the headers are set in an onRequest hook, which Fastify
    // also runs for its not-found reply.
    for (const url of ['/business/nocheck/cartype/list', '/no-such-thing']) {
      expect((await server.app.inject({ url })).headers[name]).toBe(value)
    }
  })

  it.each(['/', '/business/nocheck/cartype/list', '/files/seed/car-01.png'])(
    'should send no HSTS over plain HTTP, where it means nothing, when %s is asked for',
    async (url) => {
      // An injected request counts as plain http, so the hook's check for https leaves the header
      // out.
      expect((await server.app.inject({ url })).headers['strict-transport-security']).toBeUndefined()
    },
  )

  it("should grant the position and the camera to the app's own origin only and deny the other powerful features", async () => {
    for (const url of ['/html/privacy.html', '/business/nocheck/cartype/list', '/no-such-thing']) {
      expect(permissions((await server.app.inject({ url })).headers['permissions-policy'])).toMatchObject({
        geolocation: '(self)',
        camera: '(self)',
        microphone: '()',
        payment: '()',
        usb: '()',
        'display-capture': '()',
      })
    }
    // The match above ignores features it does not list, so the constant itself is searched for
    // anything not denied with "()"; one more granted feature fails here.
    const granted = Object.entries(permissions(permissionsPolicy))
      .filter(([, allow]) => allow !== '()')
      .map(([feature]) => feature)
    expect(granted.sort()).toEqual(['camera', 'geolocation'])
  })

  it('should let the client frame its own web pages and no one else when a page is served', async () => {
    const { headers } = await server.app.inject({ url: '/html/privacy.html' })
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    // Helmet's default policy contains this directive; it stays out because the defaults are
    // switched off.
    expect(headers['content-security-policy']).not.toContain('upgrade-insecure-requests')
  })

  it('should let pictures be shown on other origins when a file is served', async () => {
    const picture = await server.app.inject({ url: '/files/seed/car-01.png' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin')
    const page = await server.app.inject({ url: '/html/privacy.html' })
    expect(page.headers['cross-origin-resource-policy']).toBe('same-origin')
  })

  it("should let the framed web pages load their style sheet when the page's origin is opaque", async () => {
    const sheet = await server.app.inject({ url: '/html/page.css' })
    expect(sheet.statusCode).toBe(200)
    expect(sheet.headers['cross-origin-resource-policy']).toBe('cross-origin')
    // The query must not hide the .html ending, or the page would be taken for one of its assets
    // and be sent as cross-origin.
    expect((await server.app.inject({ url: '/html/privacy.html?v=2' })).headers['cross-origin-resource-policy']).toBe(
      'same-origin',
    )
    expect(
      (await server.app.inject({ url: '/business/nocheck/cartype/list' })).headers['cross-origin-resource-policy'],
    ).toBe('same-origin')
  })
})

describe('inline scripts of the client page', () => {
  const digest = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

  it('should allow each inline script by its digest and nothing for scripts with an address or empty ones', () => {
    // Four scripts: the one with src and the blank one are skipped, and the upper-case tag must
    // still be found, which leaves two digests in page order.
    const html =
      '<script>setTimeout(function(){})</script><script type="module" crossorigin src="/assets/index.js"></script><script> </script><SCRIPT>var a=1</SCRIPT>'
    expect(inlineScriptSources(html)).toEqual([digest('setTimeout(function(){})'), digest('var a=1')])
  })

  it("should send the digest of the served page's inline script in script-src, and only that", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ridora-csp-'))
    const client = join(dir, 'client')
    mkdirSync(client)
    writeFileSync(join(client, 'index.html'), '<!doctype html><head><script>preload()</script></head>')
    // The page must exist before the server starts, because the policy is worked out once at
    // installation and not per request.
    const server = await testServer({ dataDir: join(dir, 'data'), clientDir: client })
    try {
      const { headers } = await server.app.inject({ url: '/' })
      // The space after script-src in the search keeps script-src-attr from matching.
      const scriptSrc = String(headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith('script-src '))
      expect(scriptSrc).toBe(`script-src 'self' ${digest('preload()')}`)
    } finally {
      await server.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
