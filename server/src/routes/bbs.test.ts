import { afterAll, describe, expect, it } from 'vitest'
import { findUserByPhone } from '../db/users.ts'
import { testServer } from '../test-support.ts'

describe('bbsInfo', () => {
  const ready = testServer({ publicOrigin: 'http://rent.example' })
  afterAll(async () => (await ready).app.close())

  const get = async (url: string) => (await ready).app.inject({ url, headers: { host: 'rent.example' } })

  it('should give the whole post with its author and absolute pictures when the post exists', async () => {
    const server = await ready
    const body = (await get('/business/nocheck/bbs/3')).json()
    expect(body).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        bbsId: 3,
        customerId: findUserByPhone(server.app.db, '13800138002')!.user_id,
        title: '新能源车跑长途体验',
        content: expect.stringContaining('60%'),
        images: ['post-04', 'post-05', 'post-06'].map((p) => `http://rent.example/files/seed/${p}.png`).join(','),
        city: '盐城',
        address: '江苏省盐城市亭湖区',
        avatar: 'http://rent.example/files/seed/avatar-02.png',
        nickName: '盐城阿飞',
        viewsNumbers: 1203,
        thumbsupNumbers: 88,
        collectionNumbers: 0,
        commentList: [],
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
    })
  })

  it('should write the creation time in China time when the post is read', async () => {
    // The test clock stands at 2025-05-01 10:00 China time; the newest seed post is 19 hours older.
    expect((await get('/business/nocheck/bbs/12')).json().data.createTime).toBe('2025-04-30 15:00:00')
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
