/*
 * Checks that catalogue answers are built once per version and kept, and that the kept form is
 * what the route's reply schema produces. The memo tests move a hand-held version and control when
 * a build finishes, which makes the race between a slow build and a catalogue change repeatable.
 * The reply test compares a kept route with a plain one on a real Fastify instance.
 */
import Fastify from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { replies, Reply } from '../../shared/contract/envelope.ts'
import { catalogueMemo, catalogueReplies } from './catalogue-replies.ts'
import type { CatalogueVersion } from './db/catalogue-version.ts'

/** A version a test moves by hand. */
function versionAt(start: number): CatalogueVersion & { version: number } {
  return {
    version: start,
    // Reads the field on each call, so a test that assigns version changes what the memo sees
    // next.
    current() {
      return this.version
    },
    stop() {},
  }
}

/** A build that finishes when the test says so. */
function pending<T>() {
  // The promise executor runs at once, so finish is set before it is returned; the compiler cannot
  // see that, hence the "!".
  let finish!: (value: T) => void
  const done = new Promise<T>((resolve) => {
    finish = resolve
  })
  return { build: () => done, finish }
}

describe('catalogueMemo', () => {
  it('should not keep what a build read for the old version when the catalogue changed while it ran', async () => {
    const versions = versionAt(1)
    const memo = catalogueMemo(versions)
    const slow = pending<string>()
    // Not awaited: this build has to be still running under version 1 when the version moves to 2.
    const early = memo('cars', slow.build)
    versions.version = 2
    expect(await memo('cars', async () => 'new fleet')).toBe('new fleet')
    slow.finish('old fleet')
    expect(await early).toBe('old fleet')
    // The late result of version 1 went to its own caller but did not replace the entry of version
    // 2, so this third build is not used.
    expect(await memo('cars', async () => 'built again')).toBe('new fleet')
  })

  // An undefined result has to be remembered too, or each request for an unknown car would build
  // again.
  it.each([
    ['a car not in the fleet', undefined],
    ['a list', ['经济型']],
  ])('should build %s once per version when asked again', async (_what, value) => {
    const versions = versionAt(7)
    const memo = catalogueMemo(versions)
    let builds = 0
    const build = async () => {
      builds += 1
      return value
    }
    await memo('key', build)
    expect(await memo('key', build)).toEqual(value)
    expect(builds).toBe(1)
    versions.version = 8
    await memo('key', build)
    expect(builds).toBe(2)
  })
})

describe('catalogueReplies', () => {
  it('should keep the bytes the route serialises by its reply schema, not every field the build gave', async () => {
    const app = Fastify()
    const cached = catalogueReplies(versionAt(1))
    const Row = Type.Object({ carId: Type.Integer(), price: Type.Number() })
    const schema = { response: replies(Reply({ rows: Type.Array(Row) })) }
    // a field the contract does not name, and a number sent as text
    const built = { code: 200, msg: '操作成功', rows: [{ carId: 1, price: '88.5', internal: 'cost 61' }] }
    app.get('/kept', { schema }, async (request, reply) => {
      await cached(request, reply, 'cars', async () => built)
      return reply
    })
    app.get('/unkept', { schema }, async () => built)
    const kept = await app.inject({ url: '/kept' })
    // The schema drops the internal field and turns the text '88.5' into the number 88.5.
    expect(kept.body).toBe('{"code":200,"msg":"操作成功","rows":[{"carId":1,"price":88.5}]}')
    expect((await app.inject({ url: '/kept' })).body).toBe(kept.body)
    expect((await app.inject({ url: '/unkept' })).body).toBe(kept.body)
    await app.close()
  })
})
