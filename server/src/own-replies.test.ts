/*
 * Drives a Fastify route through injected requests to show when a kept reply is sent again and
 * when it is built anew. The route takes the user, version, clock and expiry from the query
 * string, so a test moves time or version just by asking differently. Each build raises a counter
 * that travels back as `build`: the same number twice means the kept bytes were sent. Counter and
 * store live as long as one app, so each test sets up its own.
 */
import Fastify from 'fastify'
import { Type, type Static } from 'typebox'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { replies, Reply } from '../../shared/contract/envelope.ts'
import { installCompression } from './compression.ts'
import { ownReplies } from './own-replies.ts'

const Answer = Reply({ data: Type.Object({ user: Type.Integer(), build: Type.Integer(), text: Type.String() }) })

/** A route whose reply is kept per user, with the version, the clock and the time it holds until given by the query. */
async function keptRoute(limit?: number) {
  const app = Fastify()
  installCompression(app)
  // An undefined limit falls back to the default of `ownReplies`; only the eviction test passes
  // one.
  const kept = ownReplies(limit)
  let builds = 0
  const query = Type.Object({
    user: Type.Integer(),
    version: Type.String(),
    now: Type.Integer(),
    until: Type.Optional(Type.Integer()),
    size: Type.Optional(Type.Integer()),
  })
  app.get<{ Querystring: Static<typeof query> }>(
    '/kept',
    { schema: { querystring: query, response: replies(Answer) } },
    async (request, reply) => {
      const q = request.query
      await kept(request, reply, { userId: q.user, part: 'p', version: q.version }, q.now, async () => {
        builds += 1
        const value = {
          code: 200,
          msg: '操作成功',
          data: { user: q.user, build: builds, text: 'x'.repeat(q.size ?? 0) },
        }
        // Without `until` the entry never runs out, leaving a new version, an earlier clock or
        // eviction as the reasons to build again.
        return { value, until: q.until ?? Infinity }
      })
      // `kept` has already sent the reply; returning it tells Fastify not to send a value from
      // this async handler.
      return reply
    },
  )
  const ask = async (q: { user: number; version?: string; now?: number; until?: number; size?: number }) => {
    const search = new URLSearchParams(
      Object.entries({ version: '1', now: 0, ...q }).map(([k, v]): [string, string] => [k, String(v)]),
    )
    const reply = await app.inject({ url: `/kept?${search}` })
    return reply.json().data as { user: number; build: number }
  }
  return { app, ask }
}

describe('ownReplies', () => {
  it('should build again when the version moves on, and not before', async () => {
    const { ask } = await keptRoute()
    expect((await ask({ user: 1 })).build).toBe(1)
    expect((await ask({ user: 1 })).build).toBe(1)
    expect((await ask({ user: 1, version: '2' })).build).toBe(2)
    expect((await ask({ user: 1, version: '2' })).build).toBe(2)
  })

  it('should keep each user apart when they ask at the same version', async () => {
    const { ask } = await keptRoute()
    expect(await ask({ user: 1 })).toMatchObject({ user: 1, build: 1 })
    // The counter is shared by both users, so user 2's first build is number 2. User 1 still
    // getting 1 afterwards shows that neither entry replaced the other.
    expect(await ask({ user: 2 })).toMatchObject({ user: 2, build: 2 })
    expect(await ask({ user: 1 })).toMatchObject({ user: 1, build: 1 })
  })

  it.each([
    ['at the instant it holds until', 1000, 1],
    ['after the instant it holds until', 1001, 2],
    ['before the instant it was built at', 499, 2],
  ])('should answer from the kept reply only while the clock is in its time: %s', async (_case, now, build) => {
    const { ask } = await keptRoute()
    await ask({ user: 1, now: 500, until: 1000 })
    // The entry holds from 500 to 1000, both ends included: 1000 gets build 1 again, while 1001
    // and 499 each cause build 2.
    expect((await ask({ user: 1, now })).build).toBe(build)
  })

  it('should drop the user asked for least recently when the limit is reached', async () => {
    const { ask } = await keptRoute(2)
    await ask({ user: 1 })
    await ask({ user: 2 })
    // user 1 is asked for again, so user 2 is the oldest when user 3 comes
    expect((await ask({ user: 1 })).build).toBe(1)
    await ask({ user: 3 })
    expect((await ask({ user: 1 })).build).toBe(1)
    // Users 1, 2 and 3 took builds 1 to 3; user 2 was dropped for user 3, so asking again makes
    // the fourth.
    expect((await ask({ user: 2 })).build).toBe(4)
  })

  it('should send the kept body compressed to a browser that asks for it and plain to one that does not', async () => {
    const { app, ask } = await keptRoute()
    await ask({ user: 1, size: 2000 })
    // Same user, version and clock as the request above, so both replies below come from that one
    // entry and show build 1. The size matters only while building: it is no part of the key.
    const url = '/kept?user=1&version=1&now=0&size=2000'
    const br = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toBe('accept-encoding')
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString()).data).toMatchObject({ user: 1, build: 1 })
    const plain = await app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(plain.json().data).toMatchObject({ user: 1, build: 1 })
  })
})
