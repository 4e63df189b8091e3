/*
 * Drives the home data, post list and search routes on one in-process server, to check that a kept
 * answer is dropped as soon as the board changes. The server, the account and the uploaded picture
 * are made once and shared, so posts pile up from case to case. The cases therefore tell their own
 * post by its id or by a word used nowhere else. The usual path is to publish, read until an
 * answer is kept, make a change and read again. The last cases cover sessions, ETags and asking
 * for more answers than are kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maxKept } from '../catalogue-replies.ts'
import { registerAccount, testServer, tinyPng, uploadPictures, type TestServer } from '../test-support.ts'

// The board's lists are kept between requests until the board changes: whatever changes a post or its author is
// seen by the next request, on this instance, whoever made the change.

interface Shown {
  bbsId: number
  title: string
  nickName: string
  viewsNumbers: number
}

/**
 * Each entry holds a name for the case title, a function giving the URL, and a function picking
 * the posts out of the reply. Only the search uses the text it is given; the other two show the
 * newest posts whatever they contain.
 */
const lists: [string, (text: string) => string, (body: any) => Shown[]][] = [
  [
    'home data',
    () => '/business/nocheck/index?latitude=33.6104&longitude=119.0153&limitBy=6&params[orderBy]=bbs_id',
    (b) => b.bbs,
  ],
  ['the post list', () => '/business/nocheck/bbs/list?pageNum=1&pageSize=10', (b) => b.data.rows],
  ['the search', (text) => `/business/nocheck/index/search?searchValue=${encodeURIComponent(text)}`, (b) => b.bbs],
]

describe('board lists kept between requests', () => {
  let server: TestServer
  let token: string
  let picture: string
  let made = 0
  beforeAll(async () => {
    server = await testServer()
    token = `rd${await registerAccount(server, '13700000031')}`
    ;[picture] = await uploadPictures(server, token, [tinyPng(3)])
  })
  afterAll(() => server.app.close())

  const posts = async (url: string, pick: (body: any) => Shown[], headers: Record<string, string> = {}) => {
    const reply = await server.app.inject({ url, headers })
    expect(reply.statusCode).toBe(200)
    return pick(reply.json())
  }
  /** A post of its own per case, with a word no other post holds, so that the search finds it alone. */
  const publish = async (word: string) => {
    // The envelope's code is checked because a refusal can also arrive with HTTP 200.
    const reply = await server.postJson(
      '/business/check/bbs',
      { title: `${word}的游记`, content: '湖边的风很舒服。', city: '淮安市', images: picture },
      { authorization: token },
    )
    expect(reply.json().code).toBe(200)
    return reply.json().data.bbsId as number
  }
  // Gives 游记词1号, then 游记词2号 and so on. The closing 号 keeps the first word from also matching
  // inside 游记词10号.
  const nextWord = () => `游记词${(made += 1)}号`

  // each change, and whether a list shows it of the post: it is undefined for a post the list no longer shows
  const changes: [
    string,
    (bbsId: number, word: string) => Promise<unknown>,
    (post: Shown | undefined, word: string) => boolean,
  ][] = [
    ['a view counted', (id) => server.postJson(`/business/nocheck/bbs/${id}/3`, {}), (p) => p?.viewsNumbers === 1],
    [
      'an edited title',
      (id, word) => server.sql`UPDATE bbs SET title = ${`${word}的新标题`} WHERE bbs_id = ${id}`,
      (p, word) => p?.title === `${word}的新标题`,
    ],
    ['a deleted post', (id) => server.sql`DELETE FROM bbs WHERE bbs_id = ${id}`, (p) => p === undefined],
    [
      "the author's new nick name",
      (_id, word) => server.postJson('/business/check/user/update', { nickName: word }, { authorization: token }),
      (p, word) => p?.nickName === word,
    ],
  ]

  // Three lists times four changes make twelve cases, each with a fresh post. The view case relies
  // on that: views count once per address and post, so exactly 1 is expected.
  it.each(
    lists.flatMap(([list, url, pick]) =>
      changes.map(([what, change, seen]) => ({ list, url, pick, what, change, seen })),
    ),
  )('should show $what in $list at once after it was read', async ({ url, pick, change, seen }) => {
    const word = nextWord()
    const bbsId = await publish(word)
    // A post missing from the list reaches the check as undefined, which only the deletion case
    // takes as success.
    const shown = async () =>
      seen(
        (await posts(url(word), pick)).find((p) => p.bbsId === bbsId),
        word,
      )
    expect(await shown()).toBe(false)
    // read twice: the second answer is the kept one
    expect(await shown()).toBe(false)
    // Editing and deleting run as plain SQL, so those cases pass only if a change is noticed
    // without any route having made it. The edited title still contains the word, so the search
    // goes on finding the post.
    await change(bbsId, word)
    expect(await shown()).toBe(true)
  })

  it.each(lists)('should show a new post in %s at once after it was read', async (_list, url, pick) => {
    const word = nextWord()
    const ids = async () => (await posts(url(word), pick)).map((p) => p.bbsId)
    // Holds for a full or an empty list. Six ids 9 to 4 and a new 10 give 10 to 5, and the search
    // goes from none to one. A part-filled list would grow instead, so this leans on the posts of
    // earlier cases.
    const before = await ids()
    await ids()
    const bbsId = await publish(word)
    // the newest first; a full list keeps its length
    expect(await ids()).toEqual([bbsId, ...before].slice(0, Math.max(1, before.length)))
  })

  it.each(lists)(
    'should show %s alike with and without a session, and with no cookie or token in it',
    async (_list, url, pick) => {
      const word = nextWord()
      await publish(word)
      const withToken = await server.app.inject({ url: url(word), headers: { authorization: token } })
      const without = await server.app.inject({ url: url(word) })
      expect(withToken.body).toBe(without.body)
      // A kept answer goes to every visitor, so a cookie set in it would reach them all.
      expect(withToken.headers['set-cookie']).toBeUndefined()
      // Two empty lists would also be equal, so the comparison counts only if posts are shown.
      expect(pick(without.json()).length).toBeGreaterThan(0)
    },
  )

  it('should answer a kept list with 304 to its ETag, and with the new list once the board changed', async () => {
    const url = '/business/nocheck/bbs/list?pageNum=1&pageSize=10'
    const first = await server.app.inject({ url })
    const etag = first.headers.etag as string
    expect((await server.app.inject({ url, headers: { 'if-none-match': etag } })).statusCode).toBe(304)
    const bbsId = await publish(nextWord())
    const after = await server.app.inject({ url, headers: { 'if-none-match': etag } })
    expect(after.statusCode).toBe(200)
    // With no column or direction asked for, the list runs by post id downwards, which puts the
    // new post first.
    expect(after.json().data.rows[0].bbsId).toBe(bbsId)
  })

  it('should answer every search and page rightly when more are asked for than are kept', async () => {
    const word = nextWord()
    const bbsId = await publish(word)
    const search = (text: string) => `/business/nocheck/index/search?searchValue=${encodeURIComponent(text)}`
    const found = async (text: string) => (await posts(search(text), (b) => b.bbs)).map((p) => p.bbsId)
    expect(await found(word)).toEqual([bbsId])
    // The bound is inclusive, so one more search is made than can be kept. The first word must
    // then be answered rightly whether or not its entry survived.
    for (let i = 0; i <= maxKept; i++) await found(`无此词${i}`)
    expect(await found(word)).toEqual([bbsId])
    // Returns the whole page record, not just its total. With one post to a page, the page
    // numbered like the count holds the last post.
    const total = async (page: number) =>
      (await server.app.inject({ url: `/business/nocheck/bbs/list?pageNum=${page}&pageSize=1` })).json().data
    const count = await server.count('bbs')
    // Starts at 2 because the first page is kept apart from the later ones; this overfills only
    // the later ones.
    for (let page = 2; page <= maxKept + 2; page++) await total(page)
    expect(await total(1)).toMatchObject({ total: count, pageNum: 1, rows: [{ bbsId: expect.any(Number) }] })
    expect((await total(count)).rows).toHaveLength(1)
  })
})
