import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  gzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib'

/** Below this a compressed reply saves less than the work costs. */
export const minCompressedBytes = 1024

/**
 * From this size a reply made per request is compressed on libuv's pool. Below it, setting up the work and taking its
 * result back costs the event loop about as much as compressing there (some 20–40 µs either way at a few kB).
 */
export const offThreadBytes = 32 * 1024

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

const quality = (level: number): BrotliOptions => ({ params: { [constants.BROTLI_PARAM_QUALITY]: level } })

// Kept replies are compressed once and sent many times: the slower level's smaller bytes pay for themselves.
const keptLevels = { br: quality(5), gzip: {} }

// Replies made per request (1–5 kB) are compressed once each: brotli 5 took two to three times as long as brotli 2
// for some 10% fewer bytes, and gzip 3 is as small as its default level there and faster on longer lists.
const perRequestLevels: { br: BrotliOptions; gzip: ZlibOptions } = { br: quality(2), gzip: { level: 3 } }

/** A kept reply's compressed copy. */
export const compress = (body: Buffer, encoding: Encoding): Buffer =>
  encoding === 'br' ? brotliCompressSync(body, keptLevels.br) : gzipSync(body, keptLevels.gzip)

export interface Compression {
  encoding: Encoding
  /** Whether the work goes to libuv's pool instead of the event loop. */
  offThread: boolean
}

/** How a reply of `bytes` made for this request is compressed, if at all. */
export function compressionFor(bytes: number, acceptEncoding: string | undefined): Compression | undefined {
  if (bytes < minCompressedBytes) return undefined
  const encoding = encodingFor(acceptEncoding)
  return encoding && { encoding, offThread: bytes >= offThreadBytes }
}

type Done = (error: Error | null, result: Buffer) => void

function compressPerRequest(body: Buffer, { encoding, offThread }: Compression, done: Done): void {
  if (!offThread)
    done(
      null,
      encoding === 'br' ? brotliCompressSync(body, perRequestLevels.br) : gzipSync(body, perRequestLevels.gzip),
    )
  else if (encoding === 'br') brotliCompress(body, perRequestLevels.br, done)
  else gzip(body, perRequestLevels.gzip, done)
}

/**
 * JSON replies and the server's pages, compressed as they are sent. The built client's files are compressed at build
 * time and sent as they are (client-files.ts), kept catalogue replies keep their compressed copies
 * (catalogue-replies.ts); streams and pictures pass untouched.
 */
export function installCompression(app: FastifyInstance): void {
  // Callback style, as on every reply: an async hook costs a promise and a turn of the microtask queue.
  app.addHook('onSend', (request, reply, payload, done) => {
    const body = compressible(reply, payload)
    if (!body) return done(null, payload)
    reply.header('vary', 'accept-encoding')
    const compression = compressionFor(body.length, request.headers['accept-encoding'])
    if (!compression) return done(null, payload)
    compressPerRequest(body, compression, (error, compressed) => {
      // the plain body is still a correct reply
      if (error) return done(null, payload)
      reply.header('content-encoding', compression.encoding)
      reply.removeHeader('content-length')
      done(null, compressed)
    })
  })
}

/** The body of a reply that may go compressed: text of at least minCompressedBytes, not compressed yet. */
function compressible(reply: FastifyReply, payload: unknown): Buffer | undefined {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return undefined
  if (reply.getHeader('content-encoding')) return undefined
  const type = String(reply.getHeader('content-type') ?? '')
  if (!/json|text\/|javascript|svg/.test(type)) return undefined
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload
  return body.length >= minCompressedBytes ? body : undefined
}
