import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth.ts'
import { findUserByPhone } from './db/users.ts'
import { multipart, testServer, tinyPng, type TestServer } from './test-support.ts'

/** Every method and path the app answers under "/business/check/", read from its own route table. */
function guardedRoutes(server: TestServer): [string, string][] {
  const routes: [string, string][] = []
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const found = /(\/business\/check\/\S*) \(([A-Z, ]+)\)/.exec(line)
    if (!found) continue
    for (const method of found[2].split(',').map((m) => m.trim()))
      routes.push([method, found[1].replace(/:[a-zA-Z]+/g, '1')])
  }
  return routes
}

describe('the session guard', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
    await server.app.ready()
  })
  afterAll(() => server.app.close())

  it('should refuse every route under /business/check/ when the session is missing or unknown', async () => {
    const routes = guardedRoutes(server)
    expect(routes.length).toBeGreaterThan(20)
    for (const [method, url] of routes) {
      const reply = await server.app.inject({
        method: method as 'GET',
        url,
        headers: { authorization: 'rdnot-a-token' },
      })
      expect({ method, url, status: reply.statusCode }).toEqual({ method, url, status: 401 })
    }
  })
})

describe('replies that need a session', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer()
    await server.app.ready()
  })
  afterAll(() => server.app.close())

  /** A session of the demo user of its own for each request (logout ends the one it is sent with), at the server's time. */
  const session = async () =>
    `rd${await issueToken(server.app.db, (await findUserByPhone(server.app.db, '13800138000'))!.user_id, Date.UTC(2025, 4, 1, 2, 0, 0), 1)}`

  it('should tell every cache to keep no reply of a /business/check/ route, its refusals and errors included', async () => {
    const routes = guardedRoutes(server)
    expect(routes.length).toBeGreaterThan(20)
    const seen = new Set<number>()
    for (const [method, url] of routes) {
      for (const authorization of ['rdnot-a-token', await session()]) {
        // no body: most routes refuse that with HTTP 400, the rest answer
        const reply = await server.app.inject({ method: method as 'GET', url, headers: { authorization } })
        seen.add(reply.statusCode)
        expect({ method, url, status: reply.statusCode, cache: reply.headers['cache-control'] }).toEqual({
          method,
          url,
          status: reply.statusCode,
          cache: 'no-store',
        })
      }
    }
    expect([...seen].sort()).toEqual(expect.arrayContaining([200, 400, 401]))
  })

  it.each(['/oss/upload', '/oss/uploads'])(
    'should tell every cache to keep no reply of %s, with a session or without',
    async (url) => {
      const { payload, headers } = multipart([
        { field: 'uploadFile0', filename: 'a.png', type: 'image/png', bytes: tinyPng() },
      ])
      for (const authorization of ['rdnot-a-token', await session()]) {
        const reply = await server.app.inject({ method: 'POST', url, payload, headers: { ...headers, authorization } })
        expect(reply.headers['cache-control']).toBe('no-store')
      }
    },
  )

  it.each(['/business/nocheck/car/list', '/business/nocheck/bbs/1'])(
    'should leave %s, which needs no session, to the caches',
    async (url) => {
      expect((await server.app.inject({ url })).headers['cache-control']).not.toBe('no-store')
    },
  )
})
