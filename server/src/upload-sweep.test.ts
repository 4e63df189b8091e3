import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  day,
  freshDatabaseUrl,
  minute,
  registerAccount,
  storedPictureNames,
  testServer,
  tinyPng,
  uploadPictures,
  type TestServer,
} from './test-support.ts'
import { uploadSweepIntervalMs } from './upload-sweep.ts'

const nameOf = (address: string) => new URL(address).pathname.split('/').pop()!
const start = Date.UTC(2025, 4, 1, 2, 0, 0)

describe('the sweep at start', () => {
  let dir: string
  let uploads: string
  let kept: string
  let second: TestServer
  const recordOnly = `${'c'.repeat(32)}.png`
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-sweep-'))
    uploads = join(dir, 'uploads')
    // the second start is the same server again: its file and folder, or its PostgreSQL database
    const place = { dataDir: dir, databaseUrl: await freshDatabaseUrl() }
    const first = await testServer(place)
    const token = `rd${await registerAccount(first, '13700000031')}`
    // the second picture is named by nothing
    const [avatar] = await uploadPictures(first, token, [tinyPng(1), tinyPng(2)])
    await first.postJson('/business/check/user/update', { avatar }, { authorization: token })
    kept = nameOf(avatar)
    // a picture a post names from before uploads had rows
    await first.sql`UPDATE bbs SET images = ${`http://127.0.0.1:8080/files/up/${recordOnly}`} WHERE bbs_id = 1`
    await first.app.close()
    // what a kill leaves: a write cut short, a picture renamed before its row was written; and a file not ours
    mkdirSync(uploads, { recursive: true })
    writeFileSync(join(uploads, `${'a'.repeat(32)}.png.part`), 'half a pic')
    writeFileSync(join(uploads, `${'b'.repeat(32)}.jpg`), 'whole, but no row names it')
    writeFileSync(join(uploads, 'notes.txt'), "the operator's note")
    mkdirSync(join(uploads, 'backup'))
    writeFileSync(join(uploads, recordOnly), tinyPng(3))
    second = await testServer({ ...place, now: () => start + 2 * day })
  })
  afterAll(async () => {
    await second.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should remove what a kill left and the uploads nothing named for a day, and keep the rest', async () => {
    // PostgreSQL keeps the pictures in the database, where a kill leaves nothing behind
    const expected = second.app.engine === 'sqlite' ? ['notes.txt', 'backup', kept, recordOnly] : [kept]
    expect(await storedPictureNames(second, uploads)).toEqual(expected.sort())
    expect(await second.sql`SELECT name FROM uploads`).toEqual([{ name: kept }])
  })
})

describe('the daily clean-up', () => {
  let server: TestServer
  let folder: string
  const names: Record<string, string> = {}
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    folder = mkdtempSync(join(tmpdir(), 'ridora-clean-up-'))
    server = await testServer({ uploadsDir: folder })
    const token = `rd${await registerAccount(server, '13700000032')}`
    const saved = async (url: string, body: Record<string, string>) =>
      expect((await server.postJson(url, body, { authorization: token })).json().code).toBe(200)
    const [old, post, avatar, card1, card2, licence1, licence2] = await uploadPictures(
      server,
      token,
      [1, 2, 3, 4, 5, 6, 7].map(tinyPng),
    )
    await saved('/business/check/bbs', { content: '湖边', city: '淮安市', latitude: '', longitude: '', images: post })
    await saved('/business/check/user/update', { avatar })
    await saved('/business/check/user/update', { idcardImages: `${card1},${card2}` })
    await saved('/business/check/user/update', { drivers: `${licence1},${licence2}` })
    server.advance(2 * minute)
    const [young] = await uploadPictures(server, token, [tinyPng(8)])
    Object.assign(names, {
      old: nameOf(old),
      young: nameOf(young),
      post: nameOf(post),
      avatar: nameOf(avatar),
      card: nameOf(card1),
      licence: nameOf(licence2),
    })
    // a day and a minute after the first uploads, on the server's clock
    server.advance(day - minute)
    vi.advanceTimersByTime(uploadSweepIntervalMs)
    // the sweep runs on its own; it is over once the picture it deletes is gone
    await vi.waitFor(async () => expect(await storedPictureNames(server, folder)).not.toContain(names.old))
  })
  afterAll(async () => {
    vi.useRealTimers()
    await server.app.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it.each<[string, string, boolean]>([
    ['nothing names it and its day is over', 'old', false],
    ['nothing names it yet but its day is not over', 'young', true],
    ['a post shows it', 'post', true],
    ['it is an avatar', 'avatar', true],
    ['it is an identity card photo', 'card', true],
    ['it is a driving licence photo', 'licence', true],
  ])('should keep a picture only while it is named or young when %s', async (_case, key, kept) => {
    const name = names[key]
    expect((await storedPictureNames(server, folder)).includes(name)).toBe(kept)
    expect(await server.sql`SELECT name FROM uploads WHERE name = ${name}`).toHaveLength(kept ? 1 : 0)
  })
})
