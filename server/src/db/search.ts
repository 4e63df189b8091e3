import type { Database } from 'better-sqlite3'
import { selectSummaries, toSummary, type PostSummary, type SummaryRow } from './bbs.ts'
import { selectDepts, toDeptRecord, type DeptRecord, type DeptRow } from './catalogue.ts'
import { stmt } from './statements.ts'

// The rule is literal: a store or post matches when its name, title or text holds the search text letter for
// letter, A-Z in either case ("%" and "_" are plain characters). The indexes only find candidates, a few more
// than the rule allows as the trigram index folds the case of more letters than A-Z; instr() over lower() then
// applies the rule itself.
//
// A text of three characters or more is a phrase of the trigram index. A shorter one is in a row either at the
// start of one of its trigrams (a range of the index's terms) or among its last two characters (the tails tables,
// which also hold whole names shorter than a trigram). A rare short text is answered from those alone, a common one
// from the newest rows when they hold enough.

/** The trigram tokenizer counts characters (code points), not UTF-16 units. */
export const usesTrigramIndex = (text: string): boolean => [...text].length >= 3

/** The text as one FTS5 phrase: quoted, with its quotes doubled, so that no character of it is query syntax. */
export const ftsPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`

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

const deptTerms = 'SELECT doc AS id FROM depts_search_terms WHERE term >= @start AND term < @start || char(1114111)'
const deptTails = 'SELECT dept_id FROM depts_tails WHERE tail = lower(@text)'
const postTerms = 'SELECT doc AS id FROM bbs_search_terms WHERE term >= @start AND term < @start || char(1114111)'
const postTails = 'SELECT bbs_id FROM bbs_tails WHERE tail = lower(@text)'

// Candidates as a set of ids, then sorted: the ids of a range of terms come in term order.
const deptCandidates = `${deptTerms} UNION ${deptTails}`
const postCandidates = `${postTerms} UNION ${postTails}`

/**
 * A short text in at most this many rows is answered from its candidates alone, whose count is found by reading
 * no more of them than this. A commoner one is looked for among the first rows in the answer's order (the newest
 * posts, the lowest store numbers), and the walk stops once it holds the limit: no later row can enter the answer.
 */
export const fewCandidates = 50

/** How many of the first rows that walk reads at most; a common text not among them goes to the indexes. */
export const recentWindow = 500

/** The candidates of a short text when there are no more than fewCandidates of them, else undefined. */
function fewCandidateIds(db: Database, terms: string, tails: string, start: string, text: string): number[] | undefined {
  // DISTINCT over UNION ALL stops at the bound; a UNION would read every candidate first.
  const ids = stmt(db, `SELECT DISTINCT id FROM (${terms} UNION ALL ${tails}) LIMIT @bound`).pluck()
    .all({ start, text, bound: fewCandidates + 1 }) as number[]
  return ids.length <= fewCandidates ? ids : undefined
}

/** The rows of a few candidates that the rule accepts, taken in the answer's order up to the limit. */
function firstMatching<T>(ids: number[], order: 'asc' | 'desc', limit: number, find: (id: number) => T | undefined): T[] {
  // One lookup per id: a list of ids in one statement costs more than the few lookups it saves.
  const sorted = [...ids].sort((a, b) => (order === 'asc' ? a - b : b - a))
  const rows: T[] = []
  for (const id of sorted) {
    if (rows.length >= limit) break
    const row = find(id)
    if (row) rows.push(row)
  }
  return rows
}

export function searchDepts(db: Database, text: string, limit: number): DeptRecord[] {
  const matches = 'instr(lower(dept_name), lower(@text)) > 0'
  if (usesTrigramIndex(text)) {
    const rows = stmt(db, `${selectDepts} WHERE dept_id IN (SELECT rowid FROM depts_search WHERE depts_search MATCH @phrase)
      AND ${matches} ORDER BY dept_id LIMIT @limit`).all({ phrase: ftsPhrase(text), text, limit })
    return (rows as DeptRow[]).map(toDeptRecord)
  }
  const start = termStart(text)
  if (start === undefined) {
    return (stmt(db, `${selectDepts} WHERE ${matches} ORDER BY dept_id LIMIT @limit`).all({ text, limit }) as DeptRow[]).map(toDeptRecord)
  }
  const ids = fewCandidateIds(db, deptTerms, deptTails, start, text)
  if (ids) {
    const find = (id: number) => stmt(db, `${selectDepts} WHERE dept_id = @id AND ${matches}`).get({ id, text }) as DeptRow | undefined
    return firstMatching(ids, 'asc', limit, find).map(toDeptRecord)
  }
  // From the first store to the window's edge (the number of its last store), stopping at the limit.
  const first = stmt(db, `${selectDepts} WHERE dept_id <= ifnull((SELECT dept_id FROM depts ORDER BY dept_id LIMIT 1 OFFSET @window - 1), (SELECT max(dept_id) FROM depts))
    AND ${matches} ORDER BY dept_id LIMIT @limit`).all({ window: recentWindow, text, limit }) as DeptRow[]
  if (first.length >= limit) return first.map(toDeptRecord)
  const rows = stmt(db, `${selectDepts} WHERE dept_id IN (${deptCandidates}) AND ${matches} ORDER BY dept_id LIMIT @limit`)
    .all({ start, text, limit }) as DeptRow[]
  return rows.map(toDeptRecord)
}

const postMatches = '(instr(lower(p.title), lower(@text)) > 0 OR instr(lower(p.content), lower(@text)) > 0)'

export function searchPosts(db: Database, text: string, limit: number): PostSummary[] {
  // The index is walked newest first and the walk stops at the limit; CROSS JOIN keeps it the outer loop.
  if (usesTrigramIndex(text)) {
    const rows = stmt(db, `${selectSummaries.replace('FROM bbs p', 'FROM bbs_search s CROSS JOIN bbs p ON p.bbs_id = s.rowid')}
      WHERE bbs_search MATCH @phrase AND ${postMatches} ORDER BY s.rowid DESC LIMIT @limit`).all({ phrase: ftsPhrase(text), text, limit })
    return (rows as SummaryRow[]).map(toSummary)
  }
  const start = termStart(text)
  if (start === undefined) {
    return (stmt(db, `${selectSummaries} WHERE ${postMatches} ORDER BY p.bbs_id DESC LIMIT @limit`).all({ text, limit }) as SummaryRow[]).map(toSummary)
  }
  const ids = fewCandidateIds(db, postTerms, postTails, start, text)
  if (ids) {
    const find = (id: number) => stmt(db, `${selectSummaries} WHERE p.bbs_id = @id AND ${postMatches}`).get({ id, text }) as SummaryRow | undefined
    return firstMatching(ids, 'desc', limit, find).map(toSummary)
  }
  // From the newest post back to the window's edge (the id of its oldest post), stopping at the limit.
  const first = stmt(db, `${selectSummaries} WHERE p.bbs_id >= ifnull((SELECT bbs_id FROM bbs ORDER BY bbs_id DESC LIMIT 1 OFFSET @window - 1), (SELECT min(bbs_id) FROM bbs))
    AND ${postMatches} ORDER BY p.bbs_id DESC LIMIT @limit`).all({ window: recentWindow, text, limit }) as SummaryRow[]
  if (first.length >= limit) return first.map(toSummary)
  const rows = stmt(db, `${selectSummaries.replace('FROM bbs p', `FROM (${postCandidates}) c CROSS JOIN bbs p ON p.bbs_id = c.id`)}
    WHERE ${postMatches} ORDER BY c.id DESC LIMIT @limit`).all({ start, text, limit }) as SummaryRow[]
  return rows.map(toSummary)
}
