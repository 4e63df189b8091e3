import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'
import { insertPost, type NewPost } from './bbs-publish.ts'
import { demoPhone } from './seed.ts'

describe('insertPost', () => {
  let server: TestServer
  let author: number
  beforeAll(async () => {
    server = await testServer()
    author = (await server.sql<{ user_id: number }>`SELECT user_id FROM users WHERE phone = ${demoPhone}`)[0].user_id
  })
  afterAll(() => server.app.close())

  const post = (content: string, customerId = author): NewPost => ({
    customerId,
    title: '同时发的帖子',
    content,
    city: '淮安市',
    topic: '',
    latitude: null,
    longitude: 119.02,
    images: ['/files/up/a.png', '/files/up/b.png'],
  })
  const rowOf = async (bbsId: number) =>
    (
      await server.sql<{ customer_id: number; content: string; images: string; latitude: number | null }>`
        SELECT customer_id, content, images, latitude FROM bbs WHERE bbs_id = ${bbsId}`
    )[0]

  it('should give each of the posts written at once its own id and its own row', async () => {
    const texts = Array.from({ length: 30 }, (_, i) => `第${i}篇`)
    const ids = await Promise.all(texts.map((t) => insertPost(server.app.db, post(t), 1)))
    expect(new Set(ids).size).toBe(texts.length)
    for (const [i, id] of ids.entries())
      expect(await rowOf(id)).toEqual({
        customer_id: author,
        content: texts[i],
        images: '/files/up/a.png,/files/up/b.png',
        latitude: null,
      })
  })

  it('should fail only the post that cannot be written when others are written with it', async () => {
    const before = await server.count('bbs')
    const outcomes = await Promise.allSettled(
      ['前', '无主', '后'].map((t) => insertPost(server.app.db, post(t, t === '无主' ? 987_654 : author), 1)),
    )
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(await server.count('bbs')).toBe(before + 2)
    for (const o of outcomes) if (o.status === 'fulfilled') expect((await rowOf(o.value)).customer_id).toBe(author)
  })
})
