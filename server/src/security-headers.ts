import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * The built client loads only its own scripts and styles; Vue and Vant set `style` attributes, hence
 * 'unsafe-inline' for styles alone. Pictures come from this origin, from `publicOrigin` when the phone reached the
 * server by another name, and as data: and blob: addresses (chosen photos before upload, QR codes); an upload
 * reads its blob: pictures with fetch. The web view frames the server's own web pages.
 */
export function contentSecurityPolicy(publicOrigin: string): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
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

export async function installSecurityHeaders(app: FastifyInstance, publicOrigin: string): Promise<void> {
  await app.register(helmet, {
    // No upgrade-insecure-requests: the server is reached over plain http on a LAN, where it would break every picture.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(publicOrigin) },
    referrerPolicy: { policy: 'no-referrer' },
  })
  // Pictures are shown wherever the client is served from, also from another origin than this one.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/files/')) reply.raw.setHeader('cross-origin-resource-policy', 'cross-origin')
  })
}
