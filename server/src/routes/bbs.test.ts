import { afterAll, describe, expect, it } from 'vitest'
import { seedAuthors, seedComments, seedPosts } from '../db/seed-board.ts'
import { registerAccount, testServer, type TestServer } from '../test-support.ts'

const userIdOf = async (server: TestServer, phone: string) =>
  (await server.sql<{ user_id: number }>`SELECT user_id FROM users WHERE phone = ${phone}`)[0].user_id

describe('bbsInfo', () => {
  const ready = testServer({ publicOrigin: 'http://rent.example' })
  afterAll(async () => (await ready).app.close())

  const get = async (url: string) => (await ready).app.inject({ url, headers: { host: 'rent.example' } })

  it('should give the whole post with its author and absolute pictures when the post exists', async () => {
    const server = await ready
    const body = (await get('/business/nocheck/bbs/3')).json()
    const customerId = await userIdOf(server, '13800138002')
    expect(body).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        bbsId: 3,
        customerId,
        title: '新能源车跑长途体验',
        content: expect.stringContaining('60%'),
        images: ['post-04', 'post-05', 'post-06'].map((p) => `http://rent.example/files/seed/${p}.webp`).join(','),
        city: '盐城',
        address: '江苏省盐城市亭湖区',
        avatar: 'http://rent.example/files/seed/avatar-02.webp',
        nickName: '盐城阿飞',
        viewsNumbers: 1203,
        thumbsupNumbers: 88,
        collectionNumbers: 0,
        commentList: expect.any(Array),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
    })
  })

  it('should write the creation time in China time when the post is read', async () => {
    // The test clock stands at 2025-05-01 10:00 China time; the newest seed post is 19 hours older.
    expect((await get(`/business/nocheck/bbs/${seedPosts.length}`)).json().data.createTime).toBe('2025-04-30 15:00:00')
  })

  it('should give an empty picture list when the post has none', async () => {
    expect((await get('/business/nocheck/bbs/5')).json().data.images).toBe('')
  })

  it('should answer 帖子不存在 when the post is not there', async () => {
    const reply = await get('/business/nocheck/bbs/999')
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg: '帖子不存在' })
  })

  it.each(['abc', '0', '3x'])('should refuse with a 500 envelope when the id is %s', async (id) => {
    const reply = await get(`/business/nocheck/bbs/${id}`)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 500, msg: expect.stringContaining('帖子编号') })
  })
})

describe('bbsList', () => {
  const ready = testServer()
  afterAll(async () => (await ready).app.close())

  const list = async (query: string) => (await ready).app.inject({ url: `/business/nocheck/bbs/list?${query}` })

  it('should give the page record in data with the highest post id first when the feed asks as it does', async () => {
    const reply = await list('pageNum=1&pageSize=10&orderByColumn=bbs_id&isAsc=desc')
    expect(reply.statusCode).toBe(200)
    const { code, data } = reply.json()
    expect(code).toBe(200)
    const newest = seedPosts.length
    expect(data.rows.map((p: { bbsId: number }) => p.bbsId)).toEqual(Array.from({ length: 10 }, (_, i) => newest - i))
    expect(data).toMatchObject({ pageNum: 1, pageSize: 10, total: newest, pages: Math.ceil(newest / 10) })
    expect(data.rows[0]).toEqual(
      expect.objectContaining({
        images: expect.any(String),
        title: expect.any(String),
        viewsNumbers: expect.any(Number),
      }),
    )
  })

  it('should give the rest of the posts on the last page and none after it when paging on', async () => {
    const pages = Math.ceil(seedPosts.length / 10)
    const last = (await list(`pageNum=${pages}&pageSize=10&orderByColumn=bbs_id&isAsc=desc`)).json().data
    expect(last.rows.at(-1).bbsId).toBe(1)
    expect((await list(`pageNum=${pages + 1}&pageSize=10`)).json().data.rows).toEqual([])
  })

  it('should read page 1 when the page number is 0', async () => {
    expect((await list('pageNum=0&pageSize=10')).json().data.rows[0].bbsId).toBe(seedPosts.length)
  })

  it('should refuse with a 500 envelope when the sort column is not one of the posts', async () => {
    const reply = await list('orderByColumn=password_hash')
    expect(reply.statusCode).toBe(400)
    expect(reply.json().code).toBe(500)
  })
})

describe('board actions', () => {
  const ready = (async () => {
    const server = await testServer()
    const token = `rd${await registerAccount(server, '13900001111')}`
    const other = `rd${await registerAccount(server, '13900002222')}`
    return { server, token, other }
  })()
  afterAll(async () => (await ready).server.app.close())

  const post = async (url: string, body?: unknown, authorization?: string) => {
    const { server } = await ready
    const headers: Record<string, string> = authorization ? { authorization } : {}
    return body === undefined
      ? server.app.inject({ method: 'POST', url, headers })
      : server.postJson(url, body, headers)
  }
  const info = async (id: number) =>
    (await (await ready).server.app.inject({ url: `/business/nocheck/bbs/${id}` })).json().data
  const count = async (table: string) => (await ready).server.count(table)

  it('should list the comments oldest first with their replies under them when the post has some', async () => {
    const comments = (await info(1)).commentList
    expect(comments.map((c: { content: string }) => c.content)).toEqual([
      seedComments[0].content,
      seedComments[1].content,
    ])
    expect(comments[1].children.map((r: { content: string }) => r.content)).toEqual(
      seedComments[1].replies.map((r) => r.content),
    )
    expect(comments[1]).toMatchObject({
      commentId: expect.any(Number),
      nickName: seedAuthors[2].nickName,
      createTime: expect.any(String),
    })
  })

  it.each([
    [3, 'viewsNumbers'],
    [2, 'thumbsupNumbers'],
  ])('should count kind %s as one more %s without a login', async (kind, field) => {
    const before = (await info(4))[field]
    const reply = (await post(`/business/nocheck/bbs/4/${kind}`)).json()
    expect(reply.code).toBe(200)
    expect((await info(4))[field]).toBe(before + 1)
  })

  it('should refuse a view of a post that is not there', async () => {
    expect((await post('/business/nocheck/bbs/9999/3')).json()).toEqual({ code: 500, msg: '帖子不存在' })
  })

  it('should add a comment on the post and a reply under that comment when the parents are right', async () => {
    const { token } = await ready
    expect(
      (await post('/business/check/bbs/comment', { bbsId: 6, parentId: 6, content: '<b>好玩</b>' }, token)).json().code,
    ).toBe(200)
    const [first] = (await info(6)).commentList
    expect(first).toMatchObject({ content: '<b>好玩</b>', nickName: '用户1111', children: [] })
    expect(
      (
        await post('/business/check/bbs/comment', { bbsId: 6, parentId: first.commentId, content: '同意' }, token)
      ).json().code,
    ).toBe(200)
    const again = (await info(6)).commentList
    expect(again).toHaveLength(1)
    expect(again[0].children.map((r: { content: string }) => r.content)).toEqual(['同意'])
  })

  it('should put a reply to a reply under the comment it belongs to', async () => {
    const { token } = await ready
    const comment = (await info(1)).commentList[0]
    const reply = comment.children[0]
    expect(
      (
        await post('/business/check/bbs/comment', { bbsId: 1, parentId: reply.commentId, content: '收到' }, token)
      ).json().code,
    ).toBe(200)
    expect((await info(1)).commentList[0].children.at(-1).content).toBe('收到')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['on a missing post', { bbsId: 9999, parentId: 9999, content: '你好' }, '帖子不存在'],
    ['to a comment of another post', { bbsId: 2, parentId: -1, content: '你好' }, '回复的评论不存在'],
    ['to a comment that is not there', { bbsId: 2, parentId: 555, content: '你好' }, '回复的评论不存在'],
    ['of blanks only', { bbsId: 2, parentId: 2, content: '   ' }, '评论内容不能为空'],
    ['of an empty text', { bbsId: 2, parentId: 2, content: '' }, '评论内容不能为空'],
    ['of 256 characters', { bbsId: 2, parentId: 2, content: '长'.repeat(256) }, '评论内容过长'],
    ['without a text', { bbsId: 2, parentId: 2 }, '缺少评论内容'],
  ])('should refuse a comment %s and store nothing', async (_case, body, msg) => {
    const { token } = await ready
    // "-1" stands for a comment of post 1, which post 2 must not take as its own
    if (body.parentId === -1) body.parentId = (await info(1)).commentList[0].commentId
    const before = await count('bbs_comments')
    expect((await post('/business/check/bbs/comment', body, token)).json()).toEqual({ code: 500, msg })
    expect(await count('bbs_comments')).toBe(before)
  })

  it('should take a comment of 255 characters', async () => {
    const { token } = await ready
    expect(
      (await post('/business/check/bbs/comment', { bbsId: 2, parentId: 2, content: '长'.repeat(255) }, token)).json()
        .code,
    ).toBe(200)
  })

  it('should refuse a comment without a session', async () => {
    const reply = await post('/business/check/bbs/comment', { bbsId: 2, parentId: 2, content: '你好' })
    expect(reply.statusCode).toBe(401)
  })

  it('should add and take out the favourite with the counts following when the star is tapped twice', async () => {
    const { token, other } = await ready
    const userCount = async (t: string) =>
      (
        await (await ready).server.app.inject({ url: '/business/check/user/info', headers: { authorization: t } })
      ).json().data.collections
    const checked = async (t: string) => (await post('/business/check/bbs/info/thumbs/7', undefined, t)).json().code

    expect(await checked(token)).toBe(500)
    expect((await post('/business/check/bbs/7/1', undefined, token)).json()).toEqual({ code: 200, msg: '收藏成功' })
    expect((await post('/business/check/bbs/7/1', undefined, other)).json().code).toBe(200)
    expect([await checked(token), (await info(7)).collectionNumbers, await userCount(token)]).toEqual([200, 2, 1])

    expect((await post('/business/check/bbs/7/1', undefined, token)).json()).toEqual({ code: 200, msg: '已取消收藏' })
    expect([
      await checked(token),
      await checked(other),
      (await info(7)).collectionNumbers,
      await userCount(token),
    ]).toEqual([500, 200, 1, 0])
  })

  it.each([[2], [3]])('should refuse the favourite route with kind %s', async (kind) => {
    const { token } = await ready
    expect((await post(`/business/check/bbs/7/${kind}`, undefined, token)).statusCode).toBe(400)
  })

  it('should refuse a favourite of a missing post', async () => {
    const { token } = await ready
    expect((await post('/business/check/bbs/9999/1', undefined, token)).json()).toEqual({
      code: 500,
      msg: '帖子不存在',
    })
  })

  // the last beyond what an id column holds on PostgreSQL
  const beyond = '99999999999999999999'
  it.each<[string, string, Record<string, unknown> | undefined, { code: number; msg: string }]>([
    ['a post', `/business/nocheck/bbs/${beyond}`, undefined, { code: 500, msg: '帖子不存在' }],
    ['a view', `/business/nocheck/bbs/${beyond}/3`, {}, { code: 500, msg: '帖子不存在' }],
    ['a favourite', `/business/check/bbs/${beyond}/1`, {}, { code: 500, msg: '帖子不存在' }],
    ["a favourite's check", `/business/check/bbs/info/thumbs/${beyond}`, {}, { code: 500, msg: '未收藏' }],
    [
      'a comment',
      '/business/check/bbs/comment',
      { bbsId: Number(beyond), parentId: 2, content: '你好' },
      { code: 500, msg: '帖子不存在' },
    ],
    [
      'a reply',
      '/business/check/bbs/comment',
      { bbsId: 2, parentId: Number(beyond), content: '你好' },
      { code: 500, msg: '回复的评论不存在' },
    ],
    [
      'a report',
      '/business/check/bbs/report',
      { bbsId: Number(beyond), content: '广告' },
      { code: 500, msg: '帖子不存在' },
    ],
  ])('should answer %s of an id beyond any post as of a post that is not there', async (_case, url, body, expected) => {
    const { server, token } = await ready
    const headers = { authorization: token }
    const reply =
      body === undefined ? await server.app.inject({ url, headers }) : await server.postJson(url, body, headers)
    expect(reply.json()).toEqual(expected)
  })

  it('should take a cursor beyond any post as standing after all of them', async () => {
    const { token } = await ready
    await post('/business/check/bbs/12/1', undefined, token)
    const page = async (bbsId: number | null, descBy: string) =>
      (await post('/business/check/bbs/collections', { params: { descBy, limitBy: 50 }, bbsId }, token)).json().data
    expect(await page(Number(beyond), 'desc')).toEqual(await page(null, 'desc'))
    expect(await page(Number(beyond), 'asc')).toEqual([])
  })

  it('should answer every tap and keep the star and the count in step when one user taps it many times at once', async () => {
    const { token } = await ready
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post('/business/check/bbs/11/1', undefined, token)),
    )
    expect(new Set(replies.map((r) => r.json().code))).toEqual(new Set([200]))
    const starred = (await post('/business/check/bbs/info/thumbs/11', undefined, token)).json().code === 200
    expect((await info(11)).collectionNumbers).toBe(starred ? 1 : 0)
  })

  it("should page the favourites by cursor, highest post id first, only the caller's", async () => {
    const server = await testServer()
    try {
      const token = `rd${await registerAccount(server, '13900003333')}`
      const other = `rd${await registerAccount(server, '13900004444')}`
      for (const id of [3, 12, 5, 20, 8])
        await server.app.inject({
          method: 'POST',
          url: `/business/check/bbs/${id}/1`,
          headers: { authorization: token },
        })
      await server.app.inject({ method: 'POST', url: '/business/check/bbs/9/1', headers: { authorization: other } })
      const page = async (cursor: number | null) =>
        (
          await server.postJson(
            '/business/check/bbs/collections',
            { params: { descBy: 'desc', orderBy: 'b.bbs_id', limitBy: 2 }, bbsId: cursor },
            { authorization: token },
          )
        )
          .json()
          .data.map((p: { bbsId: number }) => p.bbsId)
      expect([await page(null), await page(12), await page(5), await page(3)]).toEqual([[20, 12], [8, 5], [3], []])
    } finally {
      await server.app.close()
    }
  })

  it('should store a report with its post, author and text when it is sent', async () => {
    const { server, token } = await ready
    const reply = (await post('/business/check/bbs/report', { bbsId: 5, content: '广告' }, token)).json()
    expect(reply).toEqual({ code: 200, msg: '举报成功' })
    const [row] = await server.sql`SELECT bbs_id, customer_id, content FROM bbs_reports ORDER BY report_id DESC`
    expect(row).toEqual({ bbs_id: 5, customer_id: await userIdOf(server, '13900001111'), content: '广告' })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['of blanks only', { bbsId: 5, content: '  ' }, '举报内容不能为空'],
    ['of a missing post', { bbsId: 9999, content: '广告' }, '帖子不存在'],
  ])('should refuse a report %s and store nothing', async (_case, body, msg) => {
    const { token } = await ready
    const before = await count('bbs_reports')
    expect((await post('/business/check/bbs/report', body, token)).json()).toEqual({ code: 500, msg })
    expect(await count('bbs_reports')).toBe(before)
  })

  it('should refuse a report without a session', async () => {
    expect((await post('/business/check/bbs/report', { bbsId: 5, content: '广告' })).statusCode).toBe(401)
  })
})
