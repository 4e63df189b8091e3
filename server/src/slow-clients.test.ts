/*
 * Holds raw TCP connections to a listening app and checks how an unfinished request ends: with a
 * 408 while bytes keep coming past the request time, or with a bare close once they stop. Each
 * test starts the app through listen, which leaves it in a shared variable for the hook to close,
 * then trickle feeds the socket and reports when it has closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'

// Real sockets on 127.0.0.1: the cut-off lives in Node's HTTP server, which inject never reaches.

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function listen(options: Partial<AppOptions>): Promise<number> {
  app = await buildApp({ dataDir: ':memory:', rateLimits: 'off', ...options })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as { port: number }).port
}

/** Resolves with what the server wrote once it closes the connection; the trickle stops then or after `maxBytes`. */
function trickle(
  port: number,
  head: string,
  everyMs: number,
  maxBytes: number,
): Promise<{ answer: string; sent: number }> {
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1')
    let answer = ''
    let sent = 0
    let timer: NodeJS.Timeout | undefined
    socket.on('connect', () => {
      socket.write(head)
      if (everyMs > 0) {
        timer = setInterval(() => {
          // At a byte every 50 ms and a limit of 200 the feed lasts about 10 seconds, so a cut
          // near 400 ms leaves `sent` far below 200.
          if (sent >= maxBytes) return clearInterval(timer)
          sent += 1
          socket.write('1')
        }, everyMs)
      }
    })
    socket.on('data', (chunk) => (answer += chunk))
    // Without a listener a connection reset would be thrown as an uncaught error; close still
    // follows it and settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ answer, sent })
    })
  })
}

/**
 * The length promised has to exceed what trickle sends, 1000 against at most 200, or the body
 * would be complete.
 */
const bodyHead = (length: number) =>
  `POST /clientlogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

describe('slow clients', () => {
  it.each([
    ['a body trickles in', bodyHead(1000)],
    [
      'a chunked body trickles in',
      'POST /clientlogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
    ],
    ['the headers trickle in', 'POST /clientlogin HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
  ])(
    'should answer 408 and close when %s past the request time',
    async (_case, head) => {
      const port = await listen({ requestTimeoutMs: 400, connectionTimeoutMs: 10_000 })
      const { answer, sent } = await trickle(port, head, 50, 200)
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      expect(sent).toBeLessThan(200)
    },
    10_000,
  )

  it('should close a connection that goes silent halfway when the connection time is over', async () => {
    // No byte follows the head, so the 300 ms limit comes long before the 60 second one.
    const port = await listen({ requestTimeoutMs: 60_000, connectionTimeoutMs: 300 })
    const { answer } = await trickle(port, 'POST /clientlogin HTTP/1.1\r\nHost: 127.0.0.1\r\n', 0, 0)
    expect(answer).toBe('')
  }, 10_000)
})
