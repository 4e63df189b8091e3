import { sql } from 'kysely'
import { engineOf, inTransaction, type Db } from './engine.ts'

// SQLite only: new posts go into the search index (the trigram table and the tails) here, in batches, rather than
// one by one within each insert. Until then search reads them from the table. PostgreSQL's indexes follow the
// table by themselves.

/** How many posts one transaction indexes at most, so that a backlog never holds the database for long. */
export const postsPerIndexing = 500

/** The highest post id the index holds every post up to. */
export const indexedTo = sql`(SELECT indexed_to FROM bbs_search_indexed)`

/** Whether any post waits for the index. */
async function anyPending(db: Db): Promise<boolean> {
  const { rows } = await sql<{
    pending: number
  }>`SELECT EXISTS (SELECT 1 FROM bbs WHERE bbs_id > ${indexedTo}) AS pending`.execute(db)
  return rows[0].pending === 1
}

/**
 * Indexes the posts above the last indexed id, up to `batch` of them, in one transaction, and yields how many. The
 * bound is read inside that transaction, which on SQLite runs alone: another instance on the same file that
 * indexes meanwhile has moved it first, so no post is indexed twice.
 */
export async function indexNewPosts(db: Db, batch = postsPerIndexing): Promise<number> {
  if (engineOf(db) !== 'sqlite' || !(await anyPending(db))) return 0
  return inTransaction(db, async (trx) => {
    const { rows } = await sql<{ from: number; to: number | null; n: number }>`
      SELECT ${indexedTo} AS "from", max(bbs_id) AS "to", count(*) AS n
        FROM (SELECT bbs_id FROM bbs WHERE bbs_id > ${indexedTo} ORDER BY bbs_id LIMIT ${batch})`.execute(trx)
    const { from, to, n } = rows[0]
    if (to === null) return 0
    await sql`INSERT INTO bbs_search (rowid, title, content)
      SELECT bbs_id, title, content FROM bbs WHERE bbs_id > ${from} AND bbs_id <= ${to}`.execute(trx)
    // each post's last two characters, the last one and the one before it, of title and text (the tails table)
    await sql`INSERT OR IGNORE INTO bbs_tails (tail, bbs_id)
      SELECT tail, bbs_id FROM (
        SELECT substr(lower(title), -2) AS tail, bbs_id FROM bbs WHERE bbs_id > ${from} AND bbs_id <= ${to}
        UNION ALL SELECT substr(lower(title), -1), bbs_id FROM bbs WHERE bbs_id > ${from} AND bbs_id <= ${to}
        UNION ALL SELECT substr(lower(title), -2, 1), bbs_id FROM bbs WHERE bbs_id > ${from} AND bbs_id <= ${to}
        UNION ALL SELECT substr(lower(content), -2), bbs_id FROM bbs WHERE bbs_id > ${from} AND bbs_id <= ${to}
        UNION ALL SELECT substr(lower(content), -1), bbs_id FROM bbs WHERE bbs_id > ${from} AND bbs_id <= ${to}
        UNION ALL SELECT substr(lower(content), -2, 1), bbs_id FROM bbs WHERE bbs_id > ${from} AND bbs_id <= ${to}
      ) WHERE tail <> ''`.execute(trx)
    await sql`UPDATE bbs_search_indexed SET indexed_to = ${to}`.execute(trx)
    return n
  })
}
