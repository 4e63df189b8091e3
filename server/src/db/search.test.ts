import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabaseUrl, testClusterUrl, testServer, type TestServer } from '../test-support.ts'
import { engineOf, openSqlite, type Db } from './engine.ts'
import { migrate, migrations } from './migrations.ts'
import { indexAllNewPosts } from '../search-indexer.ts'
import { fewCandidates, recentWindow, searchDepts, searchPosts } from './search.ts'
import { demoPhone } from './seed.ts'

async function addPosts(db: Db, posts: [title: string, content: string][]): Promise<number[]> {
  const author = await db.selectFrom('users').select('user_id').where('phone', '=', demoPhone).executeTakeFirstOrThrow()
  const rows = await db
    .insertInto('bbs')
    .values(posts.map(([title, content]) => ({ customer_id: author.user_id, title, content, created_at: 1 })))
    .returning('bbs_id')
    .execute()
  return rows.map((r) => r.bbs_id)
}

const addPost = async (db: Db, title: string, content: string): Promise<number> =>
  (await addPosts(db, [[title, content]]))[0]

async function addStores(db: Db, stores: [deptId: number, name: string][]): Promise<void> {
  await db
    .insertInto('depts')
    .values(
      stores.map(([deptId, name]) => ({
        dept_id: deptId,
        dept_name: name,
        city: '淮安',
        dept_address: '淮安市',
        business_hour: '08:00-19:00',
        latitude: 33.6,
        longitude: 119.0,
        phone: '0517-1',
      })),
    )
    .execute()
}

const addStore = (db: Db, deptId: number, name: string): Promise<void> => addStores(db, [[deptId, name]])

// The rule, read off every row: a text holds the search text once A-Z are folded in both, nothing else.
const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
const holds = (texts: string[], text: string) => texts.some((t) => fold(t).includes(fold(text)))

const literalPosts = async (db: Db, text: string) =>
  (await db.selectFrom('bbs').select(['bbs_id', 'title', 'content']).orderBy('bbs_id', 'desc').execute())
    .filter((p) => holds([p.title, p.content], text))
    .map((p) => p.bbs_id)
const literalDepts = async (db: Db, text: string) =>
  (await db.selectFrom('depts').select(['dept_id', 'dept_name']).orderBy('dept_id').execute())
    .filter((d) => holds([d.dept_name], text))
    .map((d) => d.dept_id)

const foundPosts = async (db: Db, text: string) => (await searchPosts(db, text, 1000)).map((p) => p.bbsId)
const foundDepts = async (db: Db, text: string) => (await searchDepts(db, text, 1000)).map((d) => d.deptId)

// SQLite's own machinery: the FTS5 tables and the tails of short texts.
const onSqlite = !testClusterUrl
const tailsOf = async (db: Db, bbsId: number) =>
  (await sql<{ tail: string }>`SELECT tail FROM bbs_tails WHERE bbs_id = ${bbsId}`.execute(db)).rows.map((r) => r.tail)
/**
 * FTS5's own check of an external-content index against its table, once the posts not yet indexed are in: until
 * then the check counts them as missing.
 */
const indexInStep = async (db: Db, table: 'bbs_search' | 'depts_search') => {
  await indexAllNewPosts(db)
  await sql`INSERT INTO ${sql.table(table)} (${sql.ref(table)}, rank) VALUES ('integrity-check', 1)`.execute(db)
}
const indexCommand = (db: Db, command: 'delete-all' | 'rebuild') =>
  sql`INSERT INTO bbs_search (bbs_search) VALUES (${command})`.execute(db)

/**
 * On PostgreSQL a database whose character type folds letters beyond A-Z, as a server's usually does: there lower()
 * and ILIKE fold É to é, which the rule does not.
 */
const foldingDatabaseUrl = () =>
  freshDatabaseUrl("TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'")

/** The posts written by the cases, found from the table before the indexer takes them and from the index after. */
const indexStates = [
  ['not yet indexed', false],
  ['indexed', true],
] as const

/**
 * A server of its own for each group of cases, on the suites' engine; its indexer runs only when a case or `indexed`
 * asks, so that what the cases wrote stays waiting.
 */
function serverDb(fill: (db: Db) => Promise<void> = async () => {}, indexed = false): () => Db {
  let server: TestServer
  beforeAll(async () => {
    server = await testServer({ databaseUrl: await foldingDatabaseUrl(), searchIndexIntervalMs: 3_600_000 })
    await fill(server.app.db)
    if (indexed) await indexAllNewPosts(server.app.db)
  })
  afterAll(() => server.app.close())
  return () => server.app.db
}

describe.each(indexStates)('search through the indexes, the posts %s', (_state, indexed) => {
  const db = serverDb(async (db) => {
    await addPost(db, 'SUV周末自驾', '淮安到南京 EV_Plus 100%满意')
    await addPost(db, 'Évora 之旅', 'ÉTÉ à Paris, été à Lisboa')
    await addPost(db, '引号"测试"', 'a"b"c NEAR AND OR * ^ :')
    await addPost(db, '🚗🚗🚗自驾', '全程高速')
    await addPost(db, '反斜杠', 'C:\\temp\\a_b 与 100\\%')
    await addStore(db, 901, '淮安100%放心店')
    await addStore(db, 902, '淮安EV_Plus店')
    await addStore(db, 903, '淮安EVxPlus店')
    await addStore(db, 904, 'ÉTOILE店')
    // Short texts, and one or two characters at the start, inside and at the end of longer ones.
    await addPost(db, 'Ab', 'x%')
    await addPost(db, '万达', '达')
    await addPost(db, '游记mX', '去万达广场_A')
    await addPost(db, '达万', 'z')
    await addStore(db, 905, '万达')
    await addStore(db, 906, '达')
    await addStore(db, 907, '苏州万达广场店Q%')
    await addStore(db, 908, 'x_Y')
  }, indexed)

  const queries = [
    '淮',
    '淮安',
    '淮安到',
    '南京 E',
    '万达',
    '万达店',
    '地锅鸡',
    '机场',
    '火星人',
    'suv',
    'SUV',
    'sUv周末',
    'ev_plus',
    'EV%PLUS',
    'evxplus',
    '%',
    '100%',
    '%放心',
    '_',
    '_Plus',
    'été',
    'ÉTÉ',
    'ÉtÉ',
    'évora',
    'Évora',
    'étoile',
    'ÉTOILE',
    '"',
    'a"b',
    '"测试"',
    'near',
    'AND OR',
    '*',
    '* ^ :',
    '🚗',
    '🚗🚗',
    '🚗🚗🚗',
    '🚗自驾',
    ' ',
    '万',
    '达',
    '达万',
    '店',
    '广场',
    '场_',
    '苏州',
    '游',
    'ab',
    'AB',
    'aB',
    'b',
    'B',
    'x',
    'X',
    'x%',
    'q%',
    'Q',
    '%%',
    '_a',
    '_Y',
    '_y',
    'x_',
    'mx',
    'MX',
    'z',
    'é',
    'É',
    'ÉT',
    'té',
    'à',
    '安',
    '周',
    'sU',
    'us',
    'ev',
    '🚗自',
    '测',
    '" ',
    '\\',
    'c:\\temp',
    '\\a_b',
    '0\\%',
    '\\\\',
    // no text holds NUL, which PostgreSQL would refuse in a value
    '\u0000',
    'a\u0000',
  ]

  it.each(queries)('should find the posts the literal rule finds when the text is %j', async (text) => {
    expect(await foundPosts(db(), text)).toEqual(await literalPosts(db(), text))
  })

  it.each(queries)('should find the stores the literal rule finds when the text is %j', async (text) => {
    expect(await foundDepts(db(), text)).toEqual(await literalDepts(db(), text))
  })

  it('should have something to compare when the table of texts runs', async () => {
    let hits = 0
    for (const q of queries)
      if ((await literalPosts(db(), q)).length + (await literalDepts(db(), q)).length > 0) hits += 1
    expect(hits).toBeGreaterThan(queries.length / 2)
  })

  it('should fold A-Z only when the text has letters beyond them', async () => {
    expect(await foundPosts(db(), 'été')).toHaveLength(1)
    expect(await foundDepts(db(), 'étoile')).toEqual([])
    expect(await foundDepts(db(), 'ÉToile')).toEqual([904])
  })

  it.each(['店', '淮', '达', 'x'])(
    'should give the first stores the literal rule gives up to the limit when %j is sought',
    async (text) => {
      expect((await searchDepts(db(), text, 2)).map((d) => d.deptId)).toEqual(
        (await literalDepts(db(), text)).slice(0, 2),
      )
    },
  )

  it('should give the newest posts up to the limit when many match', async () => {
    const ids = [
      await addPost(db(), '限量测试', '一'),
      await addPost(db(), '限量测试', '二'),
      await addPost(db(), '限量测试', '三'),
    ]
    expect((await searchPosts(db(), '限量测', 2)).map((p) => p.bbsId)).toEqual([ids[2], ids[1]])
    expect((await searchPosts(db(), '限量', 2)).map((p) => p.bbsId)).toEqual([ids[2], ids[1]])
  })
})

describe('the search indexes', () => {
  const db = serverDb()

  it.runIf(onSqlite)(
    'should serve texts of any length from the index and the tails when the index holds the rows',
    async () => {
      const id = await addPost(db(), '索引专用标题', '')
      await indexAllNewPosts(db())
      await indexCommand(db(), 'delete-all')
      expect(await foundPosts(db(), '索引专')).toEqual([])
      expect(await foundPosts(db(), '索引')).toEqual([])
      expect(await foundPosts(db(), '标题')).toEqual([id])
      await indexCommand(db(), 'rebuild')
      expect(await foundPosts(db(), '索引专')).toEqual([id])
      expect(await foundPosts(db(), '索引')).toEqual([id])
      expect(await foundPosts(db(), '专')).toEqual([id])
    },
  )

  it.each(indexStates)(
    'should follow the posts when they are written, changed and deleted, %s',
    async (_s, indexed) => {
      const id = await addPost(db(), '运河夜游记', '码头看灯')
      if (indexed) await indexAllNewPosts(db())
      expect(await foundPosts(db(), '运河夜')).toEqual([id])
      await db()
        .updateTable('bbs')
        .set({ title: '湖边晨跑记', content: '石桥看日出' })
        .where('bbs_id', '=', id)
        .execute()
      expect(await foundPosts(db(), '运河夜')).toEqual([])
      expect(await foundPosts(db(), '码头看')).toEqual([])
      expect(await foundPosts(db(), '石桥看日')).toEqual([id])
      await db()
        .updateTable('bbs')
        .set((eb) => ({ views: eb('views', '+', 1), thumbs: eb('thumbs', '+', 1) }))
        .where('bbs_id', '=', id)
        .execute()
      expect(await foundPosts(db(), '湖边晨')).toEqual([id])
      expect(await foundPosts(db(), '跑记')).toContain(id)
      expect(await foundPosts(db(), '日出')).toContain(id)
      expect(await foundPosts(db(), '游记')).not.toContain(id)
      expect(await foundPosts(db(), '灯')).not.toContain(id)
      await db().deleteFrom('bbs').where('bbs_id', '=', id).execute()
      expect(await foundPosts(db(), '湖边晨')).toEqual([])
      expect(await foundPosts(db(), '日出')).not.toContain(id)
      if (engineOf(db()) === 'sqlite') {
        expect(await tailsOf(db(), id)).toEqual([])
        await indexInStep(db(), 'bbs_search')
      }
    },
  )

  it('should find a post changed before the indexer took it by its new words alone, before and after', async () => {
    const id = await addPost(db(), '瘦西湖泛舟', '船娘唱曲')
    await db().updateTable('bbs').set({ title: '个园看竹', content: '竹影满墙' }).where('bbs_id', '=', id).execute()
    for (const step of ['waiting', 'indexed']) {
      if (step === 'indexed') await indexAllNewPosts(db())
      for (const gone of ['瘦西湖', '唱曲', '泛舟']) expect(await foundPosts(db(), gone), `${step} ${gone}`).toEqual([])
      for (const text of ['个园看竹', '竹影', '墙', '竹'])
        expect(await foundPosts(db(), text), `${step} ${text}`).toEqual([id])
    }
    if (engineOf(db()) === 'sqlite') {
      expect((await tailsOf(db(), id)).sort()).toEqual(['看竹', '竹', '看', '满墙', '墙', '满'].sort())
      await indexInStep(db(), 'bbs_search')
    }
  })

  it('should follow the stores when they are opened, renamed and closed', async () => {
    const rename = (name: string) =>
      db().updateTable('depts').set({ dept_name: name }).where('dept_id', '=', 950).execute()
    await addStore(db(), 950, '盐城大洋湾店')
    expect(await foundDepts(db(), '大洋湾')).toEqual([950])
    expect(await foundDepts(db(), '湾店')).toEqual([950])
    await rename('盐城丹顶鹤店')
    expect(await foundDepts(db(), '大洋湾')).toEqual([])
    expect(await foundDepts(db(), '湾店')).toEqual([])
    expect(await foundDepts(db(), '丹顶鹤')).toEqual([950])
    expect(await foundDepts(db(), '鹤店')).toEqual([950])
    await rename('Ab')
    expect(await foundDepts(db(), 'aB')).toEqual([950])
    expect(await foundDepts(db(), 'a')).toEqual([950])
    expect(await foundDepts(db(), '鹤店')).toEqual([])
    await db().deleteFrom('depts').where('dept_id', '=', 950).execute()
    expect(await foundDepts(db(), 'aB')).toEqual([])
    if (engineOf(db()) === 'sqlite') {
      expect(
        (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM depts_tails WHERE dept_id = 950`.execute(db())).rows[0].n,
      ).toBe(0)
      await indexInStep(db(), 'depts_search')
    }
  })

  it.runIf(onSqlite)(
    'should index the rows that were there when a database of the earlier schema is opened',
    async () => {
      const { db: old, raw } = openSqlite(':memory:')
      migrate(
        raw,
        migrations.filter((m) => m.version <= 7),
      )
      raw
        .prepare("INSERT INTO users (user_id, phone, nick_name, created_at) VALUES (1, '13800138000', '车友', 1)")
        .run()
      raw
        .prepare("INSERT INTO bbs (customer_id, title, content, created_at) VALUES (1, '旧库里的帖子', '早已写好', 1)")
        .run()
      await addStore(old, 960, '宿迁项王故里店')
      await addStore(old, 961, '宿迁')
      migrate(raw)
      expect(await foundPosts(old, '旧库里')).toEqual([1])
      expect(await foundDepts(old, '项王故里')).toEqual([960])
      expect(await foundPosts(old, '写好')).toEqual([1])
      expect(await foundPosts(old, '库')).toEqual([1])
      expect(await foundDepts(old, '宿迁')).toEqual([960, 961])
      expect(await foundDepts(old, '里店')).toEqual([960])
      await indexInStep(old, 'bbs_search')
      await indexInStep(old, 'depts_search')
      await old.destroy()
    },
  )
})

describe.each(indexStates)('short texts among many posts, %s', (_state, indexed) => {
  // More posts than are looked at first; "澜" is rare and also older than them, "河" is common.
  const db = serverDb(
    (db) =>
      addPosts(
        db,
        Array.from({ length: recentWindow + 100 }, (_, i) => [
          i % 97 === 0 ? `第${i}篇河澜` : `第${i}篇`,
          i % 13 === 0 ? '河' : '湖',
        ]),
      ).then(() => undefined),
    indexed,
  )

  it.each([
    ['河', 3],
    ['河', 25],
    ['澜', 3],
    ['澜', 25],
    ['河澜', 2],
    ['河澜', 25],
    ['篇', 20],
    ['湖', 1000],
  ] as const)('should give what the literal rule gives when %j is sought up to %i', async (text, limit) => {
    const literal = await literalPosts(db(), text)
    expect(literal.length).toBeGreaterThan(Math.min(limit, 5))
    expect((await searchPosts(db(), text, limit)).map((p) => p.bbsId)).toEqual(literal.slice(0, limit))
  })
})

describe.each(indexStates)('short texts by how many rows hold them, the posts %s', (_state, indexed) => {
  // Rows in the order they are added, oldest first; the window is the newest posts and the lowest store numbers.
  const total = recentWindow + 3 * fewCandidates
  const textsOf = (i: number): string[] => {
    const texts = ['篇']
    if (i < 2 * fewCandidates) texts.push('旧') // common, but only before the window
    if (i >= total - fewCandidates - 30) texts.push('新') // common, and all in the window
    if (i % 97 === 5) texts.push('稀') // rare
    if (i < fewCandidates) texts.push('界') // exactly the bound
    if (i >= 10 && i < 11 + fewCandidates) texts.push('限') // one over it
    if (i % 7 === 0) texts.push(i % 2 ? 'Qz' : 'qZ') // common in either case, found through the tails
    return texts
  }
  const db = serverDb(async (db) => {
    const rows = Array.from({ length: total }, (_, i) => i)
    // the texts at the end of the content, so that a two-character one is found through the tails table too
    await addPosts(
      db,
      rows.map((i) => [`第${i}号`, `记${textsOf(i).join('')}`]),
    )
    await addStores(
      db,
      rows.map((i) => [10_000 + (total - i), `店${i}${textsOf(i).join('')}`]),
    )
  }, indexed)

  it.each(['旧', '新', '稀', '界', '限', 'qz', 'QZ', 'z', '篇', '号', '记篇'])(
    'should give the posts and stores the literal rule gives when %j is sought',
    async (text) => {
      const [posts, stores] = [await literalPosts(db(), text), await literalDepts(db(), text)]
      expect(posts.length).toBeGreaterThan(0)
      for (const limit of [1, 20, 1000]) {
        expect((await searchPosts(db(), text, limit)).map((p) => p.bbsId)).toEqual(posts.slice(0, limit))
        expect((await searchDepts(db(), text, limit)).map((d) => d.deptId)).toEqual(stores.slice(0, limit))
      }
    },
  )
})
