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
// which also hold whole names shorter than a trigram).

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

// Candidates as a set of ids, walked newest first; the ids of the term range come in term order and are few.
const deptCandidates = `SELECT doc AS id FROM depts_search_terms WHERE term >= @start AND term < @start || char(1114111)
  UNION SELECT dept_id FROM depts_tails WHERE tail = lower(@text)`
const postCandidates = `SELECT doc AS id FROM bbs_search_terms WHERE term >= @start AND term < @start || char(1114111)
  UNION SELECT bbs_id FROM bbs_tails WHERE tail = lower(@text)`

export function searchDepts(db: Database, text: string, limit: number): DeptRecord[] {
  const matches = 'instr(lower(dept_name), lower(@text)) > 0'
  const start = usesTrigramIndex(text) ? undefined : termStart(text)
  const rows = usesTrigramIndex(text)
    ? stmt(db, `${selectDepts} WHERE dept_id IN (SELECT rowid FROM depts_search WHERE depts_search MATCH @phrase)
        AND ${matches} ORDER BY dept_id LIMIT @limit`).all({ phrase: ftsPhrase(text), text, limit })
    : start !== undefined
      ? stmt(db, `${selectDepts} WHERE dept_id IN (${deptCandidates}) AND ${matches} ORDER BY dept_id LIMIT @limit`).all({ start, text, limit })
      : stmt(db, `${selectDepts} WHERE ${matches} ORDER BY dept_id LIMIT @limit`).all({ text, limit })
  return (rows as DeptRow[]).map(toDeptRecord)
}

const postMatches = '(instr(lower(p.title), lower(@text)) > 0 OR instr(lower(p.content), lower(@text)) > 0)'

export function searchPosts(db: Database, text: string, limit: number): PostSummary[] {
  // The index is walked newest first and the walk stops at the limit; CROSS JOIN keeps it the outer loop.
  const start = usesTrigramIndex(text) ? undefined : termStart(text)
  const rows = usesTrigramIndex(text)
    ? stmt(db, `${selectPosts.replace('FROM bbs p', 'FROM bbs_search s CROSS JOIN bbs p ON p.bbs_id = s.rowid')}
        WHERE bbs_search MATCH @phrase AND ${postMatches} ORDER BY s.rowid DESC LIMIT @limit`).all({ phrase: ftsPhrase(text), text, limit })
    : start !== undefined
      ? stmt(db, `${selectPosts.replace('FROM bbs p', `FROM (${postCandidates}) c CROSS JOIN bbs p ON p.bbs_id = c.id`)}
          WHERE ${postMatches} ORDER BY c.id DESC LIMIT @limit`).all({ start, text, limit })
      : stmt(db, `${selectPosts} WHERE ${postMatches} ORDER BY p.bbs_id DESC LIMIT @limit`).all({ text, limit })
  return (rows as PostRow[]).map(toSummary)
}
