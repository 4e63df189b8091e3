// What the load script reads and writes in the server's database straight, on either engine: SQL written once
// with "?" for its values, a transaction, and the end.
import Database from 'better-sqlite3'
import pg from 'pg'

/** `where` is a postgres:// address or the SQLite file. */
export async function openRows(where) {
  if (where.startsWith('postgres://')) {
    const client = new pg.Client(where)
    await client.connect()
    const numbered = (text) => {
      let n = 0
      return text.replace(/\?/g, () => `$${++n}`)
    }
    return {
      all: async (text, ...values) => (await client.query(numbered(text), values)).rows.map(numbersOf),
      run: async (text, ...values) => {
        await client.query(numbered(text), values)
      },
      transaction: async (work) => {
        await client.query('BEGIN')
        try {
          await work()
          await client.query('COMMIT')
        } catch (err) {
          await client.query('ROLLBACK')
          throw err
        }
      },
      close: () => client.end(),
    }
  }
  const db = new Database(where)
  db.pragma('busy_timeout = 5000')
  return {
    all: async (text, ...values) => db.prepare(text).all(...values),
    run: async (text, ...values) => {
      db.prepare(text).run(...values)
    },
    transaction: async (work) => {
      db.exec('BEGIN IMMEDIATE')
      try {
        await work()
        db.exec('COMMIT')
      } catch (err) {
        db.exec('ROLLBACK')
        throw err
      }
    },
    close: async () => db.close(),
  }
}

// PostgreSQL's BIGINT and COUNT arrive as text
function numbersOf(row) {
  const out = {}
  for (const [k, v] of Object.entries(row))
    out[k] = typeof v === 'string' && /^-?\d+$/.test(v) && k !== 'phone' && k !== 'code' ? Number(v) : v
  return out
}
