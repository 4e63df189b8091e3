import type { Database } from 'better-sqlite3'
import { selectPosts, toSummary, type PostRow, type PostSummary } from './bbs.ts'
import { selectDepts, toDeptRecord, type DeptRecord, type DeptRow } from './catalogue.ts'
import { stmt } from './statements.ts'

// The rule is literal: a store or post matches when its name, title or text holds the search text letter for
// letter, A-Z in either case ("%" and "_" are plain characters). The trigram indexes find the candidates for a
// text of three characters or more; instr() over lower() then applies the rule itself, as the index folds the
// case of more letters than A-Z. Shorter texts have no trigram and are looked for row by row.

/** The trigram tokenizer counts characters (code points), not UTF-16 units. */
export const usesTrigramIndex = (text: string): boolean => [...text].length >= 3

/** The text as one FTS5 phrase: quoted, with its quotes doubled, so that no character of it is query syntax. */
export const ftsPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`

export function searchDepts(db: Database, text: string, limit: number): DeptRecord[] {
  const rows = usesTrigramIndex(text)
    ? stmt(db, `${selectDepts} WHERE dept_id IN (SELECT rowid FROM depts_search WHERE depts_search MATCH @phrase)
        AND instr(lower(dept_name), lower(@text)) > 0 ORDER BY dept_id LIMIT @limit`).all({ phrase: ftsPhrase(text), text, limit })
    : stmt(db, `${selectDepts} WHERE instr(lower(dept_name), lower(@text)) > 0 ORDER BY dept_id LIMIT @limit`).all({ text, limit })
  return (rows as DeptRow[]).map(toDeptRecord)
}

const postMatches = '(instr(lower(p.title), lower(@text)) > 0 OR instr(lower(p.content), lower(@text)) > 0)'

export function searchPosts(db: Database, text: string, limit: number): PostSummary[] {
  // The index is walked newest first and the walk stops at the limit; CROSS JOIN keeps it the outer loop.
  const rows = usesTrigramIndex(text)
    ? stmt(db, `${selectPosts.replace('FROM bbs p', 'FROM bbs_search s CROSS JOIN bbs p ON p.bbs_id = s.rowid')}
        WHERE bbs_search MATCH @phrase AND ${postMatches} ORDER BY s.rowid DESC LIMIT @limit`).all({ phrase: ftsPhrase(text), text, limit })
    : stmt(db, `${selectPosts} WHERE ${postMatches} ORDER BY p.bbs_id DESC LIMIT @limit`).all({ text, limit })
  return (rows as PostRow[]).map(toSummary)
}
