import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import { readdirSync } from 'node:fs'
import pg from 'pg'
import { PNG } from 'pngjs'
import { buildApp, type AppOptions } from './app.ts'
import { findCoupon, issueCoupon } from './db/wallet.ts'
import { createPasswordHasher, type PasswordHasher } from './password-hasher.ts'

export interface TestServer {
  app: FastifyInstance
  /** Codes handed to the SMS sender, newest last. */
  sent: { phone: string; code: string }[]
  /** Moves the server's clock forward. */
  advance(ms: number): void
  /** Rows in a table, on either engine. */
  count(table: string): Promise<number>
  /** Runs SQL written for both engines (values as parameters) and yields its rows. */
  sql<T = Record<string, unknown>>(strings: TemplateStringsArray, ...values: unknown[]): Promise<T[]>
  postJson(
    url: string,
    body: unknown,
    headers?: Record<string, string>,
    remoteAddress?: string,
  ): Promise<LightMyRequestResponse>
}

export const minute = 60 * 1000
export const day = 24 * 60 * minute

/** scrypt's cost in the suites: the real one takes a good part of a second per hash. */
export const testPasswordCost = 2 ** 10

/** The server's hasher at the suites' cost, counting the password checks it is asked for. */
export function countingHasher(): { hasher: PasswordHasher; checks: () => number; holdNextCheck: () => () => void } {
  const inner = createPasswordHasher({ cost: testPasswordCost, atOnce: 2 })
  let checks = 0
  let held: Promise<void> | undefined
  const hasher: PasswordHasher = {
    ...inner,
    async verify(password, stored) {
      checks += 1
      const gate = held
      held = undefined
      if (gate) await gate
      return inner.verify(password, stored)
    },
  }
  // lets a test decide what happens while one check is under way, whatever order the database serves the racers in
  const holdNextCheck = () => {
    let release!: () => void
    held = new Promise((resolve) => (release = resolve))
    return release
  }
  return { hasher, checks: () => checks, holdNextCheck }
}

/** The cluster the suites run on when they run on PostgreSQL (set by the suites' global set-up); SQLite otherwise. */
export const testClusterUrl = process.env.TEST_DATABASE_URL

/**
 * Reads until `done` holds of what was read, a bounded number of times, and yields the last value: for what
 * another instance, or the catalogue's version on PostgreSQL, shows a little later. The caller asserts on it.
 */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  let value = await read()
  for (let tries = 0; tries < 60 && !done(value); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50))
    value = await read()
  }
  return value
}

let databasesMade = 0

/**
 * A database of its own for one test server: on PostgreSQL a new, empty database of the test cluster, as a
 * new SQLite file in memory is on SQLite.
 */
export async function freshDatabaseUrl(settings = ''): Promise<string | undefined> {
  if (!testClusterUrl) return undefined
  databasesMade += 1
  const name = `t_${process.pid}_${databasesMade}`
  const admin = new pg.Client(testClusterUrl)
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name} ${settings}`)
  } finally {
    await admin.end()
  }
  const url = new URL(testClusterUrl)
  url.pathname = `/${name}`
  return url.toString()
}

export async function testServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  let time = Date.UTC(2025, 4, 1, 2, 0, 0)
  const sent: { phone: string; code: string }[] = []
  const databaseUrl = options.databaseUrl ?? (await freshDatabaseUrl())
  const app = await buildApp({
    dataDir: ':memory:',
    databaseUrl,
    databasePoolSize: 4,
    now: () => time,
    smsSender: (phone, code) => sent.push({ phone, code }),
    passwordCost: testPasswordCost,
    // the suites register and log in many users from one address; the limits have tests of their own
    rateLimits: 'off',
    ...options,
  })
  return {
    app,
    sent,
    advance(ms) {
      time += ms
    },
    async count(table) {
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(app.db)
      return Number(rows[0].n)
    },
    async sql<T>(strings: TemplateStringsArray, ...values: unknown[]) {
      const query = sql<T>(strings, ...values) as RawBuilder<T>
      return (await query.execute(app.db)).rows
    },
    postJson(url, body, headers = {}, remoteAddress) {
      // Serialised here so that a bare string body goes out as JSON text, as the client sends it.
      const payload = JSON.stringify(body)
      return app.inject({
        method: 'POST',
        url,
        payload,
        remoteAddress,
        headers: { 'content-type': 'application/json', ...headers },
      })
    },
  }
}

/** Registers a number by SMS and yields its token. */
export async function registerAccount(server: TestServer, phone: string): Promise<string> {
  const { uuid } = (await server.postJson('/getRegisterCode', phone)).json()
  const code = server.sent[server.sent.length - 1].code
  const reply = (
    await server.postJson('/clientRegister', { phonenumber: phone, uuid, code, password: 'Rd@123456' })
  ).json()
  if (reply.code !== 200) throw new Error(`registration failed: ${reply.msg}`)
  return reply.token
}

/** A new customer: the session's `Authorization` value and the user id. */
export async function registerCustomer(server: TestServer, phone: string): Promise<{ token: string; userId: number }> {
  const { token, userId } = await signedInUser(server, phone)
  return { token, userId }
}

export interface SignedInUser {
  phone: string
  userId: number
  /** The session's `Authorization` value, "rd" and the token. */
  token: string
  /** What every request of this user carries: the token, and the extra headers it was made with. */
  headers: Record<string, string>
  /** A POST as the phone sends it: a JSON body when one is given, no body and no content type otherwise. */
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>
}

const userIdOfPhone = async (server: TestServer, phone: string): Promise<number | undefined> => {
  const [row] = await server.sql<{ user_id: number }>`SELECT user_id FROM users WHERE phone = ${phone}`
  return row === undefined ? undefined : Number(row.user_id)
}

// numbers of the 136 range, which no suite writes out, so that a suite's own numbers never meet these
let newPhones = 0

/**
 * A user with a live session on this server: a number that has an account (the seeded demo user, say) logs in by
 * SMS code, any other registers. Without a number, a new account.
 */
export async function signedInUser(
  server: TestServer,
  phone = `1360000${String(++newPhones).padStart(4, '0')}`,
  extraHeaders: Record<string, string> = {},
): Promise<SignedInUser> {
  const known = (await userIdOfPhone(server, phone)) !== undefined
  const token = `rd${known ? await loginAccount(server, phone) : await registerAccount(server, phone)}`
  const userId = (await userIdOfPhone(server, phone))!
  const headers = { authorization: token, ...extraHeaders }
  return {
    phone,
    userId,
    token,
    headers,
    post(url, body, more = {}) {
      if (body !== undefined) return server.postJson(url, body, { ...headers, ...more })
      return server.app.inject({ method: 'POST', url, headers: { ...headers, ...more } })
    },
    get(url, more = {}) {
      return server.app.inject({ method: 'GET', url, headers: { ...headers, ...more } })
    },
  }
}

/** Logs a registered number (the seeded demo user, say) in by SMS code and yields its token. */
export async function loginAccount(server: TestServer, phone: string): Promise<string> {
  const { uuid } = (await server.postJson('/getLoginCode', phone)).json()
  const code = server.sent[server.sent.length - 1].code
  const reply = (await server.postJson('/clientlogin', { phonenumber: phone, password: null, uuid, code })).json()
  if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
  return reply.token
}

/** A coupon of the seeded centre put in a user's wallet as taken at `at`, as a take would; yields the take id. */
export async function giveCoupon(server: TestServer, userId: number, couponId: number, at: number): Promise<number> {
  const coupon = await findCoupon(server.app.db, couponId)
  if (!coupon) throw new Error(`no coupon ${couponId}`)
  return issueCoupon(server.app.db, userId, coupon, at)
}

export interface FilePart {
  field: string
  filename: string
  type?: string
  bytes: Buffer
}

/** A multipart/form-data body of file parts, as a browser's FormData sends it. */
export function multipart(parts: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----ridora${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename}"\r\n` +
          `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
    )
    chunks.push(p.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A tiny PNG whose colour follows `shade`, so that pictures of one test differ in their bytes. */
export function tinyPng(shade = 0): Buffer {
  const png = new PNG({ width: 2, height: 2 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([shade & 255, 120, 200, 255], i)
  return PNG.sync.write(png)
}

/** Uploads pictures as the compose screen names them ("uploadFile0" ...) and yields their addresses. */
export async function uploadPictures(server: TestServer, token: string, pictures: Buffer[]): Promise<string[]> {
  const { payload, headers } = multipart(
    pictures.map((bytes, i) => ({ field: `uploadFile${i}`, filename: `p${i}.png`, type: 'image/png', bytes })),
  )
  const reply = await server.app.inject({
    method: 'POST',
    url: '/oss/uploads',
    payload,
    headers: { ...headers, authorization: token },
  })
  const body = reply.json()
  if (body.code !== 200) throw new Error(`upload failed: ${body.msg}`)
  return (body.data as { url: string }[]).map((r) => r.url)
}

/** The pictures a server holds, by name: the files of its folder on SQLite, the database's bytes on PostgreSQL. */
export async function storedPictureNames(server: TestServer, folder: string): Promise<string[]> {
  if (server.app.engine === 'postgres')
    return (await server.sql<{ name: string }>`SELECT name FROM upload_files ORDER BY name`).map((r) => r.name)
  return readdirSync(folder).sort()
}
