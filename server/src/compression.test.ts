/*
 * Checks the choice of compression as a plain function, then its effect through a Fastify app with
 * the onSend hook installed. The app's one route answers a list sized by its URL, so the table's
 * rows reach the plain, the event-loop and the pool branch. The unpacked body must equal the same
 * list built again in the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressionFor, installCompression, offThreadBytes } from './compression.ts'

describe('compressionFor', () => {
  // The sizes sit on both sides of each limit: 1023 and 1024 for compressing at all, 32767 and
  // 32768 for leaving the event loop.
  it.each([
    [1023, 'gzip, deflate, br', undefined],
    [1024, 'gzip, deflate, br', { encoding: 'br', offThread: false }],
    [offThreadBytes - 1, 'gzip', { encoding: 'gzip', offThread: false }],
    [offThreadBytes, 'gzip, deflate, br', { encoding: 'br', offThread: true }],
    [offThreadBytes, 'gzip', { encoding: 'gzip', offThread: true }],
    [offThreadBytes, 'identity', undefined],
    [offThreadBytes, undefined, undefined],
  ] as const)('should compress %i bytes for %s as %o', (bytes, accept, expected) => {
    expect(compressionFor(bytes, accept)).toEqual(expected)
  })
})

describe('replies made per request', () => {
  let app: FastifyInstance
  // rows of a list at least as long as asked for, each row some 50 bytes
  const list = (bytes: number) => ({
    code: 200,
    rows: Array.from({ length: Math.ceil(bytes / 40) }, (_, i) => ({ id: i, carName: `测试车型${i}`, price: 100 + i })),
  })
  beforeAll(async () => {
    app = Fastify()
    installCompression(app)
    app.get<{ Params: { bytes: string } }>('/list/:bytes', async (request) => list(Number(request.params.bytes)))
    await app.ready()
  })
  afterAll(() => app.close())

  const plain = (payload: Buffer) => payload
  it.each([
    [500, 'gzip, deflate, br', undefined, undefined, plain],
    [4000, 'gzip, deflate, br', 'br', 'accept-encoding', brotliDecompressSync],
    [4000, 'gzip', 'gzip', 'accept-encoding', gunzipSync],
    [4000, 'identity', undefined, 'accept-encoding', plain],
    [3 * offThreadBytes, 'gzip, deflate, br', 'br', 'accept-encoding', brotliDecompressSync],
    [3 * offThreadBytes, 'gzip', 'gzip', 'accept-encoding', gunzipSync],
  ])('should send a %i-byte list to %s with encoding %s', async (bytes, accept, encoding, vary, unpack) => {
    const reply = await app.inject({ url: `/list/${bytes}`, headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Asking for 500 gives 13 rows, still under 1024 bytes, so no Vary; the 4000 list names it
    // even for identity, because another browser would get other bytes.
    expect(reply.headers.vary).toBe(vary)
    expect(JSON.parse(unpack(reply.rawPayload).toString())).toEqual(list(bytes))
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(bytes / 2)
  })
})
