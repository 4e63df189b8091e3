import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { catalogueVersion } from './db/catalogue-version.ts'

interface KeptReply {
  version: number
  body: string
  etag: string
}

/** A store list per city is kept; cities come from the query, so the number kept is bounded. */
export const maxKeptReplies = 64

/** An ETag as an If-None-Match header lists it, compared weakly (a W/ prefix does not matter); "*" matches any. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const bare = etag.replace(/^W\//, '')
  return header.split(',').some((part) => {
    const tag = part.trim()
    return tag === '*' || tag.replace(/^W\//, '') === bare
  })
}

export type CatalogueReply = (request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown) => FastifyReply

/**
 * Catalogue lists change seldom and are read on every screen that books: a reply is built once per catalogue
 * version and key and sent as text, with an ETag of its body. "no-cache" lets the browser keep it and ask again
 * every time with If-None-Match; a 304 then hands the kept body to the page's fetch as an ordinary 200.
 */
export function catalogueReplies(db: Database): CatalogueReply {
  const kept = new Map<string, KeptReply>()
  return (request, reply, key, build) => {
    const version = catalogueVersion(db)
    let entry = kept.get(key)
    if (!entry || entry.version !== version) {
      const body = JSON.stringify(build())
      entry = { version, body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` }
      if (!kept.has(key) && kept.size >= maxKeptReplies) kept.clear()
      kept.set(key, entry)
    }
    reply.header('etag', entry.etag).header('cache-control', 'no-cache')
    if (etagMatches(request.headers['if-none-match'], entry.etag)) return reply.code(304).send()
    return reply.type('application/json; charset=utf-8').send(entry.body)
  }
}
