import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { compress, encodingFor, minCompressedBytes, type Encoding } from './compression.ts'

interface KeptReply {
  body: Buffer
  etag: string
  /** Whether the reply is sent compressed to browsers that accept it, and so varies with Accept-Encoding. */
  varies: boolean
  /** Compressed copies, each made the first time it is asked for: a browser always accepts one. */
  compressed: Partial<Record<Encoding, Buffer>>
}

/** Keys come from queries (a city, a car id), so the number of values kept is bounded and dropped when full. */
export const maxKept = 256

export type CatalogueMemo = <T>(key: string, build: () => Promise<T>) => Promise<T>

/** What kept values are checked against: the catalogue's version, the board's, or both together. */
export interface VersionSource {
  current(): number | string | Promise<number | string>
}

/**
 * Both versions as one, for replies that show the catalogue and the board: a change of either is a new value. Each
 * is read before the reply is built, so what is built is as new as the versions it is kept under, or newer.
 */
export function bothVersions(first: VersionSource, second: VersionSource): VersionSource {
  return {
    current() {
      const a = first.current()
      const b = second.current()
      if (typeof a !== 'object' && typeof b !== 'object') return `${a}:${b}`
      return Promise.all([a, b]).then(([x, y]) => `${x}:${y}`)
    },
  }
}

/**
 * Values worked out from the catalogue, kept per key until the catalogue changes: one cheap look at its version
 * instead of the queries and the shaping of their rows.
 */
export function catalogueMemo(versions: VersionSource, limit = maxKept): CatalogueMemo {
  let kept = new Map<string, unknown>()
  let keptVersion: number | string = -1
  return async <T>(key: string, build: () => Promise<T>): Promise<T> => {
    const current = versions.current()
    const version = typeof current === 'object' ? await current : current
    if (version !== keptVersion) {
      // a new map: a build still running for the old version must not land in it
      kept = new Map()
      keptVersion = version
    }
    const into = kept
    if (into.has(key)) return into.get(key) as T
    const value = await build()
    if (into === kept) {
      if (into.size >= limit) into.clear()
      into.set(key, value)
    }
    return value
  }
}

/** An ETag as an If-None-Match header lists it, compared weakly (a W/ prefix does not matter); "*" matches any. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const bare = etag.replace(/^W\//, '')
  return header.split(',').some((part) => {
    const tag = part.trim()
    return tag === '*' || tag.replace(/^W\//, '') === bare
  })
}

/**
 * Sends the kept reply of a key and yields whether it did: a build that yields undefined (a car not in the fleet)
 * sends nothing. Not the reply itself: a reply is a thenable, and a promise of it would wait for the reply's end.
 * `T` is the route's reply, named by the caller so that the build is checked against it.
 */
export type CatalogueReply = <T extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: () => Promise<T | undefined>,
) => Promise<boolean>

/**
 * Catalogue lists change seldom and are read on every screen that books: a reply is built once per catalogue
 * version and key and sent as it was built, with an ETag of its body. "no-cache" lets the browser keep it and ask again
 * every time with If-None-Match; a 304 then hands the kept body to the page's fetch as an ordinary 200.
 * The ETag is that of the plain body, whichever encoding carries it.
 */
export function catalogueReplies(versions: VersionSource, limit = maxKept): CatalogueReply {
  const memo = catalogueMemo(versions, limit)
  return async (request, reply, key, build) => {
    // Kept as bytes, and compressed once: encoding the text or compressing it for every reply costs more than
    // sending it.
    const entry = await memo(key, async (): Promise<KeptReply | undefined> => {
      const value = await build()
      if (value === undefined) return undefined
      // by the route's reply schema, as an unkept reply would be: the same fields, checked the same way
      const body = Buffer.from(reply.serialize(value) as string)
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
      return { body, etag, varies: body.length >= minCompressedBytes, compressed: {} }
    })
    if (!entry) return false
    reply.header('etag', entry.etag).header('cache-control', 'no-cache')
    // A 304 names the same Vary as the 200 it stands for.
    if (entry.varies) reply.header('vary', 'accept-encoding')
    if (etagMatches(request.headers['if-none-match'], entry.etag)) {
      reply.code(304).send()
      return true
    }
    reply.type('application/json; charset=utf-8')
    const encoding = entry.varies ? encodingFor(request.headers['accept-encoding']) : undefined
    if (!encoding) reply.send(entry.body)
    else
      reply.header('content-encoding', encoding).send((entry.compressed[encoding] ??= compress(entry.body, encoding)))
    return true
  }
}
