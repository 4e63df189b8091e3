/*
 * Drives the picture upload route through in-process requests to check how much one user may store
 * within an hour. The first suite shares one server capped at 5 files and 1 MB, so each case
 * registers an account of its own and starts with nothing used. Time moves by advancing the
 * server's clock, which later cases then inherit. The last suite starts a server without those
 * overrides and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultRateLimits } from '../rate-limits.ts'
import {
  minute,
  multipart,
  registerAccount,
  testServer,
  tinyPng,
  uploadPictures,
  type TestServer,
} from '../test-support.ts'
import { uploadMessages } from './uploads.ts'

/**
 * The zeros go behind the PNG, so the bytes still begin as a picture while the size grows.
 */
const sized = (kb: number, shade = 0) => Buffer.concat([tinyPng(shade), Buffer.alloc(kb * 1024)])

describe('the hourly upload quota', () => {
  let server: TestServer
  let phone = 13700000040
  const newAccount = async () => `rd${await registerAccount(server, String(phone++))}`
  beforeAll(async () => {
    // many registrations from one address: the code limits must not be what this file runs into
    const codes = { smsPerAddressMinute: 1000, smsPerAddressHour: 1000, smsPerMinute: 1000 }
    server = await testServer({
      rateLimits: { ...defaultRateLimits, ...codes, uploadFilesPerHour: 5, uploadMegabytesPerHour: 1 },
    })
  })
  afterAll(() => server.app.close())

  const send = (token: string, pictures: Buffer[]) => {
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

  // In each row the last request is the one to be refused and those before it must pass: 3 + 2
  // files fill the five and the sixth is over; 600 KB fits in 1024 KB, but a second 600 KB does
  // not.
  it.each<[string, Buffer[][], string]>([
    [
      'the count',
      [[tinyPng(1), tinyPng(2), tinyPng(3)], [tinyPng(4), tinyPng(5)], [tinyPng(6)]],
      uploadMessages.quotaFiles(5),
    ],
    ['the size', [[sized(600, 1)], [sized(600, 2)]], uploadMessages.quotaBytes(1024 * 1024)],
  ])('should refuse with 429 and write nothing when an upload passes %s of the hour', async (_case, requests, msg) => {
    const token = await newAccount()
    for (const pictures of requests.slice(0, -1)) expect((await send(token, pictures)).json().code).toBe(200)
    const before = await server.count('uploads')
    const refused = await send(token, requests.at(-1)!)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ code: 500, msg })
    // The clock was not advanced between the requests, so the earliest upload still has its whole
    // hour to run.
    expect(Number(refused.headers['retry-after'])).toBe(3600)
    expect(await server.count('uploads')).toBe(before)
    // another user has a quota of their own
    expect((await send(await newAccount(), requests.at(-1)!)).json().code).toBe(200)
  })

  it('should take uploads again once the hour of the first has passed', async () => {
    const token = await newAccount()
    await send(token, [1, 2, 3].map(tinyPng))
    server.advance(30 * minute)
    await send(token, [4, 5].map(tinyPng))
    // The three oldest pictures leave the window at minute 60, and it is now minute 30.
    expect((await send(token, [tinyPng(6)])).headers['retry-after']).toBe(String(30 * 60))
    server.advance(30 * minute)
    // Only the first three have expired; the two from minute 30 still count, so three more make
    // five again and a ninth picture is refused.
    expect((await send(token, [tinyPng(6), tinyPng(7), tinyPng(8)])).json().code).toBe(200)
    expect((await send(token, [tinyPng(9)])).statusCode).toBe(429)
  })

  it('should let no more through than the quota when one user sends many at once', async () => {
    const token = await newAccount()
    // All twelve start before any is awaited, so a quota checked apart from its recording could
    // let more than five through.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => send(token, [tinyPng(i)])))
    expect(replies.filter((r) => r.json().code === 200)).toHaveLength(5)
    expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(7)
  })

  it('should give no quota back when replaced document photos are deleted', async () => {
    const token = await newAccount()
    for (const shade of [1, 3]) {
      const photos = await uploadPictures(server, token, [tinyPng(shade), tinyPng(shade + 1)])
      // The second round replaces the first round's photos. Four uploads stay counted, so two more
      // would make six; had the replaced pair been given back, they would fit.
      await server.postJson('/business/check/user/update', { idcardImages: photos.join(',') }, { authorization: token })
    }
    expect((await send(token, [tinyPng(5), tinyPng(6)])).statusCode).toBe(429)
  })
})

describe('uploads when the abuse limits are off', () => {
  it('should take more than the default quota from one user in an hour', async () => {
    const server = await testServer()
    try {
      const token = `rd${await registerAccount(server, '13700000049')}`
      // Nine is the most one request may hold, so 72 pictures take eight requests.
      for (let i = 0; i < 8; i++)
        await uploadPictures(
          server,
          token,
          Array.from({ length: 9 }, (_, k) => tinyPng(i * 9 + k)),
        )
      expect(await server.count('uploads')).toBe(72)
    } finally {
      await server.app.close()
    }
  })
})
