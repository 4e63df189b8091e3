import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  freshDatabaseUrl,
  multipart,
  registerAccount,
  storedPictureNames,
  testServer,
  tinyPng,
  uploadPictures,
  type FilePart,
  type TestServer,
} from '../test-support.ts'
import { ownPictures } from '../uploads.ts'
import { uploadMessages } from './uploads.ts'

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30, 1)])
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(30, 2),
])
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>')

const part = (bytes: Buffer, filename = 'photo.png', type = 'image/png', field = 'uploadFile0'): FilePart => ({
  field,
  filename,
  type,
  bytes,
})

describe('picture uploads', () => {
  let server: TestServer
  let folder: string
  let token: string
  let otherToken: string
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'ridora-uploads-test-'))
    server = await testServer({ uploadsDir: folder, publicOrigin: 'http://rent.example' })
    token = `rd${await registerAccount(server, '13700000001')}`
    otherToken = `rd${await registerAccount(server, '13700000002')}`
  })
  afterAll(async () => {
    await server.app.close()
    rmSync(folder, { recursive: true, force: true })
  })

  const send = (url: string, parts: FilePart[], auth: string | null = token) => {
    const { payload, headers } = multipart(parts)
    return server.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { ...headers, host: 'rent.example', ...(auth ? { authorization: auth } : {}) },
    })
  }
  const pictures = () => storedPictureNames(server, folder)
  const stored = async () => ({ rows: await server.count('uploads'), files: (await pictures()).length })
  const nameOf = (url: string) => url.split('/').pop()!

  it('should store every picture type and answer the addresses in the order of the files when they are pictures', async () => {
    const files = [tinyPng(1), jpeg, gif, webp]
    const reply = await send(
      '/oss/uploads',
      files.map((bytes, i) => part(bytes, `f${i}.bin`, 'application/octet-stream', `uploadFile${i}`)),
    )
    expect(reply.statusCode).toBe(200)
    const urls = (reply.json().data as { url: string }[]).map((r) => r.url)
    expect(urls).toHaveLength(4)
    const types = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
    for (const [i, url] of urls.entries()) {
      expect(url.startsWith('http://rent.example/files/up/')).toBe(true)
      const served = await server.app.inject({ url: new URL(url).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(types[i])
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(files[i])).toBe(true)
    }
  })

  it('should name a stored picture by itself and never by the request when the sender names it', async () => {
    const before = await pictures()
    const first = (await send('/oss/uploads', [part(tinyPng(2), 'holiday-2025.png')])).json().data[0].url
    const second = (await send('/oss/uploads', [part(tinyPng(2), 'holiday-2025.png')])).json().data[0].url
    expect(nameOf(first)).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(nameOf(second)).not.toBe(nameOf(first))
    const added = (await pictures()).filter((f) => !before.includes(f))
    expect(added.sort()).toEqual([nameOf(first), nameOf(second)].sort())
    expect(
      (await server.sql`SELECT owner_id AS owner, mime, size FROM uploads WHERE name = ${nameOf(first)}`)[0],
    ).toMatchObject({ mime: 'image/png', size: tinyPng(2).length })
  })

  it.each<[string, FilePart[], string, number]>([
    [
      'a text file renamed .jpg',
      [part(Buffer.from('just some text, not a picture'), 'note.jpg', 'image/jpeg')],
      uploadMessages.notPicture,
      200,
    ],
    ['an SVG', [part(svg, 'logo.svg', 'image/svg+xml')], uploadMessages.notPicture, 200],
    ['an SVG declared as PNG', [part(svg, 'logo.png', 'image/png')], uploadMessages.notPicture, 200],
    ['an empty file', [part(Buffer.alloc(0))], uploadMessages.notPicture, 200],
    [
      'a 12 MB picture',
      [part(Buffer.concat([tinyPng(3), Buffer.alloc(12 * 1024 * 1024)]))],
      uploadMessages.tooLarge,
      413,
    ],
    ['a path in the file name', [part(tinyPng(4), '../../ridora.db.png')], uploadMessages.badName, 200],
    ['a Windows path in the file name', [part(tinyPng(4), 'C:\\temp\\a.png')], uploadMessages.badName, 200],
    [
      'a good picture beside a bad one',
      [part(tinyPng(5)), part(svg, 'b.svg', 'image/svg+xml', 'uploadFile1')],
      uploadMessages.notPicture,
      200,
    ],
    [
      'ten pictures',
      Array.from({ length: 10 }, (_, i) => part(tinyPng(i), `p${i}.png`, 'image/png', `uploadFile${i}`)),
      uploadMessages.tooMany,
      413,
    ],
    ['no file at all', [], uploadMessages.none, 200],
  ])(
    'should refuse with a clear message and write nothing when the request holds %s',
    async (_case, parts, msg, status) => {
      const before = await stored()
      const reply = await send('/oss/uploads', parts)
      expect(reply.statusCode).toBe(status)
      expect(reply.json()).toEqual({ code: 500, msg })
      expect(await stored()).toEqual(before)
    },
  )

  const long = 'b'.repeat(300)
  const head = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  it.each<[string, string, string | Buffer]>([
    ['no boundary', 'multipart/form-data', `${head('abc')}picture\r\n--abc--\r\n`],
    ['parameters but no boundary', 'multipart/form-data; charset=utf-8', `${head('abc')}picture\r\n--abc--\r\n`],
    [
      'a boundary over 256 characters',
      `multipart/form-data; boundary=${long}`,
      `${head(long)}picture\r\n--${long}--\r\n`,
    ],
    ['a garbage body', 'multipart/form-data; boundary=abc', Buffer.from([0, 1, 2, 0xff, 0xfe, 0x41, 0x42])],
    [
      'an unterminated part',
      'multipart/form-data; boundary=abc',
      Buffer.concat([Buffer.from(head('abc')), tinyPng(12)]),
    ],
    [
      'headers cut short',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="file"; filen',
    ],
  ])(
    'should answer 400 with a clear message and write nothing when the request has %s',
    async (_case, type, payload) => {
      const before = await stored()
      const reply = await server.app.inject({
        method: 'POST',
        url: '/oss/uploads',
        payload,
        headers: { 'content-type': type, authorization: token },
      })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ code: 500, msg: uploadMessages.malformed })
      expect(await stored()).toEqual(before)
    },
  )

  it('should accept nine pictures in one request when that is the limit', async () => {
    const reply = await send(
      '/oss/uploads',
      Array.from({ length: 9 }, (_, i) => part(tinyPng(i), `p${i}.png`, 'image/png', `uploadFile${i}`)),
    )
    expect(reply.json().data).toHaveLength(9)
  })

  it.each([['/oss/uploads'], ['/oss/upload']])(
    'should answer 401 and write nothing when %s is called without a session',
    async (url) => {
      const before = await stored()
      const reply = await send(url, [part(tinyPng(6))], null)
      expect(reply.statusCode).toBe(401)
      expect(reply.json().code).toBe(401)
      expect(await stored()).toEqual(before)
    },
  )

  it('should answer one picture record when a single picture goes to /oss/upload', async () => {
    const reply = (await send('/oss/upload', [part(tinyPng(7), 'avatar.png', 'image/png', 'file')])).json()
    expect(reply.code).toBe(200)
    expect(reply.data.url).toMatch(/^http:\/\/rent\.example\/files\/up\/[0-9a-f]{32}\.png$/)
  })

  it('should refuse two pictures when they go to the single upload', async () => {
    const before = await stored()
    const reply = await send('/oss/upload', [
      part(tinyPng(8), 'a.png', 'image/png', 'file'),
      part(jpeg, 'b.jpg', 'image/jpeg', 'file2'),
    ])
    expect(reply.json()).toEqual({ code: 500, msg: uploadMessages.oneOnly })
    expect(await stored()).toEqual(before)
  })

  it.each(['/files/up/', '/files/up/none.png', '/files/up/x.svg', '/files/up/..%2fridora.db', '/files/up/.hidden.png'])(
    'should answer 404 when %s is no stored picture',
    async (url) => {
      const reply = await server.app.inject({ url })
      expect(reply.statusCode).toBe(404)
    },
  )

  describe('ownPictures', () => {
    let mine: string
    beforeAll(async () => {
      mine = (await send('/oss/uploads', [part(tinyPng(9))])).json().data[0].url
    })
    let owner: number
    beforeAll(async () => {
      owner = (await server.sql<{ owner_id: number }>`SELECT owner_id FROM uploads WHERE name = ${nameOf(mine)}`)[0]
        .owner_id
    })
    const ownerId = () => owner

    it("should give the stored forms in order when every address is the caller's upload on this server", async () => {
      const path = new URL(mine).pathname
      expect(await ownPictures(server.app.db, ownerId(), [mine, path], 'http://rent.example')).toEqual([path, path])
    })

    it.each<[string, () => [number, string[]]]>([
      ['another user', () => [ownerId() + 1, [mine]]],
      ['another server', () => [ownerId(), [mine.replace('rent.example', 'evil.example')]]],
      ['a seed picture', () => [ownerId(), ['/files/seed/car-01.png']]],
      ['a name never stored', () => [ownerId(), ['/files/up/0123456789abcdef0123456789abcdef.png']]],
      ['no address', () => [ownerId(), []]],
    ])('should refuse the list when a picture belongs to %s', async (_case, args) => {
      const [userId, addresses] = args()
      expect(await ownPictures(server.app.db, userId, addresses, 'http://rent.example')).toBeUndefined()
    })

    it('should refuse a picture when another account uploaded it', async () => {
      const theirs = (await send('/oss/uploads', [part(tinyPng(10))], otherToken)).json().data[0].url
      expect(await ownPictures(server.app.db, ownerId(), [mine, theirs], 'http://rent.example')).toBeUndefined()
    })
  })
})

describe('uploads of a throw-away server', () => {
  it('should store and serve pictures when the database is in memory and no folder is given', async () => {
    const server = await testServer()
    try {
      const token = `rd${await registerAccount(server, '13700000003')}`
      const { payload, headers } = multipart([part(tinyPng(11))])
      const url = (
        await server.app.inject({
          method: 'POST',
          url: '/oss/uploads',
          payload,
          headers: { ...headers, authorization: token },
        })
      ).json().data[0].url
      const served = await server.app.inject({ url: new URL(url).pathname })
      expect(served.headers['content-type']).toBe('image/png')
    } finally {
      await server.app.close()
    }
  })
})

describe('uploads of several instances', () => {
  it('should serve a picture that one instance took in from another, byte for byte', async () => {
    // what the instances share: one PostgreSQL database, each instance on a machine (and a disk) of its own; or one
    // SQLite file and the folder beside it
    const dir = mkdtempSync(join(tmpdir(), 'ridora-instances-'))
    const databaseUrl = await freshDatabaseUrl()
    const place = (machine: string) =>
      databaseUrl ? { databaseUrl, uploadsDir: join(dir, machine) } : { dataDir: dir }
    const first = await testServer(place('a'))
    const second = await testServer(place('b'))
    try {
      const token = `rd${await registerAccount(first, '13700000005')}`
      // a photo's size, of bytes no store could pass off by compressing them
      const picture = Buffer.concat([tinyPng(13), randomBytes(3 * 1024 * 1024)])
      const [url] = await uploadPictures(first, token, [picture])
      const served = await second.app.inject({ url: new URL(url).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(served.rawPayload.equals(picture)).toBe(true)
    } finally {
      await first.app.close()
      await second.app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
