import type { FastifyReply, FastifyRequest } from 'fastify'
import { compress, encodingFor, minCompressedBytes, type Encoding } from './compression.ts'

/** Users whose replies are kept at once; the least recently asked for goes first. */
export const maxOwnKept = 4096

/** Which of a user's replies, and as of which version of what it shows. */
export interface OwnReplyKey {
  userId: number
  /** the route and its choices, e.g. "orders:all" */
  part: string
  /** read in the same statement as the session, so another instance's or an operator's change is seen at once */
  version: string
}

/** A reply worth keeping and the last instant it holds for (the time it shows changes after that). */
export interface Built<T> {
  value: T
  until: number
}

interface KeptReply {
  version: string
  /** the clock of its build: earlier it may not hold, later than `until` it does not */
  since: number
  until: number
  body: Buffer
  varies: boolean
  compressed: Partial<Record<Encoding, Buffer>>
}

/**
 * Sends the kept reply of one user's key, built anew when its version moved on or its time ran out. `T` is the
 * route's reply, named by the caller so that the build is checked against it. A build may find nothing to answer
 * with (undefined): then nothing is kept or sent, and the caller answers, told so by false.
 */
export type OwnReply = <T extends object>(
  request: FastifyRequest,
  reply: FastifyReply,
  key: OwnReplyKey,
  now: number,
  build: () => Promise<Built<T> | undefined>,
) => Promise<boolean>

/**
 * A user's own screens are read far more often than what they show changes: the reply is kept as bytes, with its
 * compressed copies, per user and part, and checked against a version of that user's rows that the session check
 * has read anyway. It is sent as an unkept one would be: no ETag, and the guard's no-store stands.
 */
export function ownReplies(limit = maxOwnKept): OwnReply {
  const kept = new Map<string, KeptReply>()
  return async (request, reply, key, now, build) => {
    // the user is the first part of the key: one user's bytes are never found under another's
    const name = `${key.userId}\n${key.part}`
    let entry = kept.get(name)
    if (entry && entry.version === key.version && entry.since <= now && now <= entry.until) {
      // moved to the end: the map's order is that of the last use
      kept.delete(name)
      kept.set(name, entry)
    } else {
      const built = await build()
      if (!built) return false
      // by the route's reply schema, as an unkept reply would be: the same fields, checked the same way
      const body = Buffer.from(reply.serialize(built.value) as string)
      entry = {
        version: key.version,
        since: now,
        until: built.until,
        body,
        varies: body.length >= minCompressedBytes,
        compressed: {},
      }
      kept.delete(name)
      if (kept.size >= limit) kept.delete(kept.keys().next().value!)
      kept.set(name, entry)
    }
    reply.type('application/json; charset=utf-8')
    if (entry.varies) reply.header('vary', 'accept-encoding')
    const encoding = entry.varies ? encodingFor(request.headers['accept-encoding']) : undefined
    if (!encoding) reply.send(entry.body)
    else
      reply.header('content-encoding', encoding).send((entry.compressed[encoding] ??= compress(entry.body, encoding)))
    return true
  }
}
