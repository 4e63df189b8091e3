import type { Database } from 'better-sqlite3'
import { selectPosts, toSummary, type PostRow, type PostSummary } from './bbs.ts'
import { selectDepts, toDeptRecord, type DeptRecord, type DeptRow } from './catalogue.ts'
import { stmt } from './statements.ts'

// The rule is literal: a store or post matches when its name, title or text holds the search text letter for
// letter, A-Z in either case ("%" and "_" are plain characters). The indexes only find candidates, a few more
// than the rule allows as the trigram index folds the case of more letters than A-Z; instr() over lower() then
// applies the rule itself.
//
// A text of three characters or more is a phrase of the trigram index. A shorter one is in a row either at the
// start of one of its trigrams (a range of the index's terms) or among its last two characters (the tails tables,
// which also hold whole names shorter than a trigram). A common short text is found among the newest rows first.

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

// Candidates as a set of ids, then sorted: the ids of a range of terms come in term order.
const deptCandidates = `SELECT doc AS id FROM depts_search_terms WHERE term >= @start AND term < @start || char(1114111)
  UNION SELECT dept_id FROM depts_tails WHERE tail = lower(@text)`
const postCandidates = `SELECT doc AS id FROM bbs_search_terms WHERE term >= @start AND term < @start || char(1114111)
  UNION SELECT bbs_id FROM bbs_tails WHERE tail = lower(@text)`

/**
 * A short text that is common is answered by the first rows in the answer's order (the newest posts, the lowest
 * store numbers) alone: if this many of them hold the limit, no later row can enter the answer. Only a rarer text goes to the indexes, whose cost follows its matches.
 */
export const recentWindow = 500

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
  const first = stmt(db, `${selectDepts} WHERE dept_id IN (SELECT dept_id FROM depts ORDER BY dept_id LIMIT @window)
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
    const rows = stmt(db, `${selectPosts.replace('FROM bbs p', 'FROM bbs_search s CROSS JOIN bbs p ON p.bbs_id = s.rowid')}
      WHERE bbs_search MATCH @phrase AND ${postMatches} ORDER BY s.rowid DESC LIMIT @limit`).all({ phrase: ftsPhrase(text), text, limit })
    return (rows as PostRow[]).map(toSummary)
  }
  const start = termStart(text)
  if (start === undefined) {
    return (stmt(db, `${selectPosts} WHERE ${postMatches} ORDER BY p.bbs_id DESC LIMIT @limit`).all({ text, limit }) as PostRow[]).map(toSummary)
  }
  const first = stmt(db, `${selectPosts.replace('FROM bbs p', 'FROM (SELECT bbs_id FROM bbs ORDER BY bbs_id DESC LIMIT @window) w CROSS JOIN bbs p ON p.bbs_id = w.bbs_id')}
    WHERE ${postMatches} ORDER BY p.bbs_id DESC LIMIT @limit`).all({ window: recentWindow, text, limit }) as PostRow[]
  if (first.length >= limit) return first.map(toSummary)
  const rows = stmt(db, `${selectPosts.replace('FROM bbs p', `FROM (${postCandidates}) c CROSS JOIN bbs p ON p.bbs_id = c.id`)}
    WHERE ${postMatches} ORDER BY c.id DESC LIMIT @limit`).all({ start, text, limit }) as PostRow[]
  return rows.map(toSummary)
}
