import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'

export interface TestServer {
  app: FastifyInstance
  /** Codes handed to the SMS sender, newest last. */
  sent: { phone: string; code: string }[]
  /** Moves the server's clock forward. */
  advance(ms: number): void
  count(table: string): number
  postJson(url: string, body: unknown, headers?: Record<string, string>, remoteAddress?: string): Promise<LightMyRequestResponse>
}

export const minute = 60 * 1000
export const day = 24 * 60 * minute

/** scrypt's cost in the suites: the real one takes a good part of a second per hash. */
export const testPasswordCost = 2 ** 10

export async function testServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  let time = Date.UTC(2025, 4, 1, 2, 0, 0)
  const sent: { phone: string; code: string }[] = []
  const app = await buildApp({
    dataDir: ':memory:',
    now: () => time,
    smsSender: (phone, code) => sent.push({ phone, code }),
    passwordCost: testPasswordCost,
    ...options,
  })
  return {
    app,
    sent,
    advance(ms) {
      time += ms
    },
    count(table) {
      return (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    },
    postJson(url, body, headers = {}, remoteAddress) {
      // Serialised here so that a bare string body goes out as JSON text, as the client sends it.
      const payload = JSON.stringify(body)
      return app.inject({ method: 'POST', url, payload, remoteAddress, headers: { 'content-type': 'application/json', ...headers } })
    },
  }
}

/** Registers a number by SMS and yields its token. */
export async function registerAccount(server: TestServer, phone: string): Promise<string> {
  const { uuid } = (await server.postJson('/getRegisterCode', phone)).json()
  const code = server.sent[server.sent.length - 1].code
  const reply = (await server.postJson('/clientRegister', { phonenumber: phone, uuid, code, password: 'Rd@123456' })).json()
  if (reply.code !== 200) throw new Error(`registration failed: ${reply.msg}`)
  return reply.token
}

/** Logs a registered number (the seeded demo user, say) in by SMS code and yields its token. */
export async function loginAccount(server: TestServer, phone: string): Promise<string> {
  const { uuid } = (await server.postJson('/getLoginCode', phone)).json()
  const code = server.sent[server.sent.length - 1].code
  const reply = (await server.postJson('/clientlogin', { phonenumber: phone, password: null, uuid, code })).json()
  if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
  return reply.token
}
