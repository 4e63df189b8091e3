import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Below this a compressed reply saves less than the work costs. */
export const minCompressedBytes = 1024

export type Encoding = 'br' | 'gzip'

/** The encoding to answer with: brotli before gzip, none when the browser asks for neither or refuses both. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) : 1)
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return undefined
}

// A browser sends the same Accept-Encoding on every request; its answer is kept instead of parsing it each time.
const chosen = new Map<string, Encoding | undefined>()
const maxChosen = 64

/** chooseEncoding of a request's header, kept per header text. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined
  if (chosen.has(acceptEncoding)) return chosen.get(acceptEncoding)
  const encoding = chooseEncoding(acceptEncoding)
  if (chosen.size >= maxChosen) chosen.clear()
  chosen.set(acceptEncoding, encoding)
  return encoding
}

// a fast brotli level: most replies are made per request, unlike the build's files
export const compress = (body: Buffer, encoding: Encoding): Buffer =>
  encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body)

/**
 * JSON replies and the server's pages, compressed as they are sent. The built client's files are compressed at build
 * time and sent as they are (client-files.ts), kept catalogue replies keep their compressed copies
 * (catalogue-replies.ts); streams and pictures pass untouched.
 */
export function installCompression(app: FastifyInstance): void {
  // Callback style, as on every reply: an async hook costs a promise and a turn of the microtask queue.
  app.addHook('onSend', (request, reply, payload, done) => done(null, compressed(request, reply, payload)))
}

function compressed(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding')) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (!/json|text\/|javascript|svg/.test(type)) return payload
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (body.length < minCompressedBytes) return payload
  reply.header('vary', 'accept-encoding')
  const encoding = encodingFor(request.headers['accept-encoding'])
  if (!encoding) return payload
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return compress(body, encoding)
}
