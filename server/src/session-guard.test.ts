import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './test-support.ts'

/** Every method and path the app answers under "/business/check/", read from its own route table. */
function guardedRoutes(server: TestServer): [string, string][] {
  const routes: [string, string][] = []
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const found = /(\/business\/check\/\S*) \(([A-Z, ]+)\)/.exec(line)
    if (!found) continue
    for (const method of found[2].split(',').map((m) => m.trim())) routes.push([method, found[1].replace(/:[a-zA-Z]+/g, '1')])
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
      const reply = await server.app.inject({ method: method as 'GET', url, headers: { authorization: 'rdnot-a-token' } })
      expect({ method, url, status: reply.statusCode }).toEqual({ method, url, status: 401 })
    }
  })
})
