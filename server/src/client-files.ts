import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { basename, sep } from 'node:path'

const YEAR = 365 * 24 * 60 * 60

/**
 * How long a browser may keep a file of the built client. Names with a content hash (assets/) never change;
 * the page, the worker and the manifest name the others, so they are asked again each time. Pictures keep their
 * names when redrawn: a day, and the worker's precache updates them by revision anyway.
 */
export function clientCacheControl(filePath: string): string {
  if (filePath.includes(`${sep}assets${sep}`)) return `public, max-age=${YEAR}, immutable`
  if (filePath.includes(`${sep}static${sep}`) && basename(filePath) !== 'manifest.webmanifest')
    return 'public, max-age=86400'
  return 'no-cache'
}

/**
 * The built client, with the brotli and gzip copies the build wrote beside each file (`.br`, `.gz`) sent to a
 * browser that accepts them. The client routes by hash, so every real path is a file and no fallback to index.html
 * is needed; dot folders hold the build's own records (.vite/manifest.json), not the client.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', clientCacheControl(filePath))
      res.setHeader('vary', 'accept-encoding')
    },
  })
}
