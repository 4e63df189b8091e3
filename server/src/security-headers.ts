import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'

/**
 * The CSP sources of the inline scripts of the client's page (the build writes one that asks for the opened screen's
 * files early): each is allowed by its digest, so no other inline script runs.
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || !body.trim()) continue
    sources.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return sources
}

/**
 * The built client loads only its own scripts and styles; Vue and Vant set `style` attributes, hence
 * 'unsafe-inline' for styles alone. Pictures come from this origin, from `publicOrigin` when the phone reached the
 * server by another name, and as data: and blob: addresses (chosen photos before upload, QR codes); an upload
 * reads its blob: pictures with fetch. The web view frames the server's own web pages.
 */
export function contentSecurityPolicy(publicOrigin: string, inlineScripts: string[] = []): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', publicOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/**
 * The app asks for the position (stores near the user) and the camera (photos of documents and posts) on its own
 * origin; every other powerful feature is off, also for pages it frames, so an injected script cannot reach it.
 */
export const permissionsPolicy = [
  'geolocation=(self)',
  'camera=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'xr-spatial-tracking=()',
  'idle-detection=()',
  'local-fonts=()',
  'window-management=()',
  'publickey-credentials-get=()',
  'otp-credentials=()',
  'browsing-topics=()',
].join(', ')

const hstsHeader = 'strict-transport-security'

/** The headers helmet adds with these options, found by asking a throw-away app with and without it. */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<[string, string][]> {
  const probe = async (withHelmet: boolean) => {
    const app = Fastify()
    if (withHelmet) await app.register(helmet, options)
    app.get('/', async () => '')
    const { headers } = await app.inject({ url: '/' })
    await app.close()
    return headers
  }
  const plain = await probe(false)
  return Object.entries(await probe(true))
    .filter(([name]) => !(name in plain))
    .map(([name, value]) => [name, String(value)])
}

/**
 * A style sheet or picture of the web pages: the client frames them in a sandbox of their own origin, so what they
 * load is asked for by an opaque origin, which a same-origin resource policy refuses.
 */
const isWebPageAsset = (url: string): boolean => url.startsWith('/html/') && !/\.html(?:[?#]|$)/i.test(url)

export async function installSecurityHeaders(
  app: FastifyInstance,
  publicOrigin: string,
  clientPage = '',
): Promise<void> {
  // @fastify/helmet builds helmet's middleware anew for every request, a good part of a short request's cost;
  // the headers depend on the options alone, so they are worked out once and copied onto every reply.
  const headers = await helmetHeaders({
    // No upgrade-insecure-requests: the server is reached over plain http on a LAN, where it would break every picture.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(publicOrigin, inlineScriptSources(clientPage)),
    },
    referrerPolicy: { policy: 'no-referrer' },
  })
  // HSTS means something only on a reply that came over HTTPS; over plain HTTP a browser ignores it, and a proxy
  // that adds TLS in front of the server sends its own.
  const hsts = headers.find(([name]) => name === hstsHeader)
  const everywhere: [string, string][] = [
    ...headers.filter(([name]) => name !== hstsHeader),
    ['permissions-policy', permissionsPolicy],
  ]
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of everywhere) reply.raw.setHeader(name, value)
    if (hsts && request.protocol === 'https') reply.raw.setHeader(hstsHeader, hsts[1])
    // Pictures are shown wherever the client is served from, also from another origin than this one.
    if (request.url.startsWith('/files/') || isWebPageAsset(request.url))
      reply.raw.setHeader('cross-origin-resource-policy', 'cross-origin')
    done()
  })
}
