import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { multipart, registerAccount, testClusterUrl, testServer, tinyPng, type TestServer } from '../test-support.ts'

// A disk with little room: writes past it stop short and fail, as a full disk makes them.
const disk = vi.hoisted(() => ({ room: Infinity }))

vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>()
  const writeFileSync: typeof fs.writeFileSync = (file, data, options) => {
    const bytes = Buffer.from(data as Uint8Array)
    const fits = Math.max(0, Math.min(bytes.length, disk.room))
    disk.room -= fits
    fs.writeFileSync(file, bytes.subarray(0, fits), options)
    if (fits < bytes.length)
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
  }
  return { ...fs, writeFileSync, default: { ...fs, writeFileSync } }
})

// The folder's own failure; on PostgreSQL the bytes go into the upload's transaction and share its fate.
describe.runIf(!testClusterUrl)('uploads on a full disk', () => {
  let server: TestServer
  let folder: string
  let token: string
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'ridora-full-disk-'))
    server = await testServer({ uploadsDir: folder, errorLog: () => {} })
    token = `rd${await registerAccount(server, '13700000011')}`
  })
  afterAll(async () => {
    await server.app.close()
    rmSync(folder, { recursive: true, force: true })
  })
  beforeEach(() => {
    disk.room = Infinity
  })

  const send = (pictures: Buffer[]) => {
    const { payload, headers } = multipart(
      pictures.map((bytes, i) => ({ field: `uploadFile${i}`, filename: `p${i}.png`, type: 'image/png', bytes })),
    )
    return server.app.inject({
      method: 'POST',
      url: '/oss/uploads',
      payload,
      headers: { ...headers, authorization: token },
    })
  }

  it.each([
    ['no room at all', 0],
    ['room for half of the first picture', tinyPng(1).length / 2],
    ['room for the first picture and part of the second', tinyPng(1).length + 10],
  ])('should leave no file and no row when the disk has %s', async (_case, room) => {
    disk.room = room
    const reply = await send([tinyPng(1), tinyPng(2)])
    expect(reply.statusCode).toBe(500)
    expect(readdirSync(folder)).toEqual([])
    expect(await server.count('uploads')).toBe(0)
  })

  it('should store whole pictures again when the disk has room', async () => {
    disk.room = 0
    await send([tinyPng(3)])
    disk.room = Infinity
    const reply = await send([tinyPng(3)])
    expect(reply.json().code).toBe(200)
    const files = readdirSync(folder)
    expect(files).toHaveLength(1)
    expect(statSync(join(folder, files[0])).size).toBe(tinyPng(3).length)
  })
})
