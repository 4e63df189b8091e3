/*
 * Publishes board posts over HTTP and checks the stored row, the post as read back, the search
 * results and every refusal listed. Two accounts are registered once, and the first uploads the
 * two pictures that the default form uses. Cases then override single fields of that form, so a
 * refusal can be traced to the changed field. The database is shared, so refusals compare row
 * counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerAccount, testServer, tinyPng, uploadPictures, type TestServer } from '../test-support.ts'
import { indexAllNewPosts } from '../search-indexer.ts'
import { publishMessages } from './bbs-publish.ts'

describe('fabubbs', () => {
  let server: TestServer
  let token: string
  let other: string
  let pictures: string[]
  beforeAll(async () => {
    // the indexer runs when a case asks, so that a new post is first read from the table
    server = await testServer({ publicOrigin: 'http://rent.example', searchIndexIntervalMs: 3_600_000 })
    token = `rd${await registerAccount(server, '13700000011')}`
    // A second signed-in user, needed to show that pictures are tied to their uploader and not
    // just to any valid session.
    other = `rd${await registerAccount(server, '13700000012')}`
    pictures = await uploadPictures(server, token, [tinyPng(1), tinyPng(2)])
  })
  afterAll(async () => server.app.close())

  // Call this inside a case, not in a case table: the pictures are filled in by beforeAll, after
  // the tables are built. Overrides come last and win, and one set to undefined drops out of the
  // JSON, which is how the missing city is made.
  const form = (over: Record<string, unknown> = {}) => ({
    title: '周末去洪泽湖',
    content: '湖边的风很舒服。',
    city: '淮安市',
    latitude: 33.61,
    longitude: 119.02,
    topic: '自驾',
    images: pictures.join(','),
    ...over,
  })
  // An empty string is not replaced by the default token, so passing one sends the request without
  // a session.
  const publish = (body: unknown, authorization = token) =>
    server.postJson('/business/check/bbs', body, { authorization })
  const row = async (bbsId: number) => (await server.sql`SELECT * FROM bbs WHERE bbs_id = ${bbsId}`)[0]

  it('should write the post for the caller with its pictures in order when every check passes', async () => {
    const reply = (await publish(form())).json()
    expect(reply.code).toBe(200)
    const saved = await row(reply.data.bbsId)
    const [{ user_id: userId }] = await server.sql`SELECT user_id FROM users WHERE phone = '13700000011'`
    // Pictures are stored as bare paths, joined by commas in the order given. The host is left out
    // and added again when the post is read.
    expect(saved).toMatchObject({
      customer_id: userId,
      title: '周末去洪泽湖',
      content: '湖边的风很舒服。',
      city: '淮安市',
      topic: '自驾',
      latitude: 33.61,
      longitude: 119.02,
      images: pictures.map((p) => new URL(p).pathname).join(','),
    })
    // The post as the board shows it, its pictures on the asking host.
    const info = (
      await server.app.inject({ url: `/business/nocheck/bbs/${reply.data.bbsId}`, headers: { host: 'rent.example' } })
    ).json()
    expect(info.data.images).toBe(pictures.map((p) => `http://rent.example${new URL(p).pathname}`).join(','))
  })

  it('should find the post by search the moment it is written, and once after the indexer took it', async () => {
    const { bbsId } = (await publish(form({ title: '夜游秦淮河', content: '灯影桨声' }))).json().data
    // Gives the ids of the posts found, duplicates included, so that a post returned from both the
    // table and the index would show up twice.
    const found = async (text: string) =>
      (await server.app.inject({ url: `/business/nocheck/index/search?searchValue=${encodeURIComponent(text)}` }))
        .json()
        .bbs.map((p: { bbsId: number }) => p.bbsId)
    for (const step of ['written', 'indexed']) {
      if (step === 'indexed') await indexAllNewPosts(server.app.db)
      // Covers the start, middle and end of the title and text, down to the single character "声",
      // which must match in both steps.
      for (const text of ['秦淮河', '夜游', '桨声', '声', '灯影桨声'])
        expect(
          (await found(text)).filter((id: number) => id === bbsId),
          `${step} ${text}`,
        ).toEqual([bbsId])
    }
  })

  it('should accept the post when the title is empty and the position is not known', async () => {
    // Empty strings mean "not known" and must be stored as null; converted as numbers they would
    // become 0, a real coordinate.
    const reply = (await publish(form({ title: '', latitude: '', longitude: '' }))).json()
    expect(reply.code).toBe(200)
    expect(await row(reply.data.bbsId)).toMatchObject({ title: '', latitude: null, longitude: null })
  })

  it('should keep a text that looks like HTML as it was typed when it is saved', async () => {
    // The text must be stored unescaped, because escaping it here would change what the user typed
    // for every reader.
    const content = '<img src=x onerror="alert(1)"> & <b>粗</b>'
    const reply = (await publish(form({ content }))).json()
    expect((await row(reply.data.bbsId)).content).toBe(content)
  })

  // The first three rows expect texts from outside publishMessages; the others are the route's own
  // refusals. A blank city passes as a string and fails after trimming, "north" converts to NaN,
  // and 500 exceeds the bound of 180. The seed picture is on this server but was not uploaded by
  // the caller.
  it.each<[string, Record<string, unknown>, string]>([
    ['the title has 21 characters', { title: '一'.repeat(21) }, '标题过长'],
    ['the text has 256 characters', { content: '字'.repeat(256) }, '内容过长'],
    ['the city is missing', { city: undefined }, '缺少地点'],
    ['the city is blank', { city: '  ' }, publishMessages.noCity],
    ['no picture is given', { images: '' }, publishMessages.noPicture],
    [
      'a picture is from another server',
      { images: 'http://evil.example/files/up/0123456789abcdef0123456789abcdef.png' },
      publishMessages.foreignPicture,
    ],
    ['a picture is a seed picture', { images: '/files/seed/car-01.png' }, publishMessages.foreignPicture],
    ['the latitude is no coordinate', { latitude: 'north' }, publishMessages.badPosition],
    ['the longitude is out of range', { longitude: 500 }, publishMessages.badPosition],
  ])('should refuse and write nothing when %s', async (_case, over, msg) => {
    const before = await server.count('bbs')
    const reply = (await publish(form(over))).json()
    expect(reply).toEqual({ code: 500, msg })
    expect(await server.count('bbs')).toBe(before)
  })

  it('should refuse pictures that another user uploaded when they are posted', async () => {
    const before = await server.count('bbs')
    // The form is the one that succeeds for the first user; only the session differs.
    expect((await publish(form(), other)).json()).toEqual({ code: 500, msg: publishMessages.foreignPicture })
    expect(await server.count('bbs')).toBe(before)
  })

  it('should answer 401 and write nothing when no one is signed in', async () => {
    const before = await server.count('bbs')
    const reply = await publish(form(), '')
    expect(reply.statusCode).toBe(401)
    expect(await server.count('bbs')).toBe(before)
  })
})
