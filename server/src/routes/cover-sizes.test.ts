/*
 * Follows a picture's size from the header of the uploaded bytes to the posts that use it as
 * cover. The tests upload small made-up pictures, read the stored width and height by SQL, publish
 * posts with the returned addresses and look for the cover size in the lists that show them. One
 * server and one registered account serve all tests, so posts are found by their id and not by
 * their position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, registerAccount, testServer, tinyPng, uploadPictures, type TestServer } from '../test-support.ts'
import { app0, exif, jpeg, png, pngClaiming } from '../test-support-pictures.ts'
import { uploadMessages } from './uploads.ts'

describe('cover sizes', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await testServer()
    token = `rd${await registerAccount(server, '13700000051')}`
  })
  afterAll(async () => server.app.close())

  // The last part of an address's path is the name under which the upload is stored, which links a
  // reply to its row.
  const nameOf = (address: string) => new URL(address).pathname.split('/').pop()!
  const storedSize = async (address: string) =>
    (await server.sql`SELECT width, height FROM uploads WHERE name = ${nameOf(address)}`)[0]

  // Sends the addresses as one comma-separated string, the cover first, and returns the new post's
  // id. It fails at once if publishing is refused, so later checks do not search for a post that
  // never came to be.
  const publish = async (images: string[], extra: Record<string, unknown> = {}) => {
    const reply = await server.postJson(
      '/business/check/bbs',
      { title: '看海', content: '', city: '连云港', images: images.join(','), ...extra },
      { authorization: token },
    )
    expect(reply.json().code).toBe(200)
    return reply.json().data.bbsId as number
  }
  // Gives undefined when the post is not among the first 50 of the feed.
  const feedRow = async (bbsId: number) =>
    (
      (await server.app.inject({ url: '/business/nocheck/bbs/list?pageNum=1&pageSize=50' })).json().data.rows as {
        bbsId: number
      }[]
    ).find((r) => r.bbsId === bbsId)

  // Exif orientation 6 means a quarter turn, so 4032 by 3024 is kept as 3024 by 4032, the way it
  // is seen. The last case has a start marker and an APP0 segment but no frame header; it is still
  // accepted, with null for both sides.
  it.each([
    ['a PNG', png(30, 45), { width: 30, height: 45 }],
    ['a phone photo turned by its Exif tag', jpeg(4032, 3024, [app0, exif(6, 'II')]), { width: 3024, height: 4032 }],
    [
      'a JPEG whose header states no size',
      Buffer.concat([Buffer.from([0xff, 0xd8]), app0]),
      { width: null, height: null },
    ],
  ])('should keep the size that %s states in its header when it is uploaded', async (_, bytes, size) => {
    const [address] = await uploadPictures(server, token, [bytes])
    expect(await storedSize(address)).toEqual(size)
  })

  it('should refuse a picture whose header claims an absurd size and keep nothing of the request', async () => {
    const before = await server.count('uploads')
    // The first picture is fine and the second claims 40000 by 40000, 1.6 billion pixels. The
    // unchanged count below shows that the good one is not kept either.
    const { payload, headers } = multipart([
      { field: 'uploadFile0', filename: 'a.png', type: 'image/png', bytes: tinyPng(1) },
      { field: 'uploadFile1', filename: 'b.png', type: 'image/png', bytes: pngClaiming(40000, 40000) },
    ])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/oss/uploads',
      payload,
      headers: { ...headers, authorization: token },
    })
    expect(reply.json()).toEqual({ code: 500, msg: uploadMessages.tooManyPixels })
    expect(await server.count('uploads')).toBe(before)
  })

  it("should carry the cover's header size in the feed, the home screen, the search and the favourites", async () => {
    // The two sizes differ in both numbers, so taking the second picture for the cover would show.
    const [cover, second] = await uploadPictures(server, token, [png(40, 60), png(90, 30)])
    const bbsId = await publish([cover, second])
    const size = { coverWidth: 40, coverHeight: 60 }
    expect(await feedRow(bbsId)).toMatchObject(size)

    const home = (
      await server.app.inject({ url: '/business/nocheck/index?latitude=33.6&longitude=119&limitBy=50' })
    ).json()
    expect(home.bbs.find((p: { bbsId: number }) => p.bbsId === bbsId)).toMatchObject(size)
    const found = (await server.app.inject({ url: `/business/nocheck/index/search?searchValue=${encodeURI('看海')}` }))
      .json()
      .bbs.find((p: { bbsId: number }) => p.bbsId === bbsId)
    expect(found).toMatchObject(size)

    // The post has to be marked as a favourite first, or the collection below would not list it.
    await server.postJson(`/business/check/bbs/${bbsId}/1`, {}, { authorization: token })
    const favourites = (
      await server.postJson('/business/check/bbs/collections', { params: { limitBy: 50 } }, { authorization: token })
    ).json().data
    expect(favourites.find((p: { bbsId: number }) => p.bbsId === bbsId)).toMatchObject(size)
  })

  it('should leave the size out of the feed when the cover told none, whatever the client says', async () => {
    const [cover] = await uploadPictures(server, token, [Buffer.concat([Buffer.from([0xff, 0xd8]), app0])])
    const reply = await server.postJson(
      '/business/check/bbs',
      { title: '无尺寸', content: '', city: '淮安', images: cover, coverWidth: 500, coverHeight: 5 },
      { authorization: token },
    )
    // a field the body does not know is dropped: it never becomes the cover's size
    expect(reply.json().code).toBe(200)
    const row = await feedRow(reply.json().data.bbsId)
    // Makes sure the post was found, so the missing sizes are about the post and not about an
    // absent row.
    expect(row).toBeDefined()
    expect(row).not.toHaveProperty('coverWidth')
    expect(row).not.toHaveProperty('coverHeight')
  })

  it("should give the seed's posts their covers' sizes", async () => {
    const rows = (await server.app.inject({ url: '/business/nocheck/bbs/list?pageNum=1&pageSize=100' })).json().data
      .rows as { images: string; coverWidth?: number; coverHeight?: number }[]
    const seeded = rows.filter((r) => r.images.includes('/files/seed/'))
    // Without this check the loop below would pass on an empty list.
    expect(seeded.length).toBeGreaterThan(0)
    // the seed's post pictures are drawn 600 px wide
    for (const r of seeded) expect(r).toMatchObject({ coverWidth: 600, coverHeight: expect.any(Number) })
  })
})
