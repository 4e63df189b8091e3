/*
 * Checks how the charset is read from a Content-Type header, then what a running server does with
 * bodies that declare one. The server cases share one server, account and database, so reports
 * filed by one case are still there for the next. The refusals therefore come first, while the
 * table is empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { declaredCharset } from './body-charset.ts'
import { registerAccount, testServer, type TestServer } from './test-support.ts'

describe('declaredCharset', () => {
  it.each([
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-16', 'utf-16'],
    ['application/json; boundary=x; Charset="GBK"', 'gbk'],
    [undefined, undefined],
  ])('should read %j as %j', (header, charset) => {
    expect(declaredCharset(header)).toBe(charset)
  })
})

describe('the charset of a body', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await testServer()
    // The session check matches "rd" followed by the token, so the prefix is added here.
    token = `rd${await registerAccount(server, '13912347201')}`
  })
  afterAll(() => server.app.close())

  // The payload is a Buffer so that the bytes go out exactly as each case encoded them, whatever
  // the header claims.
  const report = (contentType: string, payload: Buffer) =>
    server.app.inject({
      method: 'POST',
      url: '/business/check/bbs/report',
      payload,
      headers: { authorization: token, 'content-type': contentType },
    })
  const json = JSON.stringify({ bbsId: 1, content: '广告' })

  it.each([
    ['application/json; charset=utf-16', Buffer.from(json, 'utf16le')],
    ['application/json; charset=UTF-16LE', Buffer.from(json, 'utf16le')],
    // bytes that read as the same JSON in UTF-8 are refused all the same: the sender meant something else
    ['application/json; charset=gbk', Buffer.from(json)],
    ['application/json; charset="iso-8859-1"', Buffer.from(json)],
    ['text/plain; charset=utf-16', Buffer.from(json, 'utf16le')],
  ])('should refuse a body sent as %s with HTTP 415 and file no report', async (contentType, payload) => {
    const reply = await report(contentType, payload)
    // The HTTP status is 415, while the code inside the JSON envelope is 500.
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({
      status: 415,
      body: { code: 500, msg: '请求内容须为UTF-8编码' },
    })
    // An absolute zero holds only while no accepting case has run on this server.
    expect(await server.count('bbs_reports')).toBe(0)
  })

  it.each([
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset="UTF-8"',
    'application/json;charset=utf8',
  ])('should take a UTF-8 body sent as %s', async (contentType) => {
    // Earlier cases leave their rows behind, so the count is compared with its value just before
    // the request.
    const before = await server.count('bbs_reports')
    expect((await report(contentType, Buffer.from(json))).json()).toMatchObject({ code: 200 })
    expect(await server.count('bbs_reports')).toBe(before + 1)
    // Reading back the newest row shows that the Chinese text was decoded correctly, not merely
    // accepted.
    expect((await server.sql`SELECT content FROM bbs_reports ORDER BY report_id DESC LIMIT 1`)[0].content).toBe('广告')
  })
})
