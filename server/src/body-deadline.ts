import type { FastifyInstance } from 'fastify'
import { refuse } from './envelope.ts'

/**
 * Node's request time-out stops counting once the headers are in, so a body sent a byte at a time holds its
 * connection for as long as the sender likes; this deadline covers the body too.
 */
export function installBodyDeadline(app: FastifyInstance, ms: number): void {
  // Callback style, as on every request: an async hook costs a promise and a turn of the microtask queue.
  app.addHook('onRequest', (request, reply, done) => {
    // A request with neither length nor chunked encoding has no body (every GET): no timer to keep.
    const { headers } = request.raw
    if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) return done()
    const timer = setTimeout(() => {
      if (request.raw.complete || reply.raw.headersSent) return
      reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' })
      reply.raw.end(JSON.stringify(refuse('请求超时')), () => request.raw.socket.destroy())
    }, ms)
    timer.unref()
    reply.raw.once('close', () => clearTimeout(timer))
    done()
  })
}
