import { sql, type RawBuilder } from 'kysely'
import type { PostSummary } from '../../../shared/contract/bbs.ts'
import type { Dept } from '../../../shared/contract/catalogue.ts'
import { selectSummaries, toSummary, type SummaryRow } from './bbs.ts'
import { deptColumns, toDeptRecord, type DeptRow } from './catalogue.ts'
import { engineOf, preparedQuery, type Db } from './engine.ts'

// The rule is literal: a store or post matches when its name, title or text holds the search text letter for
// letter, A-Z in either case ("%" and "_" are plain characters). The indexes only find candidates, a few more
// than the rule allows as they fold the case of more letters than A-Z; the rule itself is then applied to the
// text with A-Z folded (SQLite's lower() folds no more; PostgreSQL's does, so there translate() folds).
//
// SQLite: a text of three characters or more is a phrase of the trigram index. A shorter one is in a row either at
// the start of one of its trigrams (a range of the index's terms) or among its last two characters (the tails
// tables, which also hold whole names shorter than a trigram). A rare short text is answered from those alone, a
// common one from the newest rows when they hold enough.
//
// Posts written since the indexer's last run (above indexed_to, a handful) are not in the index yet: a SQLite search
// reads that bound first and takes the posts above it from the table, those up to it from the index, which holds
// them all from then on (the bound only grows). So a post is found the moment it is written, and once, whenever
// the indexer takes it.
//
// PostgreSQL: pg_trgm's GIN indexes serve ILIKE over the searched columns, which gives the candidates.

/** A-Z in lower case and every other character as it is: the fold of the rule. */
const foldAZ = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The trigram tokenizer counts characters (code points), not UTF-16 units. */
export const usesTrigramIndex = (text: string): boolean => [...text].length >= 3

/** The text as one FTS5 phrase: quoted, with its quotes doubled, so that no character of it is query syntax. */
export const ftsPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`

/** The LIKE pattern of "holds the text", its wildcards and the escape character taken as plain characters. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`

/**
 * The start of the index's terms a short text is found under, or undefined when only a scan is sure: the index
 * folds the case of letters beyond A-Z by its own table, so such a letter is not looked up by a guess at its fold.
 */
export function termStart(text: string): string | undefined {
  for (const c of text) {
    if (c > '\x7f' && (c.toLowerCase() !== c || c.toUpperCase() !== c)) return undefined
  }
  return text.toLowerCase()
}

type Holds = (column: 'dept_name' | 'p.title' | 'p.content', folded: string) => RawBuilder<boolean>

// A column holds the folded text once its own A-Z are folded.
const sqliteHolds: Holds = (column, folded) => sql<boolean>`instr(lower(${sql.ref(column)}), ${folded}) > 0`
const postgresHolds: Holds = (column, folded) =>
  sql<boolean>`strpos(translate(${sql.ref(column)}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz'), ${folded}) > 0`

const selectDepts = (db: Db) => db.selectFrom('depts').select(deptColumns)

export async function searchDepts(db: Db, text: string, limit: number): Promise<Dept[]> {
  const rows =
    engineOf(db) === 'postgres' ? await searchDeptsPostgres(db, text, limit) : await searchDeptsSqlite(db, text, limit)
  return rows.map(toDeptRecord)
}

export async function searchPosts(db: Db, text: string, limit: number): Promise<PostSummary[]> {
  const rows =
    engineOf(db) === 'postgres' ? await searchPostsPostgres(db, text, limit) : await searchPostsSqlite(db, text, limit)
  return rows.map(toSummary)
}

// PostgreSQL keeps no NUL in a text and refuses one in a value: no row holds such a text.
const holdsNul = (text: string): boolean => text.includes('\0')

async function searchDeptsPostgres(db: Db, text: string, limit: number): Promise<DeptRow[]> {
  if (holdsNul(text)) return []
  return selectDepts(db)
    .where('dept_name', 'ilike', likePattern(text))
    .where(postgresHolds('dept_name', foldAZ(text)))
    .orderBy('dept_id')
    .limit(limit)
    .execute()
}

async function searchPostsPostgres(db: Db, text: string, limit: number): Promise<SummaryRow[]> {
  if (holdsNul(text)) return []
  const pattern = likePattern(text)
  const folded = foldAZ(text)
  return selectSummaries(db)
    .where((eb) => eb.or([eb('p.title', 'ilike', pattern), eb('p.content', 'ilike', pattern)]))
    .where((eb) => eb.or([postgresHolds('p.title', folded), postgresHolds('p.content', folded)]))
    .orderBy('p.bbs_id', 'desc')
    .limit(limit)
    .execute()
}

const deptTerms = (start: string) =>
  sql`SELECT doc AS id FROM depts_search_terms WHERE term >= ${start} AND term < ${start} || char(1114111)`
const deptTails = (folded: string) => sql`SELECT dept_id FROM depts_tails WHERE tail = ${folded}`
const postTerms = (start: string) =>
  sql`SELECT doc AS id FROM bbs_search_terms WHERE term >= ${start} AND term < ${start} || char(1114111)`
const postTails = (folded: string) => sql`SELECT bbs_id FROM bbs_tails WHERE tail = ${folded}`
/** The posts above the bound that hold the text. */
const postsPending = (bound: number, folded: string) =>
  sql`SELECT bbs_id FROM bbs p WHERE p.bbs_id > ${bound} AND ${postHolds(folded)}`

/**
 * The bound (every post up to it is in the index now and stays so) and the posts above it that hold the text,
 * newest first. The bound and whether any post is above it are read in one statement: mostly none is, and that
 * costs no second one.
 */
async function pendingPosts<R>(
  db: Db,
  columns: RawBuilder<unknown>,
  folded: string,
  limit: number,
): Promise<{ bound: number; rows: R[] }> {
  const { bound, newest } = (
    await sql<{ bound: number; newest: number | null }>`SELECT i.indexed_to AS bound,
      (SELECT max(bbs_id) FROM bbs) AS newest FROM bbs_search_indexed i`.execute(db)
  ).rows[0]
  if (newest === null || newest <= bound) return { bound, rows: [] }
  const { rows } = await sql<R>`SELECT ${columns} FROM bbs p JOIN users u ON u.user_id = p.customer_id
    WHERE p.bbs_id > ${bound} AND ${postHolds(folded)} ORDER BY p.bbs_id DESC LIMIT ${limit}`.execute(db)
  return { bound, rows }
}

/**
 * A short text in at most this many rows is answered from its candidates alone, whose count is found by reading
 * no more of them than this. A commoner one is looked for among the first rows in the answer's order (the newest
 * posts, the lowest store numbers), and the walk stops once it holds the limit: no later row can enter the answer.
 */
export const fewCandidates = 50

/** How many of the first rows that walk reads at most; a common text not among them goes to the indexes. */
export const recentWindow = 500

/** The candidates of a short text when there are no more than fewCandidates of them, else undefined. */
async function fewCandidateIds(
  db: Db,
  terms: RawBuilder<unknown>,
  tails: RawBuilder<unknown>,
): Promise<number[] | undefined> {
  // DISTINCT over UNION ALL stops at the bound; a UNION would read every candidate first.
  const { rows } = await sql<{
    id: number
  }>`SELECT DISTINCT id FROM (${terms} UNION ALL ${tails}) LIMIT ${fewCandidates + 1}`.execute(db)
  return rows.length <= fewCandidates ? rows.map((r) => r.id) : undefined
}

/** The rows of a few candidates that the rule accepts, taken in the answer's order up to the limit. */
async function firstMatching<T>(
  ids: number[],
  order: 'asc' | 'desc',
  limit: number,
  find: (id: number) => Promise<T | undefined>,
): Promise<T[]> {
  // One lookup per id: a list of ids in one statement costs more than the few lookups it saves.
  const sorted = [...ids].sort((a, b) => (order === 'asc' ? a - b : b - a))
  const rows: T[] = []
  for (const id of sorted) {
    if (rows.length >= limit) break
    const row = await find(id)
    if (row) rows.push(row)
  }
  return rows
}

// A short text's candidates are looked up one by one, up to fewCandidates of them per search.
const deptIfHolds = preparedQuery((db: Db, id: number, folded: string) =>
  selectDepts(db).where('dept_id', '=', id).where(sqliteHolds('dept_name', folded)),
)
const postHolds = (folded: string) =>
  sql<boolean>`(${sqliteHolds('p.title', folded)} OR ${sqliteHolds('p.content', folded)})`
const postIfHolds = preparedQuery((db: Db, id: number, folded: string) =>
  selectSummaries(db).where('p.bbs_id', '=', id).where(postHolds(folded)),
)

async function searchDeptsSqlite(db: Db, text: string, limit: number): Promise<DeptRow[]> {
  const folded = foldAZ(text)
  const matches = sqliteHolds('dept_name', folded)
  if (usesTrigramIndex(text)) {
    return selectDepts(db)
      .where(sql<boolean>`dept_id IN (SELECT rowid FROM depts_search WHERE depts_search MATCH ${ftsPhrase(text)})`)
      .where(matches)
      .orderBy('dept_id')
      .limit(limit)
      .execute()
  }
  const start = termStart(text)
  if (start === undefined) return selectDepts(db).where(matches).orderBy('dept_id').limit(limit).execute()
  const ids = await fewCandidateIds(db, deptTerms(start), deptTails(folded))
  if (ids) {
    return firstMatching(ids, 'asc', limit, async (id) => (await deptIfHolds(db, id, folded))[0])
  }
  // From the first store to the window's edge (the number of its last store), stopping at the limit.
  const first = await selectDepts(db)
    .where(
      sql<boolean>`dept_id <= coalesce((SELECT dept_id FROM depts ORDER BY dept_id LIMIT 1 OFFSET ${recentWindow - 1}), (SELECT max(dept_id) FROM depts))`,
    )
    .where(matches)
    .orderBy('dept_id')
    .limit(limit)
    .execute()
  if (first.length >= limit) return first
  return selectDepts(db)
    .where(sql<boolean>`dept_id IN (${deptTerms(start)} UNION ${deptTails(folded)})`)
    .where(matches)
    .orderBy('dept_id')
    .limit(limit)
    .execute()
}

const summaryList = sql`p.bbs_id, p.title, p.images, p.city, p.views, u.nick_name, u.avatar, p.cover_width, p.cover_height`

async function searchPostsSqlite(db: Db, text: string, limit: number): Promise<SummaryRow[]> {
  const folded = foldAZ(text)
  const matches = postHolds(folded)
  // The index is walked newest first and the walk stops at the limit; CROSS JOIN keeps it the outer loop. The posts
  // not yet indexed come first: they are newer than any indexed one.
  if (usesTrigramIndex(text)) {
    const { bound, rows: pending } = await pendingPosts<SummaryRow>(db, summaryList, folded, limit)
    if (pending.length >= limit) return pending
    const { rows } = await sql<SummaryRow>`SELECT ${summaryList}
      FROM bbs_search s CROSS JOIN bbs p ON p.bbs_id = s.rowid JOIN users u ON u.user_id = p.customer_id
      WHERE bbs_search MATCH ${ftsPhrase(text)} AND s.rowid <= ${bound} AND ${matches}
      ORDER BY s.rowid DESC LIMIT ${limit - pending.length}`.execute(db)
    return [...pending, ...rows]
  }
  const start = termStart(text)
  if (start === undefined) return selectSummaries(db).where(matches).orderBy('p.bbs_id', 'desc').limit(limit).execute()
  const { bound, rows: pending } = await pendingPosts<{ bbs_id: number }>(db, sql`p.bbs_id`, folded, fewCandidates + 1)
  const indexed =
    pending.length <= fewCandidates ? await fewCandidateIds(db, postTerms(start), postTails(folded)) : undefined
  const ids = indexed && [...new Set([...pending.map((r) => r.bbs_id), ...indexed])]
  if (ids && ids.length <= fewCandidates) {
    return firstMatching(ids, 'desc', limit, async (id) => (await postIfHolds(db, id, folded))[0])
  }
  // From the newest post back to the window's edge (the id of its oldest post), stopping at the limit.
  const first = await selectSummaries(db)
    .where(
      sql<boolean>`p.bbs_id >= coalesce((SELECT bbs_id FROM bbs ORDER BY bbs_id DESC LIMIT 1 OFFSET ${recentWindow - 1}), (SELECT min(bbs_id) FROM bbs))`,
    )
    .where(matches)
    .orderBy('p.bbs_id', 'desc')
    .limit(limit)
    .execute()
  if (first.length >= limit) return first
  const { rows } = await sql<SummaryRow>`SELECT ${summaryList}
    FROM (${postTerms(start)} UNION ${postTails(folded)} UNION ${postsPending(bound, folded)}) c CROSS JOIN bbs p ON p.bbs_id = c.id JOIN users u ON u.user_id = p.customer_id
    WHERE ${matches} ORDER BY c.id DESC LIMIT ${limit}`.execute(db)
  return rows
}
