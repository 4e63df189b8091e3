/*
 * Checks the API document from both ends: the routes Fastify reports while the server is built are
 * compared with the paths in the JSON it serves, and the HTML page is then compared with that
 * JSON. The first suite fills routes and paths once in beforeAll, and its tests only read them.
 * Checks over many operations gather those that fall short and expect an empty list, so a failure
 * names them. The last test hands the renderer a small document with markup in its texts and needs
 * no server.
 */
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renderApiPage } from './api-docs-page.ts'
import { apiPagePath, openApiPath } from './api-docs.ts'
import { testServer, type TestServer } from './test-support.ts'

interface Operation {
  requestBody?: unknown
  parameters?: { in: string }[]
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>
}

describe('the published API document', () => {
  const routes: RouteOptions[] = []
  let server: TestServer
  let paths: Record<string, Record<string, Operation>>
  beforeAll(async () => {
    // Fastify calls an onRoute hook only for routes added after it, so the hook goes in through
    // testServer instead of being added to the finished app.
    server = await testServer({ onRoute: (route) => routes.push(route) })
    const reply = await server.app.inject({ method: 'GET', url: openApiPath })
    expect(reply.statusCode).toBe(200)
    paths = reply.json().paths
  })
  afterAll(() => server.app.close())

  // operations only: files, probes and the document itself say `hide`; HEAD twins of GET routes are Fastify's own
  const operations = () =>
    routes
      .filter((r) => !(r.schema as { hide?: boolean } | undefined)?.hide && r.method !== 'HEAD')
      .flatMap((r) =>
        [r.method].flat().map((method) => ({ method: method.toLowerCase(), url: r.url, schema: r.schema })),
      )

  // Fastify writes a path parameter as :id and OpenAPI as {id}, so /x/:id is looked up as /x/{id};
  // an undocumented path gives undefined.
  const documented = (url: string, method: string) => paths[url.replace(/:(\w+)/g, '{$1}')]?.[method]

  it('should list every operation the server answers', () => {
    // Without a lower bound, an empty list of routes would pass the comparison below.
    expect(operations().length).toBeGreaterThan(40)
    const missing = operations().filter((o) => !documented(o.url, o.method))
    expect(missing.map((o) => `${o.method} ${o.url}`)).toEqual([])
  })

  it('should give every operation its reply, and a refusal beside it', () => {
    const withoutReply = operations().filter((o) => {
      const responses = documented(o.url, o.method)?.responses ?? {}
      // The refusal is looked up as 4XX in capitals, while installApiDocs adds it to the schemas
      // as 4xx.
      return !responses['200'] || !responses['4XX']
    })
    expect(withoutReply.map((o) => `${o.method} ${o.url}`)).toEqual([])
  })

  it('should give every operation that reads a body that body', () => {
    const withBody = operations().filter((o) => (o.schema as { body?: unknown } | undefined)?.body)
    expect(withBody.length).toBeGreaterThan(15)
    const withoutBody = withBody.filter((o) => !documented(o.url, o.method)?.requestBody)
    expect(withoutBody.map((o) => `${o.method} ${o.url}`)).toEqual([])
  })
})

describe('the readable API page', () => {
  it('should show every documented operation with its fields', async () => {
    const server = await testServer()
    const doc = (await server.app.inject({ method: 'GET', url: openApiPath })).json()
    const page = await server.app.inject({ method: 'GET', url: apiPagePath })
    // Both replies are already in memory, so closing here leaves no server open when an
    // expectation below fails.
    await server.app.close()
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // These headings are built unescaped, so they match only while paths hold no character that
    // escapeHtml changes.
    const headings = Object.entries(doc.paths as Record<string, object>).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `<h3>${method.toUpperCase()} ${path}</h3>`),
    )
    expect(headings.filter((h) => !page.body.includes(h))).toEqual([])
    expect(page.body).toContain('<td>data.userInfo.nickName</td><td>string</td>')
    // a body that is one value
    expect(page.body).toMatch(
      /<h3>POST \/getLoginCode<\/h3><h4>body<\/h4><table>.*?<td>\(the whole body\)<\/td><td>string<\/td>/,
    )
  })

  it('should escape the texts of the document', () => {
    const page = renderApiPage({
      info: { title: 'API <b>', version: '1' },
      paths: {
        '/x/{id}': {
          post: {
            requestBody: {
              content: {
                'application/json': {
                  schema: {
                    type: 'object',
                    properties: { 'a"b': { type: 'string', description: '<script>alert(1)</script>' } },
                  },
                },
              },
            },
          },
        },
      },
    })
    // The renderer writes no script element of its own, so one found here could only come from the
    // document.
    expect(page).not.toContain('<script>')
    expect(page).not.toContain('<b>')
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(page).toContain('<td>a&quot;b</td>')
  })
})
