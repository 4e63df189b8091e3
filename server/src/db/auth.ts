import { sql, type Selectable } from 'kysely'
import { engineOf, preparedQuery, type Db } from './engine.ts'
import type { SmsCodesTable } from './schema.ts'

// Tokens are kept by their SHA-256 digest (see ../auth.ts); revoking a session is deleting its row.

export async function insertToken(db: Db, tokenDigest: string, userId: number, expiresAt: number): Promise<void> {
  await db.insertInto('tokens').values({ token: tokenDigest, user_id: userId, expires_at: expiresAt }).execute()
}

/** A live session as a signed-in request finds it, read once for the whole request. */
export interface SessionRow {
  userId: number
  /** grows with every change of what the user's own replies show */
  dataVersion: number
  /** the catalogue's version as of the same read (the order list shows car and store names) */
  catalogueVersion: number
}

// asked on every signed-in request: the token, its user and the two versions in one statement; the user's other
// columns only where a reply shows them (reading them all took twice as long)
const sessionRow = preparedQuery((db: Db, tokenDigest: string) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.user_id', 't.user_id')
    .innerJoin('catalogue_version as v', (join) => join.onTrue())
    .select(['u.user_id', 't.expires_at', 'u.data_version', 'v.version as catalogue_version'])
    .where('t.token', '=', tokenDigest),
)

/** The session of a live token; an expired token is removed on the way. */
export async function sessionOfToken(db: Db, tokenDigest: string, now: number): Promise<SessionRow | undefined> {
  const [row] = await sessionRow(db, tokenDigest)
  if (!row) return undefined
  if (row.expires_at <= now) {
    await deleteToken(db, tokenDigest)
    return undefined
  }
  return { userId: row.user_id, dataVersion: row.data_version, catalogueVersion: row.catalogue_version }
}

export async function deleteToken(db: Db, tokenDigest: string): Promise<void> {
  await db.deleteFrom('tokens').where('token', '=', tokenDigest).execute()
}

/**
 * Ends all but the `keep` newest sessions of a user, the one just issued always among them. Newest is latest to
 * expire: PostgreSQL keeps no insertion order to go by, and sessions are issued for the same TOKEN_DAYS (after
 * that setting is lowered, the older long ones are kept before the newer short ones).
 */
export async function keepNewestTokens(db: Db, userId: number, keep: number, issuedDigest: string): Promise<void> {
  // counting the user's rows is a fraction of the delete's cost, and most logins are within the limit
  const { n } = await db
    .selectFrom('tokens')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  if (Number(n) <= keep) return
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('token', '<>', issuedDigest)
    .where('token', 'not in', (eb) =>
      eb
        .selectFrom('tokens')
        .select('token')
        .where('user_id', '=', userId)
        .where('token', '<>', issuedDigest)
        .orderBy('expires_at', 'desc')
        .orderBy('token')
        .limit(keep - 1),
    )
    .execute()
}

/** Rows one statement of a sweep deletes at most, so that no statement holds the database for long. */
export const expiredAtOnce = 1000

/**
 * The sweeps of expired rows, one batch a call, found by the expiry's index; each yields how many it deleted. On
 * PostgreSQL they take only rows no one else holds, so a sweep never waits on a login, a reset or another sweep and
 * can never be one side of a deadlock; what it skips goes with a later one.
 */
export async function deleteExpiredTokens(db: Db, now: number, limit = expiredAtOnce): Promise<number> {
  const result = await db
    .deleteFrom('tokens')
    .where('token', 'in', (eb) =>
      eb
        .selectFrom('tokens')
        .select('token')
        .where('expires_at', '<=', now)
        .limit(limit)
        .$if(engineOf(db) === 'postgres', (q) => q.forUpdate().skipLocked()),
    )
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Codes (and reset tickets) that expired before the instant given. */
export async function purgeOldSmsCodes(db: Db, before: number, limit = expiredAtOnce): Promise<number> {
  const result = await db
    .deleteFrom('sms_codes')
    .where('uuid', 'in', (eb) =>
      eb
        .selectFrom('sms_codes')
        .select('uuid')
        .where('expires_at', '<', before)
        .limit(limit)
        .$if(engineOf(db) === 'postgres', (q) => q.forUpdate().skipLocked()),
    )
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

export type SmsCodeRow = Selectable<SmsCodesTable>

export async function insertSmsCode(db: Db, row: Omit<SmsCodeRow, 'wrong_tries' | 'used'>): Promise<void> {
  await db.insertInto('sms_codes').values(row).execute()
}

export async function deleteSmsCode(db: Db, uuid: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('uuid', '=', uuid).execute()
}

/**
 * Makes the sends of one number and purpose wait for each other until the transaction ends, so that two asking at
 * once cannot both find the minute free. SQLite's write transactions run one at a time already; PostgreSQL has no
 * row to lock before the first code, so it takes a lock on the pair's name.
 */
export async function lockSmsSends(trx: Db, phone: string, purpose: string): Promise<void> {
  if (engineOf(trx) === 'sqlite') return
  await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`sms:${purpose}:${phone}`}, 0))`.execute(trx)
}

export async function lastSmsCodeSentAt(db: Db, phone: string, purpose: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .executeTakeFirst()
  return row?.at ?? undefined
}

export async function findSmsCode(db: Db, uuid: string): Promise<SmsCodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('uuid', '=', uuid).executeTakeFirst()
}

// The writes below hold only while the code is still live when they run, not merely when it was read: of
// requests racing on one code, one uses it, and no more wrong tries count than kill it.

/** Uses up a live code (one with fewer wrong tries than given, when given); false when it was used or killed meanwhile. */
export async function useSmsCode(db: Db, uuid: string, maxWrongTries?: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('uuid', '=', uuid)
    .where('used', '=', 0)
    .$if(maxWrongTries !== undefined, (q) => q.where('wrong_tries', '<', maxWrongTries!))
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Counts a wrong try on a live code and yields the new count; undefined when it was used or killed meanwhile. */
export async function addSmsWrongTry(db: Db, uuid: string, maxWrongTries: number): Promise<number | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('uuid', '=', uuid)
    .where('used', '=', 0)
    .where('wrong_tries', '<', maxWrongTries)
    .returning('wrong_tries')
    .executeTakeFirst()
  return row?.wrong_tries
}
