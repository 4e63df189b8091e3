import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSqlite, type Db } from './db/engine.ts'
import { databaseFileName } from './db/index.ts'
import { indexNewPosts } from './db/post-index.ts'
import { searchPosts } from './db/search.ts'
import { demoPhone } from './db/seed.ts'
import { indexAllNewPosts, startSearchIndexer } from './search-indexer.ts'
import { testClusterUrl, testServer } from './test-support.ts'

// SQLite's own indexer, on a file that outlives its servers; PostgreSQL's indexes need none.
const onSqlite = !testClusterUrl
const anHour = 3_600_000

describe.runIf(onSqlite)('the search indexer', () => {
  let dir: string
  const handles: Db[] = []
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ridora-index-'))
  })
  afterEach(async () => {
    for (const db of handles.splice(0)) await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  })

  /** Another connection to the server's file, as an operator or a second process has. */
  const otherConnection = (): Db => {
    const { db } = openSqlite(join(dir, databaseFileName))
    handles.push(db)
    return db
  }
  const server = () => testServer({ dataDir: dir, databaseUrl: undefined, searchIndexIntervalMs: anHour })

  async function addPosts(db: Db, titles: string[]): Promise<number[]> {
    const author = await db
      .selectFrom('users')
      .select('user_id')
      .where('phone', '=', demoPhone)
      .executeTakeFirstOrThrow()
    const rows = await db
      .insertInto('bbs')
      .values(titles.map((title) => ({ customer_id: author.user_id, title, content: '', created_at: 1 })))
      .returning('bbs_id')
      .execute()
    return rows.map((r) => r.bbs_id)
  }
  const bounds = async (db: Db) =>
    (
      await sql<{
        indexedTo: number
        newest: number
      }>`SELECT (SELECT indexed_to FROM bbs_search_indexed) AS "indexedTo",
        (SELECT max(bbs_id) FROM bbs) AS newest`.execute(db)
    ).rows[0]
  const indexInStep = (db: Db) =>
    sql`INSERT INTO bbs_search (bbs_search, rank) VALUES ('integrity-check', 1)`.execute(db)
  const found = async (db: Db, text: string) => (await searchPosts(db, text, 100)).map((p) => p.bbsId)

  it('should index on close what was still waiting', async () => {
    const running = await server()
    const ids = await addPosts(running.app.db, ['关门前写的帖子', '关门前又一篇'])
    expect((await bounds(running.app.db)).indexedTo).toBeLessThan(ids[0])
    await running.app.close()
    const db = otherConnection()
    expect(await bounds(db)).toEqual({ indexedTo: ids[1], newest: ids[1] })
    await indexInStep(db)
  })

  it('should index at start the posts a stopped server left, having found each once before', async () => {
    await (await server()).app.close()
    // written while no server ran: nothing has indexed them
    const ids = await addPosts(otherConnection(), ['停机时写的帖子', '停机时第二篇'])
    expect(await found(otherConnection(), '停机时')).toEqual([...ids].reverse())
    const restarted = await server()
    try {
      expect(await bounds(restarted.app.db)).toEqual({ indexedTo: ids[1], newest: ids[1] })
      for (const text of ['停机时', '停机', '篇', '帖子'])
        expect(await found(restarted.app.db, text), text).toEqual(
          text === '帖子' ? [ids[0]] : text === '篇' ? [ids[1]] : [...ids].reverse(),
        )
      await indexInStep(restarted.app.db)
    } finally {
      await restarted.app.close()
    }
  })

  it('should take the posts another connection writes on its next run', async () => {
    const running = await server()
    const indexer = await startSearchIndexer(running.app.db, 10)
    try {
      const [id] = await addPosts(otherConnection(), ['别处写进来的帖子'])
      expect(await found(running.app.db, '别处写')).toEqual([id])
      await vi.waitFor(async () => expect((await bounds(running.app.db)).indexedTo).toBe(id), { timeout: 5_000 })
      expect(await found(running.app.db, '别处写')).toEqual([id])
    } finally {
      await indexer.stop()
      await running.app.close()
    }
  })

  it('should index a backlog batch by batch, and none of it twice from a second connection', async () => {
    const running = await server()
    try {
      const ids = await addPosts(
        running.app.db,
        Array.from({ length: 7 }, (_, i) => `积压第${i}篇`),
      )
      expect(await indexNewPosts(running.app.db, 3)).toBe(3)
      expect((await bounds(running.app.db)).indexedTo).toBe(ids[2])
      expect(await indexAllNewPosts(otherConnection(), 3)).toBe(4)
      expect(await indexAllNewPosts(running.app.db, 3)).toBe(0)
      expect(await found(running.app.db, '积压第')).toEqual([...ids].reverse())
      await indexInStep(running.app.db)
    } finally {
      await running.app.close()
    }
  })
})
