import BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type SelectQueryBuilder,
  type SqliteDatabase,
  type Transaction,
  sql,
} from 'kysely'
import pg from 'pg'
import type { Schema } from './schema.ts'
import { stmt } from './statements.ts'

/** The server's database on either engine; a transaction is one too, so every query function takes both. */
export type Db = Kysely<Schema>

export type Engine = 'sqlite' | 'postgres'

/**
 * An id beyond what a number holds exactly names no row; PostgreSQL would refuse it
 * rather than find nothing. */
export const isStoredId = (id: number): boolean => Number.isSafeInteger(id)

/** Which engine a handle (or a transaction of it) speaks to. */
export function engineOf(db: Kysely<unknown> | Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * Locks the rows a select reads until the transaction ends, on PostgreSQL. SQLite needs no lock: a write
 * transaction there is begun IMMEDIATE and so runs alone.
 */
export function forUpdate<DB, TB extends keyof DB, O>(db: Db) {
  return (query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> =>
    engineOf(db) === 'postgres' ? query.forUpdate() : query
}

// PostgreSQL's answers that a transaction lost a race it may simply run again.
const retryableCodes = new Set(['40001', '40P01'])
const maxTries = 5

/**
 * Runs `work` in one transaction and yields its result; a refusal thrown by it rolls everything back. On
 * PostgreSQL a transaction that loses to a concurrent one (serialization failure, deadlock) is run again.
 */
export async function inTransaction<T>(db: Db, work: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work)
    } catch (err) {
      const code = (err as { code?: unknown }).code
      if (attempt >= maxTries || typeof code !== 'string' || !retryableCodes.has(code)) throw err
    }
  }
}

// A commit waits for the disk far longer than a work runs: a batch as large as a full set of connections sends at
// once pays it once; beyond that the first work would wait too long for the rest.
const batchLimit = 48

/** A work waiting for its turn in a shared transaction, and how to answer its caller. */
interface Waiting<A, T> {
  arg: A
  resolve: (value: T) => void
  reject: (err: unknown) => void
}

/**
 * `work` in a transaction, as inTransaction runs it, with one change on SQLite: works that arrive together run in
 * one transaction, one after another, each in a savepoint of its own, with one commit for a few. A commit waits for
 * the disk; one for many keeps each work's result after its own commit (none is answered before its rows are on
 * disk) and pays the wait once. Each work sees the ones before it, as in transactions of their own one after the
 * other; one that throws takes back only its own rows; a commit that fails fails them all. PostgreSQL runs each in
 * its own transaction.
 */
export function sharedCommits<A, T>(work: (trx: Transaction<Schema>, arg: A) => Promise<T>) {
  // each database its own queue: a work runs only in the database it was given
  const queues = new WeakMap<Db, Waiting<A, T>[]>()

  async function runAll(db: Db, waiting: Waiting<A, T>[]): Promise<void> {
    while (waiting.length > 0) {
      let batch: Waiting<A, T>[] | undefined
      const settle: (() => void)[] = []
      try {
        await db.transaction().execute(async (trx) => {
          const held = heldRunners.get(db)
          if (held) directRunners.set(trx, held)
          // those that came while the connection was busy join too, up to the limit; the rest run next
          batch = waiting.splice(0, batchLimit)
          for (const one of batch) {
            await plain(trx, 'savepoint one_of_many')
            try {
              const value = await work(trx, one.arg)
              await plain(trx, 'release one_of_many')
              settle.push(() => one.resolve(value))
            } catch (err) {
              await plain(trx, 'rollback to one_of_many')
              await plain(trx, 'release one_of_many')
              settle.push(() => one.reject(err))
            }
          }
        })
        for (const done of settle) done()
      } catch (err) {
        for (const one of batch ?? waiting.splice(0, batchLimit)) one.reject(err)
      }
    }
    queues.delete(db)
  }

  return (db: Db, arg: A): Promise<T> => {
    if (engineOf(db) === 'postgres' || db.isTransaction) return inTransaction(db, (trx) => work(trx, arg))
    return new Promise<T>((resolve, reject) => {
      const running = queues.get(db)
      if (running) {
        running.push({ arg, resolve, reject })
        return
      }
      const waiting = [{ arg, resolve, reject }]
      queues.set(db, waiting)
      // after the queries already handed out have run: the requests they serve may bring works of their own
      setImmediate(() => void runAll(db, waiting))
    })
  }
}

/**
 * SQLite through Kysely with two changes: statements come from the server's cache (compiling a short query costs
 * more than running it), and transactions begin IMMEDIATE, so that one that reads before it writes never meets
 * another writer half way (another process on the same file waits its turn on busy_timeout instead of failing).
 * It also counts the statements that may write, as they are run.
 */
class CachingSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase
  readonly writes: { count: number }

  constructor(raw: BetterSqlite3.Database) {
    const writes = { count: 0 }
    const database: SqliteDatabase = {
      close: () => raw.close(),
      prepare: (sql: string) => {
        const statement = stmt(raw, sql)
        // prepared right before it runs, in the same turn
        if (!statement.readonly) writes.count += 1
        return statement
      },
      get inTransaction() {
        return raw.inTransaction
      },
    }
    super({ database })
    this.#database = database
    this.writes = writes
  }

  #driver: ImmediateSqliteDriver | undefined

  override createDriver(): Driver {
    this.#driver = new ImmediateSqliteDriver({ database: this.#database })
    return this.#driver
  }

  runIfFree(text: string, parameters: readonly unknown[]): unknown[] | undefined {
    return this.#driver?.free ? runOn(this.#database, text, parameters) : undefined
  }

  runHeld(text: string, parameters: readonly unknown[]): unknown[] {
    return runOn(this.#database, text, parameters)
  }
}

/**
 * Hands the one connection to one query or transaction at a time, in the order they asked. Kysely's own lock wakes
 * every waiter at each release and all but one go back to sleep, which under many concurrent requests cost more
 * than the queries themselves.
 */
class TurnLock {
  #held = false
  readonly #waiting: (() => void)[] = []

  get free(): boolean {
    return !this.#held
  }

  take(): Promise<void> | undefined {
    if (!this.#held) {
      this.#held = true
      return undefined
    }
    return new Promise((resolve) => this.#waiting.push(resolve))
  }

  give(): void {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#held = false
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  #connection: DatabaseConnection | undefined
  readonly #turns = new TurnLock()

  override async init(): Promise<void> {
    await super.init()
    // the driver's one connection, taken once through its own lock; turns are handed out by ours from then on
    this.#connection = await super.acquireConnection()
    await super.releaseConnection()
  }

  /** Whether the connection is open and neither lent out nor asked for. */
  get free(): boolean {
    return this.#connection !== undefined && this.#turns.free
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const wait = this.#turns.take()
    if (wait) await wait
    return this.#connection!
  }

  override async releaseConnection(): Promise<void> {
    this.#turns.give()
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

const sqliteWrites = new WeakMap<Db, { count: number }>()

/**
 * How many statements that may write this SQLite handle has run through the query builder; undefined on PostgreSQL.
 * While it stands still, nothing this connection holds in memory about the database can have gone stale by its
 * own writes, and that is known without a query.
 */
export function sqliteWriteCount(db: Db): number | undefined {
  return sqliteWrites.get(db)?.count
}

/** Opens the SQLite file (or a throw-away database for ':memory:') with the server's settings. */
export function openSqlite(file: string): { db: Db; raw: BetterSqlite3.Database } {
  const raw = new BetterSqlite3(file)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  // Tests and operators may write to the file from another process (e.g. revoking sessions).
  raw.pragma('busy_timeout = 5000')
  raw.pragma('foreign_keys = ON')
  const dialect = new CachingSqliteDialect(raw)
  const db = new Kysely<Schema>({ dialect })
  sqliteWrites.set(db, dialect.writes)
  directRunners.set(db, (text, parameters) => dialect.runIfFree(text, parameters))
  heldRunners.set(db, (text, parameters) => dialect.runHeld(text, parameters))
  return { db, raw }
}

// BIGINT (every integer column) and NUMERIC (what SUM and AVG of them yield) arrive as text by default: the
// server's values (ids, ms instants, fen) all fit a double exactly, so they are read as numbers like SQLite's.
const int8 = 20
const numeric = 1700
const typeParsers = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8 || oid === numeric) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

export interface PostgresOptions {
  url: string
  /** connections this instance keeps at most */
  poolSize: number
}

export function openPostgres(options: PostgresOptions): { db: Db; pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: options.url, max: options.poolSize, types: typeParsers })
  // An idle connection the server drops (a restart of PostgreSQL) must not take the process with it.
  pool.on('error', (err) => console.error(`database connection lost: ${err.message}`))
  return { db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), pool }
}

const maxShapes = 2_000

/** One prepared query per shape of a query whose shape follows a choice (a filter given or not, an order). */
export function preparedShapes<A extends unknown[], R>(
  build: (shape: string) => (db: Db, ...args: A) => Compilable<R>,
) {
  const made = new Map<string, (db: Db, ...args: A) => Promise<R[]>>()
  return (shape: string): ((db: Db, ...args: A) => Promise<R[]>) => {
    let query = made.get(shape)
    if (!query) {
      query = preparedQuery(build(shape))
      // shapes come from fixed choices; the bound only keeps a mistake from growing the map without end
      if (made.size < maxShapes) made.set(shape, query)
    }
    return query
  }
}

/** What a query of the builder turns into before it runs. */
interface Compilable<R> {
  compile(): CompiledQuery<R>
}

/**
 * Runs a statement on SQLite at once where the connection is known to be the caller's: `db` is a transaction that
 * holds it, or the connection is free (no transaction open, none waiting). Yields undefined where the statement must
 * wait its turn through the query builder, whose layers cost more than a short statement takes to run.
 */
type DirectRunner = (text: string, parameters: readonly unknown[]) => unknown[] | undefined
const directRunners = new WeakMap<Db, DirectRunner>()
// the same for a transaction of the handle, which holds the connection from its start to its end
const heldRunners = new WeakMap<Db, DirectRunner>()

function runOn(database: SqliteDatabase, text: string, parameters: readonly unknown[]): unknown[] {
  const statement = database.prepare(text)
  if (statement.reader) return statement.all(parameters) as unknown[]
  statement.run(parameters)
  return []
}

/** A statement of fixed text that yields no rows (a savepoint), run at once where it may be. */
async function plain(db: Db, text: string): Promise<void> {
  if (!directRunners.get(db)?.(text, [])) await sql.raw(text).execute(db)
}

/**
 * A query of fixed shape built and compiled once per engine, then run with each call's values. Building and
 * compiling a query costs more than SQLite takes to run a short one; a hot read whose text never changes is
 * written with the builder all the same and pays that once. The values must reach the query as they are (no
 * branch on them): each is found in the compiled parameters by a stand-in passed on the first build. A query
 * whose shape depends on a choice is one prepared query per choice.
 */
export function preparedQuery<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const compiled = new Map<Engine, { sql: string; parameters: readonly unknown[]; places: number[] }>()
  return async (db: Db, ...args: A): Promise<R[]> => {
    const engine = engineOf(db)
    let kept = compiled.get(engine)
    if (!kept) {
      const standIns = args.map((_, i) => ({ standIn: i }))
      const query = build(db, ...(standIns as unknown as A)).compile()
      const places = query.parameters.map((p) => standIns.indexOf(p as { standIn: number }))
      if (!args.every((_, i) => places.includes(i)))
        throw new Error('a prepared query must use each of its values as it is')
      kept = { sql: query.sql, parameters: query.parameters, places }
      compiled.set(engine, kept)
    }
    const parameters = kept.parameters.map((p, i) => (kept.places[i] >= 0 ? args[kept.places[i]] : p))
    const rows = directRunners.get(db)?.(kept.sql, parameters)
    if (rows) return rows as R[]
    return (await db.executeQuery<R>(CompiledQuery.raw(kept.sql, parameters))).rows
  }
}
