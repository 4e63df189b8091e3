import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'

const minute = 60 * 1000

describe('likes and views without a session', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ boardLimits: { countWindowMinutes: 60, countsPerAddressHour: 20 } })
  })
  afterAll(() => server.app.close())

  const send = (bbsId: number, kind: number, remoteAddress = '198.51.100.7') =>
    server.app.inject({ method: 'POST', url: `/business/nocheck/bbs/${bbsId}/${kind}`, remoteAddress })
  const counts = async (bbsId: number) =>
    (await server.sql<{ views: number; thumbs: number }>`SELECT views, thumbs FROM bbs WHERE bbs_id = ${bbsId}`)[0]
  const allCounts = async () =>
    Number((await server.sql<{ n: number }>`SELECT SUM(views) + SUM(thumbs) AS n FROM bbs`)[0].n)

  it.each([
    [2, 'thumbs'],
    [3, 'views'],
  ] as const)(
    'should count kind %s once for 200 sent at once from one address, and answer every one as usual',
    async (kind, column) => {
      const before = await counts(10)
      const replies = await Promise.all(Array.from({ length: 200 }, () => send(10, kind)))
      expect(new Set(replies.map((r) => `${r.statusCode} ${r.json().code}`))).toEqual(new Set(['200 200']))
      expect((await counts(10))[column]).toBe(before[column] + 1)
    },
  )

  it("should add no more than the address's hourly allowance when 200 go to one post after another", async () => {
    const before = await allCounts()
    const replies = []
    for (let i = 0; i < 200; i++) replies.push(await send(1 + (i % 36), i % 2 === 0 ? 3 : 2, '198.51.100.8'))
    expect((await allCounts()) - before).toBe(20)
    const refused = replies.filter((r) => r.statusCode === 429)
    expect(refused.length).toBeGreaterThan(0)
    expect(refused[0].json()).toEqual({ code: 500, msg: '操作过于频繁，请稍后再试' })
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0)
  })

  it('should count the same like again from another address, and from the first once the window has passed', async () => {
    const before = (await counts(20)).thumbs
    await send(20, 2, '198.51.100.9')
    await send(20, 2, '198.51.100.10')
    await send(20, 2, '198.51.100.9')
    expect((await counts(20)).thumbs).toBe(before + 2)
    server.advance(61 * minute)
    await send(20, 2, '198.51.100.9')
    expect((await counts(20)).thumbs).toBe(before + 3)
  })

  it('should count a view and a like of one post apart', async () => {
    const before = await counts(30)
    await send(30, 3, '198.51.100.11')
    await send(30, 2, '198.51.100.11')
    expect(await counts(30)).toEqual({ views: before.views + 1, thumbs: before.thumbs + 1 })
  })

  it('should refuse a post that is not there without using the allowance', async () => {
    for (let i = 0; i < 30; i++)
      expect((await send(9999, 3, '198.51.100.12')).json()).toEqual({ code: 500, msg: '帖子不存在' })
    const before = (await counts(31)).views
    expect((await send(31, 3, '198.51.100.12')).json().code).toBe(200)
    expect((await counts(31)).views).toBe(before + 1)
  })
})
