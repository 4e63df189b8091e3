import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSqliteFile as openDatabase } from './index.ts'
import { migrate, migrations } from './migrations.ts'
import { fewCandidates, recentWindow, searchDepts, searchPosts } from './search.ts'

type Db = Database.Database

const authorOf = (db: Db) => db.prepare("SELECT user_id FROM users WHERE phone = '13800138000'").pluck().get() as number

function addPost(db: Db, title: string, content: string): number {
  return Number(db.prepare('INSERT INTO bbs (customer_id, title, content, created_at) VALUES (?, ?, ?, 1)').run(authorOf(db), title, content).lastInsertRowid)
}

function addStore(db: Db, deptId: number, name: string): void {
  db.prepare(`INSERT INTO depts (dept_id, dept_name, city, dept_address, business_hour, latitude, longitude, phone)
    VALUES (?, ?, '淮安', '淮安市', '08:00-19:00', 33.6, 119.0, '0517-1')`).run(deptId, name)
}

// The rule as it was before the indexes: instr over lower(), which folds A-Z only.
const literalPosts = (db: Db, text: string) => db.prepare(`SELECT bbs_id FROM bbs
  WHERE instr(lower(title), lower(@text)) > 0 OR instr(lower(content), lower(@text)) > 0 ORDER BY bbs_id DESC`).pluck().all({ text })
const literalDepts = (db: Db, text: string) => db.prepare('SELECT dept_id FROM depts WHERE instr(lower(dept_name), lower(?)) > 0 ORDER BY dept_id')
  .pluck().all(text)

const foundPosts = (db: Db, text: string) => searchPosts(db, text, 1000).map((p) => p.bbsId)
const foundDepts = (db: Db, text: string) => searchDepts(db, text, 1000).map((d) => d.deptId)

const tailsOf = (db: Db, bbsId: number) => db.prepare('SELECT tail FROM bbs_tails WHERE bbs_id = ?').pluck().all(bbsId)

/** FTS5's own check of an external-content index against its table. */
const indexInStep = (db: Db, table: 'bbs_search' | 'depts_search') =>
  db.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('integrity-check', 1)`).run()

describe('search through the trigram indexes', () => {
  let db: Db
  beforeAll(async () => {
    db = await openDatabase(':memory:', Date.UTC(2025, 4, 1))
    addPost(db, 'SUV周末自驾', '淮安到南京 EV_Plus 100%满意')
    addPost(db, 'Évora 之旅', 'ÉTÉ à Paris, été à Lisboa')
    addPost(db, '引号"测试"', 'a"b"c NEAR AND OR * ^ :')
    addPost(db, '🚗🚗🚗自驾', '全程高速')
    addStore(db, 901, '淮安100%放心店')
    addStore(db, 902, '淮安EV_Plus店')
    addStore(db, 903, '淮安EVxPlus店')
    addStore(db, 904, 'ÉTOILE店')
    // Short texts, and one or two characters at the start, inside and at the end of longer ones.
    addPost(db, 'Ab', 'x%')
    addPost(db, '万达', '达')
    addPost(db, '游记mX', '去万达广场_A')
    addPost(db, '达万', 'z')
    addStore(db, 905, '万达')
    addStore(db, 906, '达')
    addStore(db, 907, '苏州万达广场店Q%')
    addStore(db, 908, 'x_Y')
  })
  afterAll(() => db.close())

  const queries = [
    '淮', '淮安', '淮安到', '南京 E', '万达', '万达店', '地锅鸡', '机场', '火星人',
    'suv', 'SUV', 'sUv周末', 'ev_plus', 'EV%PLUS', 'evxplus', '%', '100%', '%放心', '_', '_Plus',
    'été', 'ÉTÉ', 'ÉtÉ', 'évora', 'Évora', 'étoile', 'ÉTOILE',
    '"', 'a"b', '"测试"', 'near', 'AND OR', '*', '* ^ :', '🚗', '🚗🚗', '🚗🚗🚗', '🚗自驾', ' ',
    '万', '达', '达万', '店', '广场', '场_', '苏州', '游', 'ab', 'AB', 'aB', 'b', 'B', 'x', 'X', 'x%', 'q%', 'Q', '%%',
    '_a', '_Y', '_y', 'x_', 'mx', 'MX', 'z', 'é', 'É', 'ÉT', 'té', 'à', '安', '周', 'sU', 'us', 'ev', '🚗自', '测', '" ',
  ]

  it.each(queries)('should find the posts the literal rule finds when the text is %j', (text) => {
    expect(foundPosts(db, text)).toEqual(literalPosts(db, text))
  })

  it.each(queries)('should find the stores the literal rule finds when the text is %j', (text) => {
    expect(foundDepts(db, text)).toEqual(literalDepts(db, text))
  })

  it('should have something to compare when the table of texts runs', () => {
    const hits = queries.filter((q) => literalPosts(db, q).length + literalDepts(db, q).length > 0)
    expect(hits.length).toBeGreaterThan(queries.length / 2)
  })

  it('should fold A-Z only when the text has letters beyond them', () => {
    expect(foundPosts(db, 'été')).toHaveLength(1)
    expect(foundDepts(db, 'étoile')).toEqual([])
    expect(foundDepts(db, 'ÉToile')).toEqual([904])
  })

  it.each(['店', '淮', '达', 'x'])('should give the first stores the literal rule gives up to the limit when %j is sought', (text) => {
    expect(searchDepts(db, text, 2).map((d) => d.deptId)).toEqual(literalDepts(db, text).slice(0, 2))
  })

  it('should give the newest posts up to the limit when many match', () => {
    const ids = [addPost(db, '限量测试', '一'), addPost(db, '限量测试', '二'), addPost(db, '限量测试', '三')]
    expect(searchPosts(db, '限量测', 2).map((p) => p.bbsId)).toEqual([ids[2], ids[1]])
    expect(searchPosts(db, '限量', 2).map((p) => p.bbsId)).toEqual([ids[2], ids[1]])
  })
})

describe('the search indexes', () => {
  let db: Db
  beforeAll(async () => {
    db = await openDatabase(':memory:', Date.UTC(2025, 4, 1))
  })
  afterAll(() => db.close())

  it('should serve texts of any length from the index and the tails when the index holds the rows', () => {
    const id = addPost(db, '索引专用标题', '')
    db.prepare("INSERT INTO bbs_search (bbs_search) VALUES ('delete-all')").run()
    expect(foundPosts(db, '索引专')).toEqual([])
    expect(foundPosts(db, '索引')).toEqual([])
    expect(foundPosts(db, '标题')).toEqual([id])
    db.prepare("INSERT INTO bbs_search (bbs_search) VALUES ('rebuild')").run()
    expect(foundPosts(db, '索引专')).toEqual([id])
    expect(foundPosts(db, '索引')).toEqual([id])
    expect(foundPosts(db, '专')).toEqual([id])
  })

  it('should follow the posts when they are written, changed and deleted', () => {
    const id = addPost(db, '运河夜游记', '码头看灯')
    expect(foundPosts(db, '运河夜')).toEqual([id])
    db.prepare("UPDATE bbs SET title = '湖边晨跑记', content = '石桥看日出' WHERE bbs_id = ?").run(id)
    expect(foundPosts(db, '运河夜')).toEqual([])
    expect(foundPosts(db, '码头看')).toEqual([])
    expect(foundPosts(db, '石桥看日')).toEqual([id])
    db.prepare('UPDATE bbs SET views = views + 1, thumbs = thumbs + 1 WHERE bbs_id = ?').run(id)
    expect(foundPosts(db, '湖边晨')).toEqual([id])
    expect(foundPosts(db, '跑记')).toContain(id)
    expect(foundPosts(db, '日出')).toContain(id)
    expect(foundPosts(db, '游记')).not.toContain(id)
    expect(foundPosts(db, '灯')).not.toContain(id)
    db.prepare('DELETE FROM bbs WHERE bbs_id = ?').run(id)
    expect(foundPosts(db, '湖边晨')).toEqual([])
    expect(foundPosts(db, '日出')).not.toContain(id)
    expect(tailsOf(db, id)).toEqual([])
    indexInStep(db, 'bbs_search')
  })

  it('should follow the stores when they are opened, renamed and closed', () => {
    addStore(db, 950, '盐城大洋湾店')
    expect(foundDepts(db, '大洋湾')).toEqual([950])
    expect(foundDepts(db, '湾店')).toEqual([950])
    db.prepare("UPDATE depts SET dept_name = '盐城丹顶鹤店' WHERE dept_id = 950").run()
    expect(foundDepts(db, '大洋湾')).toEqual([])
    expect(foundDepts(db, '湾店')).toEqual([])
    expect(foundDepts(db, '丹顶鹤')).toEqual([950])
    expect(foundDepts(db, '鹤店')).toEqual([950])
    db.prepare("UPDATE depts SET dept_name = 'Ab' WHERE dept_id = 950").run()
    expect(foundDepts(db, 'aB')).toEqual([950])
    expect(foundDepts(db, 'a')).toEqual([950])
    expect(foundDepts(db, '鹤店')).toEqual([])
    db.prepare('DELETE FROM depts WHERE dept_id = 950').run()
    expect(foundDepts(db, 'aB')).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM depts_tails WHERE dept_id = 950').pluck().get()).toBe(0)
    indexInStep(db, 'depts_search')
  })

  it('should index the rows that were there when a database of the earlier schema is opened', () => {
    const old = new Database(':memory:')
    migrate(old, migrations.filter((m) => m.version <= 7))
    old.prepare("INSERT INTO users (user_id, phone, nick_name, created_at) VALUES (1, '13800138000', '车友', 1)").run()
    old.prepare("INSERT INTO bbs (customer_id, title, content, created_at) VALUES (1, '旧库里的帖子', '早已写好', 1)").run()
    addStore(old, 960, '宿迁项王故里店')
    addStore(old, 961, '宿迁')
    migrate(old)
    expect(foundPosts(old, '旧库里')).toEqual([1])
    expect(foundDepts(old, '项王故里')).toEqual([960])
    expect(foundPosts(old, '写好')).toEqual([1])
    expect(foundPosts(old, '库')).toEqual([1])
    expect(foundDepts(old, '宿迁')).toEqual([960, 961])
    expect(foundDepts(old, '里店')).toEqual([960])
    indexInStep(old, 'bbs_search')
    indexInStep(old, 'depts_search')
    old.close()
  })
})

describe('short texts among many posts', () => {
  let db: Db
  beforeAll(async () => {
    db = await openDatabase(':memory:', Date.UTC(2025, 4, 1))
    // More posts than are looked at first; "澜" is rare and also older than them, "河" is common.
    db.transaction(() => {
      for (let i = 0; i < recentWindow + 100; i++) addPost(db, i % 97 === 0 ? `第${i}篇河澜` : `第${i}篇`, i % 13 === 0 ? '河' : '湖')
    })()
  })
  afterAll(() => db.close())

  it.each([['河', 3], ['河', 25], ['澜', 3], ['澜', 25], ['河澜', 2], ['河澜', 25], ['篇', 20], ['湖', 1000]] as const)(
    'should give what the literal rule gives when %j is sought up to %i',
    (text, limit) => {
      expect(literalPosts(db, text).length).toBeGreaterThan(Math.min(limit, 5))
      expect(searchPosts(db, text, limit).map((p) => p.bbsId)).toEqual(literalPosts(db, text).slice(0, limit))
    },
  )
})

describe('short texts by how many rows hold them', () => {
  let db: Db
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
  beforeAll(async () => {
    db = await openDatabase(':memory:', Date.UTC(2025, 4, 1))
    db.transaction(() => {
      for (let i = 0; i < total; i++) {
        // the texts at the end of the content, so that a two-character one is found through the tails table too
        addPost(db, `第${i}号`, `记${textsOf(i).join('')}`)
        addStore(db, 10_000 + (total - i), `店${i}${textsOf(i).join('')}`)
      }
    })()
  })
  afterAll(() => db.close())

  it.each(['旧', '新', '稀', '界', '限', 'qz', 'QZ', 'z', '篇', '号', '记篇'])('should give the posts and stores the literal rule gives when %j is sought', (text) => {
    expect(literalPosts(db, text).length).toBeGreaterThan(0)
    for (const limit of [1, 20, 1000]) {
      expect(searchPosts(db, text, limit).map((p) => p.bbsId)).toEqual(literalPosts(db, text).slice(0, limit))
      expect(searchDepts(db, text, limit).map((d) => d.deptId)).toEqual(literalDepts(db, text).slice(0, limit))
    }
  })
})
