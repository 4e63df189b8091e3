/*
 * Checks how a query text is rebuilt into nested records, first by calling the parser directly and
 * then through a route of a test server, which shows that the server uses it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { parseQueryString } from './querystring.ts'
import { testServer } from './test-support.ts'

describe('parseQueryString', () => {
  // A plus becomes a space before percent decoding, and a text that cannot be decoded is kept as
  // it came. Brackets in any other shape than name[part] stay part of one plain key.
  it.each([
    ['params[orderBy]=bbs_id&params[descBy]=desc', { params: { orderBy: 'bbs_id', descBy: 'desc' } }],
    ['pageNum=1&pageSize=10&params[limitBy]=20', { pageNum: '1', pageSize: '10', params: { limitBy: '20' } }],
    ['a[b][c]=1', { a: { b: { c: '1' } } }],
    ['city=%E6%B7%AE%E5%AE%89&q=a+b', { city: '淮安', q: 'a b' }],
    ['params%5BorderBy%5D=bbs_id', { params: { orderBy: 'bbs_id' } }],
    ['x=1&x=2', { x: ['1', '2'] }],
    ['ids[]=1&ids[]=2', { ids: ['1', '2'] }],
    ['flag&empty=', { flag: '', empty: '' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['a]b=1&[x]=2', { 'a]b': '1', '[x]': '2' }],
  ])('should rebuild the record when the query is %s', (text, expected) => {
    expect(parseQueryString(text)).toEqual(expected)
  })

  it('should keep the plain value when a nested key of the same name follows it', () => {
    expect(parseQueryString('params=1&params[orderBy]=x')).toEqual({ params: '1' })
  })

  it.each(['__proto__[polluted]=1', 'a[__proto__][polluted]=1', 'constructor[prototype][polluted]=1'])(
    'should drop the key instead of touching prototypes when the query is %s',
    (text) => {
      const parsed = parseQueryString(text)
      // A fresh object would show the property if Object.prototype had been changed.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      expect(JSON.stringify(parsed)).not.toContain('polluted')
    },
  )
})

describe('query parsing in the server', () => {
  // The server starts while the tests are collected; the test and the clean-up await the same
  // promise.
  const ready = testServer()
  afterAll(async () => (await ready).app.close())

  it('should hand a route nested params when the client sends bracketed keys', async () => {
    const { app } = await ready
    // Fastify takes no new routes once it is ready, so this one is added before inject. It
    // declares no schema, so pageNum stays the text '2'.
    app.get('/echo', async (request) => ({ query: request.query }))
    const reply = await app.inject({ url: '/echo?pageNum=2&params[orderBy]=bbs_id&params[descBy]=desc' })
    expect(reply.json().query).toEqual({ pageNum: '2', params: { orderBy: 'bbs_id', descBy: 'desc' } })
  })
})
