import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  registerAccount,
  storedPictureNames,
  testServer,
  tinyPng,
  uploadPictures,
  type TestServer,
} from '../test-support.ts'
import { profileMessages } from './profile.ts'
import { publishMessages } from './bbs-publish.ts'

describe('identity document photos', () => {
  let server: TestServer
  let folder: string
  let owner: string
  let other: string
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'ridora-documents-'))
    server = await testServer({ uploadsDir: folder, publicOrigin: 'http://rent.example' })
    owner = `rd${await registerAccount(server, '13700000021')}`
    other = `rd${await registerAccount(server, '13700000022')}`
  })
  afterAll(async () => {
    await server.app.close()
    rmSync(folder, { recursive: true, force: true })
  })

  const path = (address: string) => new URL(address).pathname
  const get = (address: string, authorization?: string) =>
    server.app.inject({ url: path(address), headers: authorization === undefined ? {} : { authorization } })
  const update = (body: Record<string, string>, authorization = owner) =>
    server.postJson('/business/check/user/update', body, { authorization })
  /** Uploads two photos as the document screen does and saves them in the field. */
  const saveDocuments = async (
    field: 'idcardImages' | 'drivers',
    shade: number,
    authorization = owner,
  ): Promise<string[]> => {
    const photos = await uploadPictures(server, authorization, [tinyPng(shade), tinyPng(shade + 1)])
    expect((await update({ [field]: photos.join(',') }, authorization)).json().code).toBe(200)
    return photos
  }

  it("should give the owner's session the photo, for no cache to keep, when the owner asks", async () => {
    const [front] = await saveDocuments('idcardImages', 10)
    const reply = await get(front, owner)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('private, no-store')
    expect(reply.rawPayload.equals(tinyPng(10))).toBe(true)
  })

  it.each<[string, () => string | undefined]>([
    ['without a session', () => undefined],
    ["with another user's session", () => other],
    ['with a session that has ended', () => 'rd0123456789abcdef'],
  ])('should answer a photo %s as it answers a name never stored', async (_case, asker) => {
    const [, back] = await saveDocuments('drivers', 20)
    const photo = await get(back, asker())
    const unknown = await get('http://rent.example/files/up/0123456789abcdef0123456789abcdef.png', asker())
    expect([401, 404]).toContain(photo.statusCode)
    expect(photo.headers['cache-control']).toBe('private, no-store')
    expect({ status: photo.statusCode, body: photo.body, cache: photo.headers['cache-control'] }).toEqual({
      status: unknown.statusCode,
      body: unknown.body,
      cache: unknown.headers['cache-control'],
    })
    expect(photo.rawPayload.equals(tinyPng(21))).toBe(false)
  })

  it('should delete the photos a new pair replaces, file and row, and keep the other document', async () => {
    const licence = await saveDocuments('drivers', 30)
    const first = await saveDocuments('idcardImages', 32)
    const second = await saveDocuments('idcardImages', 34)
    const [one, two] = first.map((a) => path(a).split('/').pop()!)
    expect(await storedPictureNames(server, folder)).not.toContain(one)
    expect(await storedPictureNames(server, folder)).not.toContain(two)
    for (const replaced of first) expect((await get(replaced, owner)).statusCode).toBe(404)
    expect(
      (await server.sql<{ n: number }>`SELECT COUNT(*) AS n FROM uploads WHERE name IN (${one}, ${two})`)[0].n,
    ).toBe(0)
    for (const kept of [...second, ...licence]) expect((await get(kept, owner)).statusCode).toBe(200)
  })

  it('should keep the addresses of the user record as they were saved, each readable by the owner', async () => {
    const photos = await saveDocuments('idcardImages', 40)
    const info = (
      await server.app.inject({
        url: '/business/check/user/info',
        headers: { authorization: owner, host: 'rent.example' },
      })
    ).json()
    expect(info.data.userInfo.idcardImages).toBe(photos.join(','))
    for (const photo of photos) expect((await get(photo, owner)).statusCode).toBe(200)
  })

  it('should keep board pictures and avatars public and cached when they are shown', async () => {
    const [avatar, picture] = await uploadPictures(server, owner, [tinyPng(50), tinyPng(51)])
    expect((await update({ avatar })).json().code).toBe(200)
    const post = { title: '', content: '湖边', city: '淮安市', latitude: '', longitude: '', topic: '', images: picture }
    expect((await server.postJson('/business/check/bbs', post, { authorization: owner })).json().code).toBe(200)
    for (const address of [avatar, picture]) {
      const reply = await get(address)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
  })

  it('should refuse a document photo when it is to become an avatar or a post picture', async () => {
    const [front] = await saveDocuments('idcardImages', 60)
    expect((await update({ avatar: front })).json()).toEqual({ code: 500, msg: profileMessages.foreignAvatar })
    const post = { title: '', content: '湖边', city: '淮安市', latitude: '', longitude: '', topic: '', images: front }
    expect((await server.postJson('/business/check/bbs', post, { authorization: owner })).json()).toEqual({
      code: 500,
      msg: publishMessages.foreignPicture,
    })
    expect((await get(front)).statusCode).toBe(404)
  })

  it('should refuse a picture shown as the avatar when it is to become a document photo', async () => {
    const [avatar, second] = await uploadPictures(server, owner, [tinyPng(70), tinyPng(71)])
    expect((await update({ avatar })).json().code).toBe(200)
    expect((await update({ drivers: `${avatar},${second}` })).json()).toEqual({
      code: 500,
      msg: profileMessages.foreignDocuments,
    })
    expect((await get(avatar)).statusCode).toBe(200)
  })
})
